import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { loadReleases } from './releases.js';

const dir = mkdtempSync(join(tmpdir(), 'pelquora-releases-'));
afterAll(() => rmSync(dir, { recursive: true, force: true }));

function releaseAt(downloadUrl: string): () => unknown {
  const path = join(dir, 'releases.json');
  writeFileSync(path, JSON.stringify([{ version: '1.1.0', versionCode: 17, downloadUrl }]));
  return () => loadReleases(path);
}

describe('the release file', () => {
  // The app refuses any other package address, so the service does not offer one.
  it.each([
    'https://example.com/p.apk',
    'http://127.0.0.1:8080/downloads/p.apk',
    'http://localhost/p.apk',
    'http://[::1]:8080/p.apk',
  ])('takes the package address %s', (url) => {
    expect(releaseAt(url)()).toMatchObject([{ downloadUrl: url, platform: 'android', forceUpdate: 0, changelog: '' }]);
  });

  it.each([
    'http://downloads.example.com/p.apk',
    'http://192.168.1.5/p.apk',
    'ftp://example.com/p.apk',
    '/downloads/p.apk',
    '',
  ])('refuses the package address %j at start', (url) => {
    expect(releaseAt(url)).toThrow('RELEASES entry 0: "downloadUrl" must be a full https address');
  });
});

describe('web releases', () => {
  const load = (entry: Record<string, unknown>) => () => {
    const path = join(dir, 'web.json');
    writeFileSync(path, JSON.stringify([{ platform: 'web', version: '1.1.0', versionCode: 17, ...entry }]));
    return loadReleases(path);
  };

  it('carry no package address', () => {
    expect(load({ forceUpdate: 1 })()).toMatchObject([{ platform: 'web', downloadUrl: '', forceUpdate: 1 }]);
  });

  it('refuse one, so that no package is offered to a browser', () => {
    expect(load({ downloadUrl: 'https://example.com/p.apk' })).toThrow('RELEASES entry 0: a "web" release has no');
  });
});
