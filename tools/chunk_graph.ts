// What the built app downloads first: records the chunks of a vite build and tells which modules
// the first page load brings in (its entry chunk and every chunk that one imports statically).
import type { Plugin } from 'vite';

export interface BuiltChunk {
  fileName: string;
  bytes: number;
  isEntry: boolean;
  facadeModuleId: string | null;
  imports: string[];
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
          isEntry: output.isEntry,
          facadeModuleId: output.facadeModuleId,
          imports: output.imports,
          moduleIds: output.moduleIds,
        });
      }
    },
  };
}

/** The chunks loaded by the page whose entry module ends with `entry`, before any dynamic import. */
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
  return [...seen.values()];
}
