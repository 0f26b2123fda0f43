import { hotSectorRow } from '../protocol/records';
import { recordReader, type Kept } from './read';

/** One hot sector of the day; `stockCount` how many of its stocks rise. */
export type HotSectorRow = Kept<typeof hotSectorRow, 'topSymbol'>;
export const HotSectorRow = recordReader(hotSectorRow, ['topSymbol']);
