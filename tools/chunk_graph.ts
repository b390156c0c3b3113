// What the built app downloads first: records the chunks of a vite build and tells which modules
// the first page load brings in (its entry chunk, the start-up chunk the entry imports at once, and
// every chunk those import statically).
import { gzipSync } from 'node:zlib';
import type { Plugin } from 'vite';

export interface BuiltChunk {
  fileName: string;
  bytes: number;
  /** Gzipped at level 9, as a server would send it. */
  gzipBytes: number;
  isEntry: boolean;
  facadeModuleId: string | null;
  imports: string[];
  dynamicImports: string[];
  moduleIds: string[];
}

/** A build plugin that fills `chunks` with the JavaScript chunks the build writes. */
export function chunkGraphPlugin(chunks: BuiltChunk[]): Plugin {
  return {
    name: 'zeziri-chunk-graph',
    generateBundle(_options, bundle) {
      for (const output of Object.values(bundle)) {
        if (output.type !== 'chunk') continue;
        chunks.push({
          fileName: output.fileName,
          bytes: Buffer.byteLength(output.code),
          gzipBytes: gzipSync(output.code, { level: 9 }).length,
          isEntry: output.isEntry,
          facadeModuleId: output.facadeModuleId,
          imports: output.imports,
          dynamicImports: output.dynamicImports,
          moduleIds: output.moduleIds,
        });
      }
    },
  };
}

/**
 * The chunks the page whose entry module ends with `entry` loads before any screen: its entry
 * chunk, the chunks the entry chunk's own code imports at once (statically, or dynamically as it
 * does the start-up code), and every chunk those import statically. Screens' chunks, imported
 * from the start-up code on demand, are not part of it.
 */
export function initialChunks(chunks: readonly BuiltChunk[], entry: string): BuiltChunk[] {
  const byName = new Map(chunks.map((chunk) => [chunk.fileName, chunk]));
  const start = chunks.find((chunk) => chunk.isEntry && chunk.facadeModuleId?.endsWith(entry) === true);
  if (start === undefined) throw new Error(`point d'entrée introuvable dans la construction : ${entry}`);
  const seen = new Map<string, BuiltChunk>();
  const visit = (chunk: BuiltChunk) => {
    if (seen.has(chunk.fileName)) return;
    seen.set(chunk.fileName, chunk);
    for (const name of chunk.imports) {
      const imported = byName.get(name);
      if (imported !== undefined) visit(imported);
    }
  };
  visit(start);
  for (const name of start.dynamicImports) {
    const imported = byName.get(name);
    if (imported !== undefined) visit(imported);
  }
  return [...seen.values()];
}
