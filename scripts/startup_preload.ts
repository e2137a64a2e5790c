// Build step: hints in index.html for every file the first screens need, so that the browser
// fetches them together with the entry script instead of one after the other as the code asks.
// The font is left out: it is as large as a third of the entry script and would share the slow
// network with it; the entry asks for it at once (startup_font) and it is in well before the
// first screen is drawn.
import type { HtmlTagDescriptor, Plugin, Rolldown } from 'vite';

export interface StartupPreloadOptions {
  /** Source files of the screens start-up may open first; their code and files are preloaded. */
  readonly screens: readonly string[];
  /** Images of those screens worth fetching before the code asks (the logo). */
  readonly images: readonly RegExp[];
  /**
   * Other origins start-up calls, given the build's settings: their connections are opened
   * while the entry script is still on its way.
   */
  readonly preconnect?: (env: Readonly<Record<string, string>>) => readonly string[];
}

type Bundle = Rolldown.OutputBundle;
type Chunk = Rolldown.OutputChunk;

function isChunk(file: Rolldown.OutputChunk | Rolldown.OutputAsset): file is Chunk {
  return file.type === 'chunk';
}

/** A chunk and every chunk it imports statically, entry chunks aside. */
function withImports(bundle: Bundle, chunk: Chunk, into: Set<Chunk>): void {
  if (into.has(chunk) || chunk.isEntry) return;
  into.add(chunk);
  for (const name of chunk.imports) {
    const imported = bundle[name];
    if (imported && isChunk(imported)) withImports(bundle, imported, into);
  }
}

export function startupPreload(options: StartupPreloadOptions): Plugin {
  let base = '/';
  let origins: readonly string[] = [];
  return {
    name: 'veko-startup-preload',
    apply: 'build',
    configResolved(config) {
      base = config.base;
      origins = options.preconnect?.(config.env) ?? [];
    },
    transformIndexHtml: {
      order: 'post',
      handler(_html, ctx) {
        const bundle = ctx.bundle;
        if (!bundle) return;
        const chunks = Object.values(bundle).filter(isChunk);
        const entry = chunks.find((c) => c.isEntry);
        const screens = new Set<Chunk>();
        for (const screen of options.screens) {
          const chunk = chunks.find((c) => c.moduleIds.some((id) => id.endsWith(screen)));
          if (!chunk) throw new Error(`No chunk holds the start-up screen ${screen}`);
          withImports(bundle, chunk, screens);
        }
        const url = (file: string) => `${base}${file}`;
        const link = (attrs: Record<string, string | boolean>): HtmlTagDescriptor => ({
          tag: 'link',
          attrs,
          injectTo: 'head',
        });
        const tags: HtmlTagDescriptor[] = [];

        // Cross-origin calls without credentials go over connections of their own: the hint
        // says so, or the browser opens a second one.
        for (const origin of origins) {
          tags.push(link({ rel: 'preconnect', href: origin, crossorigin: true }));
        }

        const entryAssets = [...(entry?.viteMetadata?.importedAssets ?? [])];
        const csv = entryAssets.find((file) => file.endsWith('.csv'));
        if (csv)
          tags.push(link({ rel: 'preload', href: url(csv), as: 'fetch', crossorigin: true }));

        // What the entry imports itself has its hint from the bundler already.
        const hinted = new Set(entry?.imports ?? []);
        for (const chunk of screens) {
          if (hinted.has(chunk.fileName)) continue;
          tags.push(link({ rel: 'modulepreload', href: url(chunk.fileName), crossorigin: true }));
          for (const css of chunk.viteMetadata?.importedCss ?? []) {
            // Preloads, not style sheets: a style sheet in the page's head holds back its first
            // paint until it is in, and most launches draw one of the screens only. The screen's
            // code adds the sheet when it is imported and finds the file already fetched.
            tags.push(link({ rel: 'preload', href: url(css), as: 'style', crossorigin: true }));
          }
          for (const asset of chunk.viteMetadata?.importedAssets ?? []) {
            if (options.images.some((pattern) => pattern.test(asset))) {
              tags.push(
                link({ rel: 'preload', href: url(asset), as: 'image', fetchpriority: 'high' }),
              );
            }
          }
        }
        return tags;
      },
    },
  };
}
