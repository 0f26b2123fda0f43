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
  ) {}

  static fromJson(json: JsonObject): AppVersion {
    const version = readText(json, 'version');
    const versionCode = readInteger(json, 'versionCode');
    const downloadUrl = readText(json, 'downloadUrl');
    const forceUpdate = readInteger(json, 'forceUpdate');
    const changelog = readText(json, 'changelog');
    readText(json, 'platform');
    return new AppVersion(version, versionCode, downloadUrl, forceUpdate, changelog);
  }
}
