import { checkServiceOrigin } from '../config/settings';
import { errorText, AppException } from '../models/errors';
import { apkInstaller, InstallerRefusal } from '../platform/apkInstaller';
import { downloadClient, DownloadFailure } from '../platform/downloadClient';

export interface UpdateCallbacks {
  /** Whole per cent received, 0 to 100; not called while the total is unknown. */
  onProgress(percent: number): void;
  onError(message: string): void;
  onDone(): void;
}

const PACKAGE_FILE_NAME = 'pelquora_update.apk';
const SEND_TIMEOUT_MS = 300_000;
const RECEIVE_TIMEOUT_MS = 1_800_000;
const INSTALL_REFUSED = '安装失败，请检查"安装未知应用"权限';

/** Downloads the installation package and hands it to the package installer; one download at a time. */
export class ApkUpdater {
  private static _instance: ApkUpdater | null = null;

  static get instance(): ApkUpdater {
    ApkUpdater._instance ??= new ApkUpdater();
    return ApkUpdater._instance;
  }

  private _downloading = false;

  private constructor() {}

  /** Reports through the callbacks and never fails; a call while a download runs returns at once, silently. */
  async downloadAndInstall(
    url: string,
    sha256: string,
    { onProgress, onError, onDone }: UpdateCallbacks,
  ): Promise<void> {
    if (this._downloading) return;
    this._downloading = true;
    try {
      const refusal = refusalOf(url);
      if (refusal !== null) {
        onError(refusal);
        return;
      }
      const directory = await downloadClient.packageDirectory();
      if (directory === null) {
        onError('无法访问存储目录');
        return;
      }
      const path = `${directory}/${PACKAGE_FILE_NAME}`;
      if (await downloadClient.exists(path)) await downloadClient.remove(path);
      await downloadClient.download(url, path, {
        sendTimeoutMs: SEND_TIMEOUT_MS,
        receiveTimeoutMs: RECEIVE_TIMEOUT_MS,
        onReceive(received, total) {
          const percent = progressPercent(received, total);
          if (percent !== null) onProgress(percent);
        },
      });
      await this.installApk(path, sha256);
      onDone();
    } catch (error) {
      onError(error instanceof DownloadFailure ? _mapDownloadError(error) : `下载失败：${errorText(error)}`);
    } finally {
      this._downloading = false;
    }
  }

  /** Fails with an "Exception: " failure carrying the installer's message (a package not matching `sha256` too). */
  async installApk(path: string, sha256: string): Promise<void> {
    if (!(await downloadClient.exists(path))) throw new AppException('安装包不存在');
    try {
      await apkInstaller.installApk(path, sha256);
    } catch (error) {
      if (error instanceof InstallerRefusal) throw new AppException(error.message || INSTALL_REFUSED);
      throw error;
    }
  }
}

/** Whole per cent of r bytes of t, cut down; null while the total is unknown (0 or less). */
export function progressPercent(received: number, total: number): number | null {
  if (total <= 0) return null;
  // Integer arithmetic first: 29 / 100 * 100 would give 28.999… and so 28.
  return Math.min(100, Math.floor((received * 100) / total));
}

/** The message shown for a failure of the download client. */
export function _mapDownloadError(failure: DownloadFailure): string {
  switch (failure.kind) {
    case 'connectionTimeout':
    case 'sendTimeout':
    case 'receiveTimeout':
      return '网络超时，请检查网络后重试';
    case 'badResponse':
      return `服务器错误 (${failure.statusCode ?? 0})`;
    case 'cancel':
      return '下载已取消';
    case 'connectionError':
      return '网络连接失败，请检查网络设置';
    case 'badCertificate':
    case 'unknown':
      return `下载失败：${failure.message || '未知错误'}`;
  }
}

/**
 * A package runs as code on the phone, so it comes over HTTPS only: the rule of the service origin, which also
 * lets the service's own origin and a loopback service during development through.
 */
function refusalOf(url: string): string | null {
  let address: URL;
  try {
    address = new URL(url);
  } catch {
    return '已拒绝下载：安装包地址无效';
  }
  try {
    checkServiceOrigin(address.href);
    return null;
  } catch {
    return '已拒绝下载：安装包地址必须使用 HTTPS';
  }
}
