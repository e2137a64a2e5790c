// Build step: the start-up's scripts ask the engine to compile all their functions while the file
// is still arriving, on a background thread. Left to itself the engine compiles a function on the
// main thread at its first call, after parsing it once already to find where it ends; at start-up
// most of these files runs, and the main thread is the bottleneck.
import type { Plugin, Rolldown } from 'vite';

/** The engine's hint: it must be the file's first line. */
export const EAGER_COMPILE_HINT = '//# allFunctionsCalledOnLoad';

/** Marks the entry chunk and the chunks named in `chunks` for eager compilation. */
export function eagerCompile(chunks: readonly string[]): Plugin {
  return {
    name: 'eager-compile',
    apply: 'build',
    generateBundle: {
      // After the bundler's own additions to the top of a file, before the compressed copies.
      order: 'post',
      handler(_, bundle) {
        for (const file of Object.values(bundle)) {
          if (file.type !== 'chunk' || !(file.isEntry || chunks.includes(file.name))) continue;
          markChunk(file);
        }
      },
    },
  };
}

function markChunk(chunk: Rolldown.OutputChunk): void {
  if (chunk.code.startsWith(EAGER_COMPILE_HINT)) return;
  chunk.code = `${EAGER_COMPILE_HINT}\n${chunk.code}`;
  // A source map's lines move down by the one added.
  if (chunk.map) chunk.map.mappings = `;${chunk.map.mappings}`;
}
