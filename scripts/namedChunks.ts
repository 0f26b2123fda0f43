// Build step: chunk choices name the modules they are about, not their chunks' file names, so that a rename cannot
// quietly undo them; a named module that no longer makes a chunk of its own fails the build.
import { relative } from 'node:path';
import type { Plugin } from 'vite';

export interface NamedChunks {
  readonly plugin: Plugin;
  /** Whether the chunk written as `fileName` is that of one of `modules` (paths from the project's root). */
  isChunkOf(fileName: string, modules: readonly string[]): boolean;
  /** Whether the chunk written as `fileName` is an entry, which the page loads by its own script element. */
  isEntry(fileName: string): boolean;
}

export function namedChunks(modules: readonly string[]): NamedChunks {
  const fileNames = new Map<string, string>();
  const entries = new Set<string>();
  const plugin: Plugin = {
    name: 'pelquora-named-chunks',
    apply: 'build',
    // Before Vite's own steps of the bundle, which ask for the choices.
    generateBundle(_options, bundle) {
      fileNames.clear();
      entries.clear();
      for (const chunk of Object.values(bundle)) {
        if (chunk.type === 'chunk' && chunk.facadeModuleId !== null) {
          fileNames.set(relative(process.cwd(), chunk.facadeModuleId), chunk.fileName);
        }
        if (chunk.type === 'chunk' && chunk.isEntry) entries.add(chunk.fileName);
      }
      const missing = modules.filter((module) => !fileNames.has(module));
      if (missing.length > 0) this.error(`no chunk of its own for ${missing.join(', ')}, named in vite.config.ts`);
    },
  };
  return {
    plugin,
    isChunkOf: (fileName, named) => named.some((module) => fileNames.get(module) === fileName),
    isEntry: (fileName) => entries.has(fileName),
  };
}
