import { CapacitorException } from '@capacitor/core';
import type { DownloadFileOptions, ProgressStatus } from '@capacitor/file-transfer';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { downloadClient, type DownloadFailure } from './downloadClient';

// The Android client, with the two Capacitor plugins under it played by the test.

const plugins = vi.hoisted(() => ({
  uri: async (): Promise<{ uri: string }> => ({ uri: '' }),
  folder: [] as string[],
  download: async (_options: DownloadFileOptions): Promise<void> => undefined,
  listeners: [] as ((status: ProgressStatus) => void)[],
  removed: 0,
}));

vi.mock('@capacitor/core', async (original) => {
  const core = await original<typeof import('@capacitor/core')>();
  return { ...core, Capacitor: { ...core.Capacitor, isNativePlatform: () => true } };
});
vi.mock('@capacitor/filesystem', async (original) => ({
  ...(await original<typeof import('@capacitor/filesystem')>()),
  Filesystem: {
    getUri: () => plugins.uri(),
    stat: async ({ path }: { path: string }) => {
      if (!plugins.folder.includes(path)) throw new CapacitorException('File does not exist');
      return {};
    },
    mkdir: async ({ path }: { path: string }) => void plugins.folder.push(path),
  },
}));
vi.mock('@capacitor/file-transfer', () => ({
  FileTransfer: {
    addListener: async (_event: string, listener: (status: ProgressStatus) => void) => {
      plugins.listeners.push(listener);
      return { remove: async () => void (plugins.removed += 1) };
    },
    downloadFile: (options: DownloadFileOptions) => plugins.download(options),
  },
}));

const PACKAGE_URL = 'https://downloads.example.com/pelquora.apk';
const PATH = '/data/user/0/com.pelquora.app/files/updates/pelquora_update.apk';

function status(url: string, bytes: number, contentLength: number, lengthComputable: boolean): ProgressStatus {
  return { type: 'download', url, bytes, contentLength, lengthComputable };
}

async function download() {
  const reports: [number, number][] = [];
  await downloadClient.download(PACKAGE_URL, PATH, {
    sendTimeoutMs: 300_000,
    receiveTimeoutMs: 1_800_000,
    onReceive: (received, total) => reports.push([received, total]),
  });
  return reports;
}

beforeEach(() => {
  plugins.listeners.length = 0;
  plugins.removed = 0;
});

describe('android download client', () => {
  it("makes the package folder in the app's internal storage once and finds it, or none", async () => {
    plugins.uri = async () => ({ uri: 'file:///data/user/0/com.pelquora.app/files/updates/pelquora' });
    expect(await downloadClient.packageDirectory()).toBe('/data/user/0/com.pelquora.app/files/updates');
    expect(await downloadClient.packageDirectory()).toBe('/data/user/0/com.pelquora.app/files/updates');
    expect(plugins.folder).toEqual(['updates']);
    plugins.uri = () => Promise.reject(new CapacitorException('No such folder'));
    expect(await downloadClient.packageDirectory()).toBeNull();
  });

  it('downloads into the path with the time-outs, forwards its own progress only, and stops listening after', async () => {
    let given: DownloadFileOptions | null = null;
    plugins.download = async (options) => {
      given = options;
      for (const listener of plugins.listeners) {
        listener(status(PACKAGE_URL, 400, 1000, true));
        listener(status('https://other.example/x', 5, 10, true));
        listener(status(PACKAGE_URL, 600, 0, false));
      }
    };
    expect(await download()).toEqual([
      [400, 1000],
      [600, -1],
    ]);
    expect(given).toMatchObject({
      url: PACKAGE_URL,
      path: PATH,
      progress: true,
      connectTimeout: 300_000,
      readTimeout: 1_800_000,
    });
    expect(plugins.removed).toBe(1);
  });

  it.each([
    [
      'an error status',
      new CapacitorException('Not Found', undefined, { code: 'OS-PLUG-FLTR-0010', httpStatus: 404 }),
      'badResponse',
      404,
    ],
    ['no connection', withCode('Failed to connect to server.', 'OS-PLUG-FLTR-0008'), 'connectionError', null],
    [
      'a stalled answer',
      withCode('The operation failed with an error - Read timed out', 'OS-PLUG-FLTR-0011'),
      'receiveTimeout',
      null,
    ],
    [
      'a connection that never opened',
      withCode('The operation failed with an error - failed to connect: connect timed out', 'OS-PLUG-FLTR-0011'),
      'sendTimeout',
      null,
    ],
    [
      'a bad certificate',
      withCode(
        'The operation failed with an error - javax.net.ssl.SSLHandshakeException: Trust anchor for certification path not found.',
        'OS-PLUG-FLTR-0011',
      ),
      'badCertificate',
      null,
    ],
    ['anything else', withCode('The operation failed with an error - disk full', 'OS-PLUG-FLTR-0011'), 'unknown', null],
  ])('classifies %s', async (_case, rejection, kind, statusCode) => {
    plugins.download = () => Promise.reject(rejection);
    const failure = (await download().catch((e: unknown) => e)) as DownloadFailure;
    expect({ kind: failure.kind, statusCode: failure.statusCode }).toEqual({ kind, statusCode });
    expect(plugins.removed).toBe(1);
  });
});

/** A rejection as the native bridge hands it over: the plugin's code on the error itself. */
function withCode(message: string, code: string): CapacitorException {
  return Object.assign(new CapacitorException(message), { code });
}
