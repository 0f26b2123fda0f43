import { CapacitorException, ExceptionCode } from '@capacitor/core';
import { describe, expect, it, vi } from 'vitest';
import { apkInstaller, InstallerRefusal } from './apkInstaller';

// The Android side of the installer channel, with the native plugin played by the test.

const native = vi.hoisted(() => ({
  calls: [] as { channel: string; filePath: string; sha256?: string }[],
  answer: async (): Promise<void> => undefined,
}));

vi.mock('@capacitor/core', async (original) => {
  const core = await original<typeof import('@capacitor/core')>();
  return {
    ...core,
    Capacitor: { ...core.Capacitor, isNativePlatform: () => true },
    registerPlugin: (channel: string) => ({
      installApk: (options: { filePath: string; sha256?: string }) => {
        native.calls.push({ channel, ...options });
        return native.answer();
      },
    }),
  };
});

const PATH = '/data/user/0/com.pelquora.app/files/updates/pelquora_update.apk';
const SHA256 = 'a'.repeat(64);

async function install(sha256 = ''): Promise<unknown> {
  return apkInstaller.installApk(PATH, sha256).then(
    () => 'installed',
    (e: unknown) => e,
  );
}

describe('android installer channel', () => {
  it('calls "installApk" with the file path on the channel', async () => {
    expect(await install()).toBe('installed');
    expect(await install(SHA256)).toBe('installed');
    // The plugin checks the checksum on the file it hands over; without one it is not sent.
    expect(native.calls).toEqual([
      { channel: 'com.pelquora.app/apk_installer', filePath: PATH },
      { channel: 'com.pelquora.app/apk_installer', filePath: PATH, sha256: SHA256 },
    ]);
  });

  it.each([
    [
      'with a message',
      new CapacitorException('安装包签名与已安装的应用不一致，已拒绝安装'),
      '安装包签名与已安装的应用不一致，已拒绝安装',
    ],
    ['without one', new CapacitorException(''), ''],
  ])('an error reported by the native side %s is the installer refusing', async (_case, report, message) => {
    native.answer = () => Promise.reject(report);
    const error = await install();
    expect(error).toBeInstanceOf(InstallerRefusal);
    expect(error).toMatchObject({ message });
  });

  it('a missing native side is no refusal: the failure passes through', async () => {
    const missing = new CapacitorException('not implemented on android', ExceptionCode.Unimplemented);
    native.answer = () => Promise.reject(missing);
    expect(await install()).toBe(missing);
  });
});
