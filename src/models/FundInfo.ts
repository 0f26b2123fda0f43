import { fundInfo } from '../protocol/records';
import { recordReader, type Kept } from './read';

/** The profile of a fund. */
export type FundInfo = Kept<typeof fundInfo, 'status'>;
export const FundInfo = recordReader(fundInfo, ['status']);
