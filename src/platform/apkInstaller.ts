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
  /** Hands the package file to the system's package installer, which asks the user to install it. */
  installApk(filePath: string): Promise<void>;
}

interface ApkInstallerPlugin {
  installApk(options: { filePath: string }): Promise<void>;
}

// The native side is our own plugin in android/, registered under the channel's name.
const channel = registerPlugin<ApkInstallerPlugin>('com.pelquora.app/apk_installer');

const nativeInstaller: ApkInstaller = {
  async installApk(filePath) {
    try {
      await channel.installApk({ filePath });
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
  async installApk(filePath) {
    const file = webDownload(filePath);
    if (file === null) throw new InstallerRefusal('');
    const link = document.createElement('a');
    link.href = URL.createObjectURL(file);
    link.download = filePath.slice(filePath.lastIndexOf('/') + 1);
    link.click();
    // The browser takes the file over asynchronously; its address goes some time after.
    setTimeout(() => URL.revokeObjectURL(link.href), SAVE_LINK_LIFETIME_MS);
  },
};

export const apkInstaller: ApkInstaller = Capacitor.isNativePlatform() ? nativeInstaller : webInstaller;
