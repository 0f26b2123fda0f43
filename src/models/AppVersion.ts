import type { JsonObject } from './json';
import { readInteger, readText } from './read';

/** The latest release of the application, as the version query gives it. */
export class AppVersion {
  constructor(
    /** The version name shown to the user. */
    readonly version: string,
    /** The build number of that version. */
    readonly versionCode: number,
    readonly downloadUrl: string,
    /** 1: the update is forced; any other value: it is not. */
    readonly forceUpdate: number,
    /** The release notes shown in the prompt. */
    readonly changelog: string,
    /** The package's SHA-256 in hexadecimal, or "" when the release gives none; the package must match it. */
    readonly sha256 = '',
  ) {}

  static fromJson(json: JsonObject): AppVersion {
    const version = readText(json, 'version');
    const versionCode = readInteger(json, 'versionCode');
    const downloadUrl = readText(json, 'downloadUrl');
    const forceUpdate = readInteger(json, 'forceUpdate');
    const changelog = readText(json, 'changelog');
    const sha256 = readText(json, 'sha256').toLowerCase();
    readText(json, 'platform');
    return new AppVersion(version, versionCode, downloadUrl, forceUpdate, changelog, sha256);
  }
}
