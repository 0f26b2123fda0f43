import { fundHoldings } from '../protocol/records';
import { recordReader, type Kept } from './read';

/** One security that a fund holds, from its latest report; `holdRatio` per cent of its net assets. */
export type FundHoldings = Kept<typeof fundHoldings, 'code'>;
export const FundHoldings = recordReader(fundHoldings, ['code']);
