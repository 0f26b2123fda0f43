import { randomBytes } from 'node:crypto';
import { linkSync, mkdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';

const minLength = 32;

/**
 * The server's key for e-mail code hashes: the SECRET setting, or else the file "secret" beside the database,
 * made on the first start. Several processes starting at once agree on one file: it is written aside and linked
 * into place, and whoever comes second reads the winner's.
 */
export function loadSecret(setting: string, databasePath: string): Buffer {
  if (setting !== '') {
    if (setting.length < minLength) throw new Error(`SECRET must be at least ${minLength} characters long`);
    return Buffer.from(setting, 'utf8');
  }
  const folder = dirname(databasePath);
  const path = join(folder, 'secret');
  mkdirSync(folder, { recursive: true });
  const draft = `${path}.${process.pid}.${randomBytes(4).toString('hex')}`;
  writeFileSync(draft, randomBytes(32).toString('base64url'), { mode: 0o600 });
  try {
    linkSync(draft, path);
  } catch (error) {
    if (!(error instanceof Error && 'code' in error && error.code === 'EEXIST')) throw error;
  } finally {
    rmSync(draft, { force: true });
  }
  const secret = readFileSync(path, 'utf8').trim();
  if (secret.length < minLength) throw new Error(`${path} must hold a key of at least ${minLength} characters`);
  return Buffer.from(secret, 'utf8');
}
