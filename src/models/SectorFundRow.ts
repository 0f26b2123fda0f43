import { sectorFundRow } from '../protocol/records';
import { recordReader, type Kept } from './read';

/** One fund that holds stocks of a hot sector; named by its `code` when the service gives no name. */
export type SectorFundRow = Kept<typeof sectorFundRow>;
export const SectorFundRow = recordReader(sectorFundRow);
