import { Capacitor, CapacitorException, ExceptionCode, registerPlugin } from '@capacitor/core';
import { webDownload } from './downloadClient';

/** The installer's own refusal, with its message when it gave one (else ""). */
export class InstallerRefusal extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'InstallerRefusal';
  }
}

export interface ApkInstaller {
  /**
   * Hands the package file to the system's package installer, which asks the user to install it; with a
   * `sha256` (not ""), only when the file's SHA-256 is that one.
   */
  installApk(filePath: string, sha256: string): Promise<void>;
}

interface ApkInstallerPlugin {
  installApk(options: { filePath: string; sha256?: string }): Promise<void>;
}

/** The installer's refusal of a package whose SHA-256 is not the release's. */
const CHECKSUM_REFUSED = '安装包校验失败，已拒绝安装';

// The native side is our own plugin in android/, registered under the channel's name.
const channel = registerPlugin<ApkInstallerPlugin>('com.pelquora.app/apk_installer');

const nativeInstaller: ApkInstaller = {
  async installApk(filePath, sha256) {
    try {
      // The plugin checks the checksum itself, on the file it then hands over.
      await channel.installApk(sha256 === '' ? { filePath } : { filePath, sha256 });
    } catch (error) {
      // A missing plugin is no answer of the native side; it passes through as it is.
      const fromNative =
        error instanceof CapacitorException &&
        error.code !== ExceptionCode.Unimplemented &&
        error.code !== ExceptionCode.Unavailable;
      throw fromNative ? new InstallerRefusal(error.message) : error;
    }
  },
};

const SAVE_LINK_LIFETIME_MS = 60_000;

// A browser cannot install a package: it saves the file for the user, who installs it on a phone.
const webInstaller: ApkInstaller = {
  async installApk(filePath, sha256) {
    const file = webDownload(filePath);
    if (file === null) throw new InstallerRefusal('');
    if (sha256 !== '' && (await sha256Of(file)) !== sha256) throw new InstallerRefusal(CHECKSUM_REFUSED);
    const link = document.createElement('a');
    link.href = URL.createObjectURL(file);
    link.download = filePath.slice(filePath.lastIndexOf('/') + 1);
    link.click();
    // The browser takes the file over asynchronously; its address goes some time after.
    setTimeout(() => URL.revokeObjectURL(link.href), SAVE_LINK_LIFETIME_MS);
  },
};

async function sha256Of(file: Blob): Promise<string> {
  const digest = new Uint8Array(await crypto.subtle.digest('SHA-256', await file.arrayBuffer()));
  return Array.from(digest, (byte) => byte.toString(16).padStart(2, '0')).join('');
}

export const apkInstaller: ApkInstaller = Capacitor.isNativePlatform() ? nativeInstaller : webInstaller;
