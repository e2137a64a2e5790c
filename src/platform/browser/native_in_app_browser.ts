import type { PluginListenerHandle } from '@capacitor/core';
import { InAppBrowser, ToolBarType } from '@capgo/inappbrowser';
import { debugLog } from '../log/debug_log';
import type { InAppBrowserLayer, WebViewController, WebViewOptions } from './in_app_browser.port';

/** Progress shown as soon as a page has been asked for, before anything arrived. */
const STARTED = 10;

/** The message key of a navigation the page's watcher held back for the app to decide. */
const NAVIGATION_KEY = 'vekoNavigation';

/**
 * Put into every page once it has loaded. The browser follows web links by itself and the app
 * hears of them as address changes; every other link (mail, telephone, app links, data) is held
 * back here and handed to the app, which applies the screen's rules to it. The plugin is also
 * told to hand no such address to other apps itself, so a script that leaves for one without a
 * click is stopped too.
 */
const LINK_WATCHER = `(() => {
  if (window.__vekoLinkWatcher) return;
  window.__vekoLinkWatcher = true;
  const report = (url) => window.mobileApp && window.mobileApp.postMessage(JSON.stringify({ detail: { ${NAVIGATION_KEY}: url } }));
  const held = (href) => {
    let url;
    try { url = new URL(href, document.baseURI); } catch (e) { return null; }
    if (url.protocol === 'http:' || url.protocol === 'https:' || url.protocol === 'javascript:') return null;
    return url.href;
  };
  document.addEventListener('click', (event) => {
    if (event.defaultPrevented || event.button !== 0) return;
    const link = event.target && event.target.closest && event.target.closest('a[href], area[href]');
    const url = link && held(link.href);
    if (!url) return;
    event.preventDefault();
    report(url);
  }, true);
  document.addEventListener('submit', (event) => {
    const form = event.target;
    const url = form && form.method !== 'dialog' && held(form.action);
    if (!url) return;
    event.preventDefault();
    report(url);
  }, true);
})();`;

type Direction = 'back' | 'forward' | null;

/**
 * One page in the plugin's browser, laid over the screen's body so that the screen's title and
 * bottom bars stay where they are. The history is followed from the address changes the plugin
 * reports.
 */
class NativeWebView implements WebViewController {
  private readonly entries: string[] = [];
  private index = -1;
  private pending: Direction = null;
  private id: string | undefined;
  private readonly handles: Promise<PluginListenerHandle>[] = [];
  private closed = false;
  private resize: (() => void) | null = null;

  constructor(
    private readonly container: HTMLElement,
    private readonly options: WebViewOptions,
  ) {}

  async start(): Promise<void> {
    const listen = (promise: Promise<PluginListenerHandle>) => this.handles.push(promise);
    // Every browser of the plugin reports to every listener; each event names its browser.
    const mine = (event: { id?: string }) =>
      event.id === undefined || this.id === undefined || event.id === this.id;
    listen(
      InAppBrowser.addListener('urlChangeEvent', (event) => {
        if (mine(event)) this.addressChanged(event.url);
      }),
    );
    listen(
      InAppBrowser.addListener('browserPageLoaded', (event) => {
        if (mine(event)) this.pageLoaded();
      }),
    );
    listen(
      InAppBrowser.addListener('pageLoadError', (event) => {
        if (mine(event)) this.progress(100);
      }),
    );
    listen(
      InAppBrowser.addListener('messageFromWebview', (event) => {
        const url: unknown = event.detail?.[NAVIGATION_KEY];
        if (mine(event) && typeof url === 'string') this.heldNavigation(url);
      }),
    );
    listen(
      InAppBrowser.addListener('closeEvent', (event) => {
        if (mine(event)) this.closedByPlatform();
      }),
    );
    this.entries.push(this.options.initialUrl);
    this.index = 0;
    this.progress(STARTED);
    // The browser is placed once the screen has slid into its place.
    await settledLayout();
    if (this.closed) return;
    const opened = await InAppBrowser.openWebView({
      url: this.options.initialUrl,
      title: this.options.label,
      toolbarType: ToolBarType.BLANK,
      preventDeeplink: true,
      ...this.bounds(),
    });
    this.id = opened.id;
    if (this.closed) {
      void InAppBrowser.close({ id: this.id });
      return;
    }
    let placed = JSON.stringify(this.bounds());
    const resize = () => {
      const bounds = this.bounds();
      if (JSON.stringify(bounds) === placed) return;
      placed = JSON.stringify(bounds);
      void InAppBrowser.updateDimensions({ id: this.id, ...bounds }).catch(logFailure);
    };
    window.addEventListener('resize', resize);
    document.addEventListener('animationend', resize);
    this.resize = () => {
      window.removeEventListener('resize', resize);
      document.removeEventListener('animationend', resize);
    };
    this.options.onWebViewCreated(this);
  }

  close(): void {
    if (this.closed) return;
    this.closed = true;
    this.resize?.();
    for (const handle of this.handles) void handle.then((h) => h.remove());
    if (this.id !== undefined) void InAppBrowser.close({ id: this.id }).catch(logFailure);
  }

  canGoBack(): boolean {
    return this.index > 0;
  }

  canGoForward(): boolean {
    return this.index < this.entries.length - 1;
  }

  goBack(): void {
    if (!this.canGoBack()) return;
    this.pending = 'back';
    void InAppBrowser.goBack({ id: this.id }).catch(logFailure);
  }

  goForward(): void {
    if (!this.canGoForward()) return;
    this.pending = 'forward';
    void InAppBrowser.executeScript({ id: this.id, code: 'history.forward()' }).catch(logFailure);
  }

  reload(): void {
    this.progress(STARTED);
    void InAppBrowser.reload({ id: this.id }).catch(logFailure);
  }

  /** The place of the screen's body, in the web view's pixels, which are the plugin's too. */
  private bounds() {
    const rect = this.container.getBoundingClientRect();
    return {
      x: Math.round(rect.left),
      y: Math.round(rect.top),
      width: Math.round(rect.width),
      height: Math.round(rect.height),
    };
  }

  private addressChanged(url: string) {
    if (this.closed) return;
    const direction = this.pending;
    this.pending = null;
    if (direction === 'back' && this.entries[this.index - 1] === url) this.index--;
    else if (direction === 'forward' && this.entries[this.index + 1] === url) this.index++;
    else if (url !== this.entries[this.index]) {
      this.entries.splice(this.index + 1, Infinity, url);
      this.index = this.entries.length - 1;
    }
    this.progress(STARTED);
  }

  private pageLoaded() {
    if (this.closed) return;
    this.progress(100);
    void InAppBrowser.executeScript({ id: this.id, code: LINK_WATCHER }).catch(logFailure);
  }

  private heldNavigation(url: string) {
    if (this.closed) return;
    const decision = this.options.shouldOverrideUrlLoading({
      url,
      currentUrl: this.entries[this.index] ?? null,
    });
    // Allowed addresses of the kinds held back (data, about) are opened by the browser itself.
    if (decision === 'allow') void InAppBrowser.setUrl({ id: this.id, url }).catch(logFailure);
  }

  private closedByPlatform() {
    if (this.closed) return;
    this.close();
    this.options.onLeave();
  }

  private progress(value: number) {
    if (!this.closed) this.options.onProgressChanged(value);
  }
}

/** Waits (at most half a second) for the page's running animations, such as a screen's entry. */
async function settledLayout(): Promise<void> {
  const running = typeof document.getAnimations === 'function' ? document.getAnimations() : [];
  if (running.length === 0) return;
  await Promise.race([
    Promise.allSettled(running.map((animation) => animation.finished)),
    new Promise((resolve) => setTimeout(resolve, 500)),
  ]);
}

function logFailure(error: unknown) {
  debugLog(`[InAppBrowser] ${String(error)}`);
}

/** Android: the in-app browser plugin, whose pages report every navigation to the screen. */
export function createNativeInAppBrowser(): InAppBrowserLayer {
  return {
    open(container, options) {
      const view = new NativeWebView(container, options);
      view.start().catch((error: unknown) => {
        logFailure(error);
        options.onProgressChanged(100);
      });
      return () => view.close();
    },
  };
}

/**
 * Shows a page full screen with the plugin's own close button, for pages that run their own
 * flow (a provider's offerwall); resolves once the user has closed it.
 */
export async function showFullScreenPage(url: string, title: string): Promise<void> {
  let id: string | undefined;
  let closed: () => void = () => {};
  const done = new Promise<void>((resolve) => (closed = resolve));
  const handle = await InAppBrowser.addListener('closeEvent', (event) => {
    if (event.id === undefined || id === undefined || event.id === id) closed();
  });
  try {
    id = (await InAppBrowser.openWebView({ url, title, toolbarType: ToolBarType.COMPACT })).id;
    await done;
  } finally {
    await handle.remove();
  }
}
