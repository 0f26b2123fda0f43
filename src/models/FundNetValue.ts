import { fundNetValue } from '../protocol/records';
import { recordReader, type Kept } from './read';

/** One net value point of a fund. */
export type FundNetValue = Kept<typeof fundNetValue, 'code'>;
export const FundNetValue = recordReader(fundNetValue, ['code']);
