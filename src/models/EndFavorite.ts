import { endFavorite } from '../protocol/records';
import { recordReader, type Kept } from './read';

/** One watch-list entry with its latest quote; `type` "fund" for a fund, any other text a stock. */
export type EndFavorite = Kept<typeof endFavorite, 'id' | 'date' | 'prevClose'>;
export const EndFavorite = recordReader(endFavorite, ['id', 'date', 'prevClose']);
