import { describe, expect, it, vi } from 'vitest';
import { getPackageInfo } from '../../platform/packageInfo';
import { aboutVersionText } from './aboutVersion';

vi.mock('../../platform/packageInfo', () => ({ getPackageInfo: vi.fn() }));

describe('the about box version line', () => {
  it('names the installed version', async () => {
    vi.mocked(getPackageInfo).mockResolvedValueOnce({ version: '2.3.1', buildNumber: '23' });
    await expect(aboutVersionText()).resolves.toBe('版本：v2.3.1');
  });

  it('falls back to v16 when the package information cannot be read', async () => {
    vi.mocked(getPackageInfo).mockRejectedValueOnce(new Error('not implemented on web'));
    await expect(aboutVersionText()).resolves.toBe('版本：v16');
  });
});
