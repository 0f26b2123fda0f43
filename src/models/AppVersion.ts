import { appVersion } from '../protocol/records';
import { recordReader, type Kept } from './read';

/** The latest release of the application, as the version query gives it. */
export type AppVersion = Kept<typeof appVersion, 'platform'>;
export const AppVersion = recordReader(appVersion, ['platform']);
