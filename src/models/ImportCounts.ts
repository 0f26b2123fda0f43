import { importCounts } from '../protocol/records';
import { recordReader, type Kept } from './read';

/** What an import adds or changes, per kind. */
export type ImportCounts = Kept<typeof importCounts>;
export const ImportCounts = recordReader(importCounts);
