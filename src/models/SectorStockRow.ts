import { sectorStockRow } from '../protocol/records';
import { recordReader, type Kept } from './read';

/** One stock of a hot sector; named by its `symbol` when the service gives no name. */
export type SectorStockRow = Kept<typeof sectorStockRow>;
export const SectorStockRow = recordReader(sectorStockRow);
