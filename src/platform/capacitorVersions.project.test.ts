import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';

// `cap sync` warns, and the native bridge may not match the web one, when these drift apart.
const CAPACITOR_PACKAGES = ['@capacitor/core', '@capacitor/cli', '@capacitor/android'];

const root = join(import.meta.dirname, '../..');

interface PackageJson {
  dependencies: Record<string, string>;
  devDependencies: Record<string, string>;
}

interface PackageLock {
  packages: Record<string, { version?: string }>;
}

const pkg = JSON.parse(readFileSync(join(root, 'package.json'), 'utf8')) as PackageJson;
const lock = JSON.parse(readFileSync(join(root, 'package-lock.json'), 'utf8')) as PackageLock;

describe('capacitor packages', () => {
  it('are declared at one exact version', () => {
    const declared = CAPACITOR_PACKAGES.map((name) => pkg.dependencies[name] ?? pkg.devDependencies[name]);
    expect(declared[0]).toMatch(/^\d+\.\d+\.\d+$/);
    expect(new Set(declared)).toEqual(new Set([declared[0]]));
  });

  it('are locked at that version, with no second copy nested under a plugin', () => {
    const version = pkg.dependencies['@capacitor/core'];
    const locked = Object.entries(lock.packages).filter(([path]) =>
      CAPACITOR_PACKAGES.some((name) => path.endsWith(`node_modules/${name}`)),
    );
    expect(locked.length).toBe(CAPACITOR_PACKAGES.length);
    for (const [, entry] of locked) expect(entry.version).toBe(version);
  });
});
