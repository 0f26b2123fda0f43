import { Capacitor, CapacitorException } from '@capacitor/core';
import { FileTransfer } from '@capacitor/file-transfer';
import { Directory, Filesystem } from '@capacitor/filesystem';

/** The ways a download can fail, as the updater tells them apart. */
export type DownloadFailureKind =
  | 'connectionTimeout'
  | 'sendTimeout'
  | 'receiveTimeout'
  | 'badResponse'
  | 'cancel'
  | 'connectionError'
  | 'badCertificate'
  | 'unknown';

/** A failed download, classified; `statusCode` is the answer's status when the server answered with an error. */
export class DownloadFailure extends Error {
  constructor(
    readonly kind: DownloadFailureKind,
    message: string,
    readonly statusCode: number | null = null,
  ) {
    super(message);
    this.name = 'DownloadFailure';
  }
}

export interface DownloadOptions {
  /** The longest time for getting the request out. */
  sendTimeoutMs: number;
  /** The longest wait for the next piece of the answer. */
  receiveTimeoutMs: number;
  /** Bytes received so far, of a total that is 0 or less when the answer does not tell it. */
  onReceive(received: number, total: number): void;
}

/** GET into a file, and the few file operations around it, in the app's own folder for update packages. */
export interface DownloadClient {
  /** The app's own folder for update packages in its internal storage, or null when it cannot be made. */
  packageDirectory(): Promise<string | null>;
  exists(path: string): Promise<boolean>;
  remove(path: string): Promise<void>;
  /** Writes the answer to a GET of `url` into the file at `path`. No connection time-out of its own. */
  download(url: string, path: string, options: DownloadOptions): Promise<void>;
}

const PACKAGE_TYPE = 'application/vnd.android.package-archive';

// A web page has no file system: a download is kept in memory under its path until it is removed.
const WEB_DIRECTORY = 'web-downloads';
const webFiles = new Map<string, Blob>();

/** The bytes of a finished web download, for the web's "install" step. */
export function webDownload(path: string): Blob | null {
  return webFiles.get(path) ?? null;
}

const webClient: DownloadClient = {
  async packageDirectory() {
    return WEB_DIRECTORY;
  },
  async exists(path) {
    return webFiles.has(path);
  },
  async remove(path) {
    webFiles.delete(path);
  },
  async download(url, path, options) {
    const watchdog = new Watchdog();
    try {
      // fetch does not tell the sending apart from the wait for the answer: until the answer begins, the
      // request counts as still being sent.
      watchdog.arm('sendTimeout', options.sendTimeoutMs);
      const response = await watchdog.guard(
        fetch(url, { signal: watchdog.signal, cache: 'no-store', credentials: 'omit' }),
      );
      if (!response.ok || response.body === null) {
        void response.body?.cancel();
        throw new DownloadFailure('badResponse', `HTTP ${response.status}`, response.status);
      }
      const total = announcedLength(response.headers);
      const reader = response.body.getReader();
      const pieces: Uint8Array<ArrayBuffer>[] = [];
      let received = 0;
      for (;;) {
        watchdog.arm('receiveTimeout', options.receiveTimeoutMs);
        const piece = await watchdog.guard(reader.read());
        if (piece.done) break;
        pieces.push(piece.value);
        received += piece.value.byteLength;
        options.onReceive(received, total);
      }
      webFiles.set(path, new Blob(pieces, { type: PACKAGE_TYPE }));
    } finally {
      watchdog.disarm();
    }
  },
};

/** Aborts the fetch when a time-out runs out, and tells that abort apart from any other failure. */
class Watchdog {
  private readonly controller = new AbortController();
  private timer: ReturnType<typeof setTimeout> | undefined;
  private expired: DownloadFailureKind | null = null;

  get signal(): AbortSignal {
    return this.controller.signal;
  }

  arm(kind: DownloadFailureKind, ms: number): void {
    this.disarm();
    this.timer = setTimeout(() => {
      this.expired = kind;
      this.controller.abort();
    }, ms);
  }

  disarm(): void {
    clearTimeout(this.timer);
  }

  async guard<T>(step: Promise<T>): Promise<T> {
    try {
      return await step;
    } catch (error) {
      if (this.expired) throw new DownloadFailure(this.expired, 'the time-out ran out');
      throw fetchFailure(error);
    }
  }
}

function fetchFailure(error: unknown): DownloadFailure {
  if (error instanceof DOMException && error.name === 'AbortError') return new DownloadFailure('cancel', error.message);
  // fetch reports every network failure as a TypeError, without saying which.
  if (error instanceof TypeError) return new DownloadFailure('connectionError', error.message);
  return new DownloadFailure('unknown', error instanceof Error ? error.message : String(error));
}

/** The announced length, or -1 when there is none or it counts compressed bytes rather than the file's. */
function announcedLength(headers: Headers): number {
  const encoding = headers.get('content-encoding');
  if (encoding && encoding.toLowerCase() !== 'identity') return -1;
  const length = Number(headers.get('content-length') ?? '');
  return Number.isSafeInteger(length) && length > 0 ? length : -1;
}

// Internal storage: no other app can write there between the signature check and the install (external
// storage can be written by other apps on Android 7 to 9). The installer plugin accepts packages from here only.
const PACKAGE_FOLDER = 'updates';

const nativeClient: DownloadClient = {
  async packageDirectory() {
    try {
      await Filesystem.stat({ path: PACKAGE_FOLDER, directory: Directory.Data }).catch(() =>
        Filesystem.mkdir({ path: PACKAGE_FOLDER, directory: Directory.Data, recursive: true }),
      );
      // The folder is taken as the parent of a name in it: an empty name is not a path every version resolves.
      const { uri } = await Filesystem.getUri({ path: `${PACKAGE_FOLDER}/pelquora`, directory: Directory.Data });
      return parentPathOf(uri);
    } catch {
      return null;
    }
  },
  async exists(path) {
    try {
      await Filesystem.stat({ path });
      return true;
    } catch {
      return false;
    }
  },
  async remove(path) {
    await Filesystem.deleteFile({ path });
  },
  async download(url, path, options) {
    const listener = await FileTransfer.addListener('progress', (status) => {
      if (status.type === 'download' && status.url === url) {
        options.onReceive(status.bytes, status.lengthComputable ? status.contentLength : -1);
      }
    });
    try {
      // The plugin cannot bound the sending apart from the connection, so the send time-out bounds both.
      await FileTransfer.downloadFile({
        url,
        path,
        progress: true,
        connectTimeout: options.sendTimeoutMs,
        readTimeout: options.receiveTimeoutMs,
      });
    } catch (error) {
      throw transferFailure(error);
    } finally {
      await listener.remove();
    }
  },
};

function parentPathOf(uri: string): string | null {
  const url = new URL(uri);
  if (url.protocol !== 'file:') return null;
  const path = decodeURIComponent(url.pathname);
  const end = path.lastIndexOf('/');
  return end > 0 ? path.slice(0, end) : null;
}

const HTTP_ERROR_CODE = 'OS-PLUG-FLTR-0010';
const NOT_MODIFIED_CODE = 'OS-PLUG-FLTR-0009';
const CONNECTION_ERROR_CODE = 'OS-PLUG-FLTR-0008';

/** Classifies a rejection of the file-transfer plugin by its error code and the native exception's text. */
function transferFailure(error: unknown): DownloadFailure {
  if (!(error instanceof CapacitorException)) {
    return new DownloadFailure('unknown', error instanceof Error ? error.message : String(error));
  }
  const code: string = error.code ?? field(error.data, 'code') ?? '';
  const message = error.message;
  const cause = `${field(error.data, 'exception') ?? ''} ${message}`;
  if (code === HTTP_ERROR_CODE || code === NOT_MODIFIED_CODE) {
    const status = error.data?.['httpStatus'] as unknown;
    return new DownloadFailure('badResponse', message, typeof status === 'number' ? status : null);
  }
  if (/timed?\s?out|timeout/i.test(cause))
    return new DownloadFailure(/connect/i.test(cause) ? 'sendTimeout' : 'receiveTimeout', message);
  if (/ssl|certificate|certpath/i.test(cause)) return new DownloadFailure('badCertificate', message);
  if (code === CONNECTION_ERROR_CODE) return new DownloadFailure('connectionError', message);
  return new DownloadFailure('unknown', message);
}

function field(data: Record<string, unknown> | undefined, key: string): string | undefined {
  const value = data?.[key];
  return typeof value === 'string' ? value : undefined;
}

export const downloadClient: DownloadClient = Capacitor.isNativePlatform() ? nativeClient : webClient;
