import { holdingTrade } from '../protocol/records';
import { recordReader, type Kept } from './read';

/** One buy ("buy") or sell ("sell") of a holding. */
export type HoldingTrade = Kept<typeof holdingTrade, 'symbol'>;
export const HoldingTrade = recordReader(holdingTrade, ['symbol']);
