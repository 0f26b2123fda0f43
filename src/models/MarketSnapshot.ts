import { marketSnapshot } from '../protocol/records';
import { recordReader, type Kept } from './read';

/** The quote of one stock, index or fund; `close` the latest price, `change` against `prevClose`. */
export type MarketSnapshot = Kept<typeof marketSnapshot, 'name' | 'type' | 'exchange' | 'volume' | 'amount'>;
export const MarketSnapshot = recordReader(marketSnapshot, ['name', 'type', 'exchange', 'volume', 'amount']);
