import { readFileSync } from 'node:fs';

/** `AppVersion` */
export interface Release {
  platform: string;
  version: string;
  versionCode: number;
  downloadUrl: string;
  forceUpdate: number;
  changelog: string;
  /** SHA-256 of the package in lower-case hexadecimal; the app refuses a package that does not match. */
  sha256?: string;
}

/** The platform of the browser build. */
const WEB = 'web';

const loopbackHosts = /^(localhost|127(?:\.\d{1,3}){3}|\[::1\])$/;

/** The app downloads packages over https only, or plain http from this machine during development. */
function isPackageAddress(text: string): boolean {
  if (!URL.canParse(text)) return false;
  const url = new URL(text);
  return url.protocol === 'https:' || (url.protocol === 'http:' && loopbackHosts.test(url.hostname));
}

function fail(index: number, problem: string): never {
  throw new Error(`RELEASES entry ${index}: ${problem}`);
}

function readRelease(value: unknown, index: number): Release {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) fail(index, 'must be an object');
  const entry = value as Record<string, unknown>;
  const textOf = (key: string, fallback?: string): string => {
    const v = entry[key] ?? fallback;
    if (typeof v !== 'string') fail(index, `"${key}" must be a text`);
    return v;
  };
  const versionCode = entry.versionCode;
  if (typeof versionCode !== 'number' || !Number.isInteger(versionCode) || versionCode < 0)
    fail(index, '"versionCode" must be a whole number');
  const forceUpdate = entry.forceUpdate ?? 0;
  if (forceUpdate !== 0 && forceUpdate !== 1) fail(index, '"forceUpdate" must be 0 or 1');
  const platform = textOf('platform', 'android');
  // A web build is fetched by its service worker; a package address there would be offered to browsers.
  const downloadUrl = textOf('downloadUrl', platform === WEB ? '' : undefined);
  if (platform === WEB && downloadUrl !== '') fail(index, 'a "web" release has no "downloadUrl"');
  if (platform !== WEB && !isPackageAddress(downloadUrl))
    fail(index, '"downloadUrl" must be a full https address (http only on this machine)');
  const sha256 = entry.sha256;
  if (sha256 !== undefined && (typeof sha256 !== 'string' || !/^[0-9a-fA-F]{64}$/.test(sha256)))
    fail(index, '"sha256" must be 64 hexadecimal digits');
  return {
    platform,
    version: textOf('version'),
    versionCode,
    downloadUrl,
    forceUpdate,
    changelog: textOf('changelog', ''),
    ...(sha256 === undefined ? {} : { sha256: sha256.toLowerCase() }),
  };
}

/** The release table: a JSON array of releases; no file means no release is offered. */
export function loadReleases(path: string): Release[] {
  if (path === '') return [];
  const parsed: unknown = JSON.parse(readFileSync(path, 'utf8'));
  if (!Array.isArray(parsed)) throw new Error('RELEASES must hold a JSON array');
  return parsed.map(readRelease);
}

export function latestRelease(releases: readonly Release[], platform: string): Release | null {
  let latest: Release | null = null;
  for (const r of releases)
    if (r.platform === platform && (latest === null || r.versionCode > latest.versionCode)) latest = r;
  return latest;
}

/** The origins packages are downloaded from, which the page must be allowed to fetch from. */
export function packageOrigins(releases: readonly Release[]): string[] {
  return releases.filter((release) => release.downloadUrl !== '').map((release) => new URL(release.downloadUrl).origin);
}
