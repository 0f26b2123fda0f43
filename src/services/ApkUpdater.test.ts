import { beforeEach, describe, expect, it, vi } from 'vitest';
import { InstallerRefusal } from '../platform/apkInstaller';
import { DownloadFailure, type DownloadFailureKind, type DownloadOptions } from '../platform/downloadClient';
import { _mapDownloadError, ApkUpdater, progressPercent } from './ApkUpdater';

// The device as the updater sees it: one folder of files, a download and an installer the test scripts.
const device = vi.hoisted(() => ({
  directory: 'ext' as string | null,
  files: new Set<string>(),
  events: [] as string[],
  download: async (_url: string, path: string, _options: DownloadOptions): Promise<void> => {
    device.files.add(path);
  },
  install: async (_path: string): Promise<void> => undefined,
  checksums: [] as string[],
}));

vi.mock('../platform/downloadClient', async (original) => ({
  ...(await original<typeof import('../platform/downloadClient')>()),
  downloadClient: {
    packageDirectory: async () => device.directory,
    exists: async (path: string) => device.files.has(path),
    remove: async (path: string) => {
      device.events.push(`remove ${path}`);
      device.files.delete(path);
    },
    download: (url: string, path: string, options: DownloadOptions) => {
      device.events.push(`download ${url} ${path}`);
      return device.download(url, path, options);
    },
  },
}));
vi.mock('../platform/apkInstaller', async (original) => ({
  ...(await original<typeof import('../platform/apkInstaller')>()),
  apkInstaller: {
    installApk: (path: string, sha256: string) => {
      device.events.push(`install ${path}`);
      device.checksums.push(sha256);
      return device.install(path);
    },
  },
}));

const URL_OK = 'https://downloads.example.com/pelquora-1.1.0.apk';
const PACKAGE_PATH = 'ext/pelquora_update.apk';

/** Runs one download and collects what the dialog would be told. */
async function run(url = URL_OK, sha256 = '') {
  const told = { progress: [] as number[], errors: [] as string[], done: 0 };
  await ApkUpdater.instance.downloadAndInstall(url, sha256, {
    onProgress: (p) => told.progress.push(p),
    onError: (m) => told.errors.push(m),
    onDone: () => (told.done += 1),
  });
  return told;
}

function downloadReporting(reports: [number, number][]) {
  device.download = async (_url, path, options) => {
    for (const [received, total] of reports) options.onReceive(received, total);
    device.files.add(path);
  };
}

beforeEach(() => {
  device.directory = 'ext';
  device.files.clear();
  device.events.length = 0;
  downloadReporting([]);
  device.install = async () => undefined;
});

describe('progressPercent', () => {
  it.each([
    [999, 1000, 99],
    [29, 100, 29],
    [1, 3, 33],
    [0, 1000, 0],
    [1000, 1000, 100],
    [1200, 1000, 100],
    [500, 0, null],
    [500, -1, null],
  ])('%i of %i bytes is %s', (received, total, percent) => {
    expect(progressPercent(received, total)).toBe(percent);
  });
});

describe('downloadAndInstall', () => {
  it('reports whole per cents, deletes an earlier package first, hands the file over and reports done', async () => {
    device.files.add(PACKAGE_PATH);
    downloadReporting([
      [0, 1000],
      [500, 1000],
      [999, 1000],
      [1000, 1000],
    ]);
    expect(await run()).toEqual({ progress: [0, 50, 99, 100], errors: [], done: 1 });
    expect(device.events).toEqual([
      `remove ${PACKAGE_PATH}`,
      `download ${URL_OK} ${PACKAGE_PATH}`,
      `install ${PACKAGE_PATH}`,
    ]);
  });

  it('reports no progress while the total is unknown', async () => {
    downloadReporting([
      [100, -1],
      [200, 0],
    ]);
    expect(await run()).toEqual({ progress: [], errors: [], done: 1 });
  });

  it('passes the time-outs to the client: 5 minutes to send, 30 minutes for each next piece', async () => {
    let options: DownloadOptions | null = null;
    device.download = async (_url, path, given) => {
      options = given;
      device.files.add(path);
    };
    await run();
    expect(options).toMatchObject({ sendTimeoutMs: 300_000, receiveTimeoutMs: 1_800_000 });
  });

  it('tells the storage is not reachable, and can run again afterwards', async () => {
    device.directory = null;
    expect(await run()).toEqual({ progress: [], errors: ['无法访问存储目录'], done: 0 });
    device.directory = 'ext';
    expect((await run()).done).toBe(1);
  });

  it('runs one download at a time: a second call meanwhile gets no callback at all', async () => {
    let finish: () => void = () => undefined;
    device.download = (_url, path) =>
      new Promise((resolve) => {
        finish = () => {
          device.files.add(path);
          resolve();
        };
      });
    const first = run();
    await vi.waitFor(() => expect(device.events).toContain(`download ${URL_OK} ${PACKAGE_PATH}`));
    expect(await run()).toEqual({ progress: [], errors: [], done: 0 });
    finish();
    expect((await first).done).toBe(1);
    downloadReporting([]);
    expect((await run()).done).toBe(1);
  });

  it.each([
    ['http://downloads.example.com/a.apk', '已拒绝下载：安装包地址必须使用 HTTPS'],
    ['file:///sdcard/a.apk', '已拒绝下载：安装包地址必须使用 HTTPS'],
    ['', '已拒绝下载：安装包地址无效'],
    ['not a url', '已拒绝下载：安装包地址无效'],
  ])('refuses the package address %j before downloading', async (url, message) => {
    expect(await run(url)).toEqual({ progress: [], errors: [message], done: 0 });
    expect(device.events).toEqual([]);
  });

  it('accepts a loopback service during development', async () => {
    expect((await run('http://127.0.0.1:8080/end/app/pelquora.apk')).done).toBe(1);
  });
});

describe('failures', () => {
  const kinds: [DownloadFailureKind, string, number | null, string][] = [
    ['connectionTimeout', 'x', null, '网络超时，请检查网络后重试'],
    ['sendTimeout', 'x', null, '网络超时，请检查网络后重试'],
    ['receiveTimeout', 'x', null, '网络超时，请检查网络后重试'],
    ['badResponse', 'HTTP 404', 404, '服务器错误 (404)'],
    ['badResponse', 'no answer', null, '服务器错误 (0)'],
    ['cancel', 'x', null, '下载已取消'],
    ['connectionError', 'refused', null, '网络连接失败，请检查网络设置'],
    ['badCertificate', 'certificate expired', null, '下载失败：certificate expired'],
    ['unknown', 'socket hang up', null, '下载失败：socket hang up'],
    ['unknown', '', null, '下载失败：未知错误'],
  ];

  it.each(kinds)('a %s failure (%s) shows its message', (kind, message, status, shown) => {
    expect(_mapDownloadError(new DownloadFailure(kind, message, status))).toBe(shown);
  });

  it('a failure of the download client reaches the dialog mapped', async () => {
    device.download = async () => {
      throw new DownloadFailure('badResponse', 'HTTP 404', 404);
    };
    expect(await run()).toEqual({ progress: [], errors: ['服务器错误 (404)'], done: 0 });
  });

  it.each([
    [
      'the installer refusing with a message',
      new InstallerRefusal('安装包签名与已安装的应用不一致'),
      '下载失败：安装包签名与已安装的应用不一致',
    ],
    ['the installer refusing without one', new InstallerRefusal(''), '下载失败：安装失败，请检查"安装未知应用"权限'],
    ['any other failure of the hand-off', new Error('bridge gone'), '下载失败：未知错误'],
  ])('%s is shown behind "下载失败："', async (_case, error, shown) => {
    device.install = async () => {
      throw error;
    };
    expect(await run()).toEqual({ progress: [], errors: [shown], done: 0 });
  });

  it("hands the release's checksum, or none, to the installer that checks it", async () => {
    device.checksums.length = 0;
    await run(URL_OK, 'ab'.repeat(32));
    await run();
    expect(device.checksums).toEqual(['ab'.repeat(32), '']);
  });

  it('a package missing after the download is not handed over', async () => {
    device.download = async () => undefined;
    expect(await run()).toEqual({ progress: [], errors: ['下载失败：安装包不存在'], done: 0 });
    expect(device.events).not.toContain(`install ${PACKAGE_PATH}`);
  });

  it("a failure that is not the download client's shows no programmer's text", async () => {
    device.download = async () => {
      throw new Error('read-only file system');
    };
    expect((await run()).errors).toEqual(['下载失败：未知错误']);
  });
});
