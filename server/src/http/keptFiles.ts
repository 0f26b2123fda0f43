import { readdirSync, readFileSync, statSync, type Stats } from 'node:fs';
import { stat } from 'node:fs/promises';
import { extname, join, relative, sep } from 'node:path';

/** The types of the files the build makes; a file of another kind is left to the static plugin. */
const types: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.webmanifest': 'application/manifest+json; charset=utf-8',
  '.txt': 'text/plain; charset=utf-8',
  '.svg': 'image/svg+xml; charset=utf-8',
  '.png': 'image/png',
  '.ico': 'image/vnd.microsoft.icon',
  '.webp': 'image/webp',
  '.woff2': 'font/woff2',
};

/** Compressed copies the build leaves beside a file, in the order they are preferred. */
const encodings = [
  { name: 'br', ending: '.br' },
  { name: 'gzip', ending: '.gz' },
] as const;

type Encoding = (typeof encodings)[number]['name'];

const maxFileBytes = 4 * 1024 * 1024;
const maxTotalBytes = 48 * 1024 * 1024;
/** A kept hashed asset is compared with the one on disk at most this often. */
const recheckMs = 1000;

/** One form of a file: as it is, or one of its compressed copies. */
export interface Variant {
  body: Buffer;
  etag: string;
  lastModified: string;
}

export interface KeptFile {
  path: string;
  type: string;
  plain: Variant;
  compressed: Partial<Record<Encoding, Variant>>;
}

interface Entry {
  file: KeptFile;
  mtimeMs: number;
  size: number;
  checkedAt: number;
}

function variant(path: string, stats: Stats): Variant {
  return {
    body: readFileSync(path),
    // The static plugin's form, so that a tag given by either is understood by both.
    etag: `W/"${stats.size.toString(16)}-${stats.mtime.getTime().toString(16)}"`,
    lastModified: stats.mtime.toUTCString(),
  };
}

function readKept(path: string, stats: Stats): KeptFile {
  const compressed: Partial<Record<Encoding, Variant>> = {};
  for (const { name, ending } of encodings) {
    try {
      compressed[name] = variant(path + ending, statSync(path + ending));
    } catch {
      // no copy in this encoding
    }
  }
  return {
    path,
    type: types[extname(path).toLowerCase()] ?? 'application/octet-stream',
    plain: variant(path, stats),
    compressed,
  };
}

function sizeOf(file: KeptFile): number {
  return [file.plain, ...Object.values(file.compressed)].reduce((sum, { body }) => sum + body.length, 0);
}

function* filesUnder(folder: string): Generator<string> {
  for (const entry of readdirSync(folder, { withFileTypes: true })) {
    if (entry.name.startsWith('.')) continue;
    const path = join(folder, entry.name);
    if (entry.isDirectory()) yield* filesUnder(path);
    else if (entry.isFile()) yield path;
  }
}

/**
 * The built app's files held in memory, so that under load a file is answered in one turn of the event loop
 * rather than after the five to ten file-system round trips of the static plugin (each waiting for a turn).
 * Only files found at start are kept, under their exact addresses; anything else (a new file, a range request)
 * goes to the static plugin.
 */
export class KeptFiles {
  private readonly entries = new Map<string, Entry>();

  constructor(private readonly root: string) {
    let total = 0;
    for (const path of filesUnder(root)) {
      if (encodings.some(({ ending }) => path.endsWith(ending)) || types[extname(path).toLowerCase()] === undefined) {
        continue;
      }
      const stats = statSync(path);
      if (stats.size > maxFileBytes || total + stats.size > maxTotalBytes) continue;
      const file = readKept(path, stats);
      total += sizeOf(file);
      this.entries.set(this.address(path), { file, mtimeMs: stats.mtimeMs, size: stats.size, checkedAt: Date.now() });
    }
  }

  /**
   * The kept file at a decoded address ("/" is the index page). A hashed asset's content never changes under its
   * name, so it is compared with the disk now and then, off the request's path; any other file (the page, the
   * service worker) is compared before it is sent, one file-system call, so that a new build shows at once.
   */
  async find(address: string, now = Date.now()): Promise<KeptFile | undefined> {
    const key = address === '/' ? '/index.html' : address;
    const entry = this.entries.get(key);
    if (entry === undefined) return undefined;
    if (!key.startsWith('/assets/')) return (await this.current(key, entry))?.file;
    if (now - entry.checkedAt >= recheckMs) {
      entry.checkedAt = now;
      void this.current(key, entry);
    }
    return entry.file;
  }

  private address(path: string): string {
    return `/${relative(this.root, path).split(sep).join('/')}`;
  }

  /** The entry as the disk has it now: read again when it changed, dropped when it is gone. */
  private async current(key: string, entry: Entry): Promise<Entry | undefined> {
    try {
      const stats = await stat(entry.file.path);
      if (stats.mtimeMs === entry.mtimeMs && stats.size === entry.size) return entry;
      const next = {
        file: readKept(entry.file.path, stats),
        mtimeMs: stats.mtimeMs,
        size: stats.size,
        checkedAt: Date.now(),
      };
      this.entries.set(key, next);
      return next;
    } catch {
      // Gone or unreadable: the static plugin answers for it from now on.
      this.entries.delete(key);
      return undefined;
    }
  }
}

/** The form to send by the request's Accept-Encoding (a weight of 0 refuses an encoding). */
export function chosenVariant(
  file: KeptFile,
  acceptEncoding: string | undefined,
): { variant: Variant; encoding?: Encoding } {
  const accepted = new Set<string>();
  for (const part of (acceptEncoding ?? '').toLowerCase().split(',')) {
    const [name = '', ...params] = part.split(';').map((piece) => piece.trim());
    const weight = params.find((param) => param.startsWith('q='));
    if (weight !== undefined && !(Number(weight.slice(2)) > 0)) continue;
    accepted.add(name === '*' ? 'gzip' : name);
  }
  for (const { name } of encodings) {
    const copy = file.compressed[name];
    if (copy !== undefined && accepted.has(name)) return { variant: copy, encoding: name };
  }
  return { variant: file.plain };
}
