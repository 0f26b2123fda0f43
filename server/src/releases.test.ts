/*
 * Checks what loadReleases accepts, fills in and refuses, by writing small JSON files to a
 * temporary directory and loading them. Android and web entries are tested apart, because only the
 * web ones must come without a package address.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { loadReleases } from './releases.js';

const dir = mkdtempSync(join(tmpdir(), 'pelquora-releases-'));
afterAll(() => rmSync(dir, { recursive: true, force: true }));

/**
 * Writes the file at once but loads it only when the returned function is called, so toThrow can
 * catch the error. Every call overwrites the same file, so call the result before preparing the
 * next one.
 */
function releaseAt(downloadUrl: string, extra: Record<string, unknown> = {}): () => unknown {
  const path = join(dir, 'releases.json');
  writeFileSync(path, JSON.stringify([{ version: '1.1.0', versionCode: 17, downloadUrl, ...extra }]));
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
    // The entry names no platform, forceUpdate or changelog, so this also checks their defaults.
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

  it('takes a package checksum of 64 hexadecimal digits, in lower case, and refuses any other', () => {
    const url = 'https://example.com/p.apk';
    expect(releaseAt(url, { sha256: 'AB'.repeat(32) })()).toMatchObject([{ sha256: 'ab'.repeat(32) }]);
    expect(releaseAt(url)()).toEqual([expect.not.objectContaining({ sha256: expect.anything() })]);
    // In turn: 62 digits instead of 64, letters that are not hexadecimal, a number, and an empty
    // text, which does not count as an absent checksum.
    for (const sha256 of ['ab'.repeat(31), 'zz'.repeat(32), 42, '']) {
      expect(releaseAt(url, { sha256 }), String(sha256)).toThrow('"sha256" must be 64 hexadecimal digits');
    }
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
    // toThrow looks for a part of the message, so the text may stop short.
    expect(load({ downloadUrl: 'https://example.com/p.apk' })).toThrow('RELEASES entry 0: a "web" release has no');
  });
});
