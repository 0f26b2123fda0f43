import { fundRankRow } from '../protocol/records';
import { recordReader, type Kept } from './read';

/** One fund of the gain ranking; named by its `code` when the service gives no name. */
export type FundRankRow = Kept<typeof fundRankRow>;
export const FundRankRow = recordReader(fundRankRow);
