import { marketKline } from '../protocol/records';
import { recordReader, type Kept } from './read';

/** One daily candle; `time` in seconds or milliseconds, which the quote page tells apart. */
export type MarketKline = Kept<typeof marketKline, 'symbol' | 'date' | 'timeStr'>;
export const MarketKline = recordReader(marketKline, ['symbol', 'date', 'timeStr']);
