// Build step: hints in index.html for every file the first screen needs, so that the browser
// fetches them together with the entry script instead of one after the other as the code asks.
// Which first screen a launch opens is known from the kept user before any code runs; a small
// script in the page adds the hints of that one only.
// The font is left out: it is as large as half the entry script and would share the slow
// network with the start-up's code; the entry asks for it with the launch's calls (startup_font)
// and it is in well before the first screen is drawn.
import type { HtmlTagDescriptor, Plugin, Rolldown } from 'vite';
import { firstScreenOf, keepsUser, type FirstScreen } from '../src/routes/splash/first_screen.ts';

export interface StartupPreloadOptions {
  /**
   * Source files of the screens start-up may open first: the one a kept user's launch opens and
   * the one of everybody else. Only the expected one's code and files are preloaded.
   */
  readonly screens: { readonly signedIn: string; readonly signedOut: string };
  /**
   * Source files the entry loads on demand at every launch: their code is fetched with the
   * entry script, and their style sheets are the page's own.
   */
  readonly always?: readonly string[];
  /**
   * Where the identity SDK keeps the signed-in user, given the build's settings: the page looks
   * there to tell which screen the launch will open.
   */
  readonly keptUserKey: (env: Readonly<Record<string, string>>) => string;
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

type Hint = Record<string, string>;

/**
 * The page's own script that adds the hints of the screen the launch will open, chosen by the
 * app's own rule (`first_screen`), whose functions are written into it. It never throws: it
 * runs before any of the app's code.
 */
export function screenHintScript(
  keptUserKey: string,
  signedIn: readonly Hint[],
  signedOut: readonly Hint[],
): string {
  const hints: Record<FirstScreen, readonly Hint[]> = { home: signedIn, signIn: signedOut };
  return `(function () {
  var keepsUser = ${keepsUser.toString()};
  var firstScreenOf = ${firstScreenOf.toString()};
  var kept = false;
  try {
    kept = keepsUser(JSON.parse(localStorage.getItem(${JSON.stringify(keptUserKey)}) || 'null'));
  } catch (e) {}
  var hints = ${JSON.stringify(hints)}[firstScreenOf(kept)];
  for (var i = 0; i < hints.length; i++) {
    var link = document.createElement('link');
    for (var name in hints[i]) link.setAttribute(name, hints[i][name]);
    document.head.appendChild(link);
  }
})();`;
}

export function startupPreload(options: StartupPreloadOptions): Plugin {
  let base = '/';
  let origins: readonly string[] = [];
  let keptUserKey = '';
  return {
    name: 'veko-startup-preload',
    apply: 'build',
    configResolved(config) {
      base = config.base;
      origins = options.preconnect?.(config.env) ?? [];
      keptUserKey = options.keptUserKey(config.env);
    },
    transformIndexHtml: {
      order: 'post',
      handler(html, ctx) {
        const bundle = ctx.bundle;
        if (!bundle) return;
        const chunks = Object.values(bundle).filter(isChunk);
        const entry = chunks.find((c) => c.isEntry);
        const closureOf = (screen: string) => {
          const chunk = chunks.find((c) => c.moduleIds.some((id) => id.endsWith(screen)));
          if (!chunk) throw new Error(`No chunk holds the start-up screen ${screen}`);
          const closure = new Set<Chunk>();
          withImports(bundle, chunk, closure);
          return closure;
        };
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
        for (const source of options.always ?? []) {
          for (const chunk of closureOf(source)) {
            if (hinted.has(chunk.fileName)) continue;
            hinted.add(chunk.fileName);
            tags.push(link({ rel: 'modulepreload', href: url(chunk.fileName), crossorigin: true }));
            // Nothing is drawn before this code has come and run: its style sheet holds back
            // no paint that could come sooner.
            for (const css of chunk.viteMetadata?.importedCss ?? []) {
              tags.push(link({ rel: 'stylesheet', href: url(css), crossorigin: true }));
            }
          }
        }
        const hintsOf = (screen: string): Hint[] => {
          const hints: Hint[] = [];
          for (const chunk of closureOf(screen)) {
            if (hinted.has(chunk.fileName)) continue;
            hints.push({ rel: 'modulepreload', href: url(chunk.fileName), crossorigin: '' });
            for (const css of chunk.viteMetadata?.importedCss ?? []) {
              // Preloads, not style sheets: a style sheet in the page's head holds back its
              // first paint until it is in. The screen's code adds the sheet when it is
              // imported and finds the file already fetched.
              hints.push({ rel: 'preload', href: url(css), as: 'style', crossorigin: '' });
            }
            for (const asset of chunk.viteMetadata?.importedAssets ?? []) {
              if (options.images.some((pattern) => pattern.test(asset))) {
                hints.push({
                  rel: 'preload',
                  href: url(asset),
                  as: 'image',
                  fetchpriority: 'high',
                });
              }
            }
          }
          return hints;
        };
        // The other screen's files would share the slow network with the entry script. Behind
        // the entry script's tag, so that running this does not hold back that request, and
        // ahead of the page's style sheet, which a script after it would wait for.
        const script = `<script>${screenHintScript(
          keptUserKey,
          hintsOf(options.screens.signedIn),
          hintsOf(options.screens.signedOut),
        )}</script>`;
        const at = html.search(/<link rel="stylesheet"|<\/head>/);
        return { html: `${html.slice(0, at)}${script}\n    ${html.slice(at)}`, tags };
      },
    },
  };
}
