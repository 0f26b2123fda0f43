import type { JsonObject } from '../protocol/json';
import { appVersion } from '../protocol/records';
import { keep, readRecord, type Kept } from './read';

/** The latest release of the application, as the version query gives it; `sha256` in lower case. */
export type AppVersion = Kept<typeof appVersion, 'platform'>;

export const AppVersion = {
  fromJson(json: JsonObject): AppVersion {
    const release = readRecord(appVersion, json);
    return keep<typeof appVersion, 'platform'>({ ...release, sha256: release.sha256.toLowerCase() }, ['platform']);
  },
};
