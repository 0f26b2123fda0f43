import type { AppVersion } from '../models/AppVersion';
import { getPackageInfo } from '../platform/packageInfo';
import { webAppWorker } from '../platform/webAppWorker';
import { VersionService } from './VersionService';

// The version gate at the start: which release to offer, and a web build taken from the service worker.

const FALLBACK_BUILD_NUMBER = 16;

export interface UpdateOffer {
  version: AppVersion;
  force: boolean;
}

/** The latest release, or null when there is none or the check failed. */
export function latestRelease(): Promise<AppVersion | null> {
  return VersionService.checkLatest().catch(() => null);
}

/** The prompt to show, or null: only a release with a greater build number than the installed one is offered. */
export function updateOffer(latest: AppVersion | null, installedBuild: number): UpdateOffer | null {
  if (latest === null || latest.versionCode <= installedBuild) return null;
  return { version: latest, force: latest.forceUpdate === 1 };
}

/** The installed build number; 16 when the package information cannot be read or is not a whole number. */
export async function installedBuildNumber(): Promise<number> {
  try {
    const text = (await getPackageInfo()).buildNumber.trim();
    return /^[+-]?\d+$/.test(text) ? Number(text) : FALLBACK_BUILD_NUMBER;
  } catch {
    return FALLBACK_BUILD_NUMBER;
  }
}

/** A web release names no package: the browser takes the new build from the service. */
export function isWebBuild(version: AppVersion): boolean {
  return version.downloadUrl === '';
}

/**
 * Has the service worker look for the offered web build; a forced one is taken before the app goes on. True when
 * the page is reloading into it.
 */
export async function takeWebBuild(offer: UpdateOffer): Promise<boolean> {
  if (!offer.force) {
    void webAppWorker.findNewBuild();
    return false;
  }
  return webAppWorker.takeNewBuild();
}
