import type { Rolldown } from 'vite';
import { describe, expect, it } from 'vitest';
import { EAGER_COMPILE_HINT, eagerCompile } from './eager_compile.ts';

type Bundle = Rolldown.OutputBundle;

function chunk(name: string, code: string, extra: Record<string, unknown> = {}) {
  return { type: 'chunk', name, fileName: `static/${name}.js`, isEntry: false, code, ...extra };
}

/** Runs the plugin's last step over a bundle and returns each file's text. */
function mark(bundle: Record<string, ReturnType<typeof chunk> | { type: 'asset' }>) {
  const hook = eagerCompile(['app_start']).generateBundle as {
    handler: (options: unknown, bundle: Bundle) => void;
  };
  hook.handler({}, bundle as unknown as Bundle);
  return bundle;
}

describe('eagerCompile', () => {
  it('puts the hint on the first line of the entry and the named chunks only', () => {
    const bundle = mark({
      index: chunk('index', 'const a=1;', { isEntry: true }),
      app: chunk('app_start', 'const __vite__mapDeps=1;'),
      later: chunk('history_route', 'export{}'),
      css: { type: 'asset' },
    });
    expect(bundle['index']).toMatchObject({ code: `${EAGER_COMPILE_HINT}\nconst a=1;` });
    expect(bundle['app']).toMatchObject({
      code: `${EAGER_COMPILE_HINT}\nconst __vite__mapDeps=1;`,
    });
    expect(bundle['later']).toMatchObject({ code: 'export{}' });
  });

  it('marks a chunk once and moves its source map down by the added line', () => {
    const map = { mappings: 'AAAA;AACA' };
    const bundle = mark({ app: chunk('app_start', 'x()', { map }) });
    mark(bundle);
    expect(bundle['app']).toMatchObject({ code: `${EAGER_COMPILE_HINT}\nx()` });
    expect(map.mappings).toBe(';AAAA;AACA');
  });
});
