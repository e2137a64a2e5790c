import { openExternally } from '../device/url_opener';
import { debugLog } from '../log/debug_log';
import type { NavigationAction, WebViewController, WebViewOptions } from './in_app_browser.port';

/** Progress shown as soon as a page has been asked for, before anything arrived. */
const STARTED = 10;

/**
 * What a page in the app's frame may do: run its scripts and forms. A page of another origin that
 * gets into the frame anyway (a redirect) runs in an opaque origin: it cannot reach the app's
 * storage or document, navigate the app away, open windows or hand addresses to other
 * applications.
 */
const FRAME_SANDBOX = 'allow-scripts allow-forms allow-same-origin';
const OUTSIDE_PAGE_SANDBOX = 'allow-scripts allow-forms';

function parse(address: string, base?: string): URL | null {
  try {
    return new URL(address, base);
  } catch {
    return null;
  }
}

/** The link element a click landed in. Nodes of the page belong to the frame's own realm. */
function linkOf(target: EventTarget | null): HTMLAnchorElement | HTMLAreaElement | null {
  const element = target as Partial<Element> | null;
  if (typeof element?.closest !== 'function') return null;
  return element.closest<HTMLAnchorElement | HTMLAreaElement>('a[href], area[href]');
}

/**
 * A web view made of frames. Only pages on the app's own origin can be watched: their link clicks
 * and form submissions pass the screen's decision before they happen, and their loads report
 * progress. A page of another origin could not be held to the screen's rules, so it goes to the
 * system browser instead, in a new tab. The history is kept here and each page gets a fresh
 * frame, which leaves the browser's own history to the app.
 */
export class FrameWebView implements WebViewController {
  private readonly entries: string[] = [];
  private index = -1;
  private frame: HTMLIFrameElement | null = null;
  /** Set while a frame we pointed at an address has not loaded yet. */
  private awaitingLoad = false;
  private unwatch: (() => void) | null = null;
  private closed = false;

  constructor(
    private readonly container: HTMLElement,
    private readonly options: WebViewOptions,
    private readonly appOrigin: string,
  ) {}

  start(): void {
    const initial = this.options.initialUrl;
    if (isWeb(initial) && !this.isWatchable(initial)) {
      void this.handOut(this.options.initialUrl).then((opened) => {
        if (opened && !this.closed) this.options.onLeave();
      });
      this.options.onWebViewCreated(this);
      return;
    }
    this.navigate(this.options.initialUrl);
    this.options.onWebViewCreated(this);
  }

  /** An address of another origin goes to the system browser; false when it would not take it. */
  private handOut(url: string): Promise<boolean> {
    return openExternally(url).catch((error: unknown) => {
      debugLog(`[InAppBrowser] ${String(error)}`);
      return false;
    });
  }

  close(): void {
    this.closed = true;
    this.unwatch?.();
    this.frame?.remove();
    this.frame = null;
  }

  canGoBack(): boolean {
    return this.index > 0;
  }

  canGoForward(): boolean {
    return this.index < this.entries.length - 1;
  }

  goBack(): void {
    if (!this.canGoBack()) return;
    this.index--;
    this.show(this.entries[this.index]!);
  }

  goForward(): void {
    if (!this.canGoForward()) return;
    this.index++;
    this.show(this.entries[this.index]!);
  }

  reload(): void {
    const current = this.entries[this.index];
    if (current !== undefined) this.show(current);
  }

  private get currentUrl(): string | null {
    return this.entries[this.index] ?? null;
  }

  /** A new page: later pages are dropped, as a browser does. */
  private navigate(url: string) {
    this.entries.splice(this.index + 1, Infinity, url);
    this.index = this.entries.length - 1;
    this.show(url);
  }

  private isWatchable(url: string): boolean {
    return parse(url)?.origin === this.appOrigin;
  }

  private show(url: string) {
    this.unwatch?.();
    this.unwatch = null;
    this.frame?.remove();
    const frame = document.createElement('iframe');
    frame.title = this.options.label;
    frame.referrerPolicy = 'no-referrer';
    frame.setAttribute('sandbox', this.isWatchable(url) ? FRAME_SANDBOX : OUTSIDE_PAGE_SANDBOX);
    frame.addEventListener('load', () => this.loaded(frame));
    // The address is set before the frame is attached, so it loads once and adds no history.
    frame.src = url;
    this.frame = frame;
    this.awaitingLoad = true;
    this.container.append(frame);
    this.options.onProgressChanged(STARTED);
  }

  private loaded(frame: HTMLIFrameElement) {
    if (this.closed || frame !== this.frame) return;
    const ours = this.awaitingLoad;
    this.awaitingLoad = false;
    this.unwatch?.();
    this.unwatch = null;
    const address = this.readAddress(frame);
    if (address !== null && address !== this.currentUrl) {
      // A redirect of a page we asked for replaces it; a page the frame went to by itself is new.
      if (ours) this.entries[this.index] = address;
      else {
        this.entries.splice(this.index + 1, Infinity, address);
        this.index = this.entries.length - 1;
      }
    }
    if (address !== null) this.watch(frame);
    this.options.onProgressChanged(100);
  }

  /** The frame's address when its page is on the app's origin; none otherwise. */
  private readAddress(frame: HTMLIFrameElement): string | null {
    try {
      const href = frame.contentWindow?.location.href;
      if (!href || href === 'about:blank' || !this.isWatchable(href)) return null;
      return href;
    } catch {
      return null;
    }
  }

  private watch(frame: HTMLIFrameElement) {
    const page = frame.contentWindow;
    const pageDocument = frame.contentDocument;
    if (!page || !pageDocument) return;
    const onClick = (event: MouseEvent) => {
      if (event.defaultPrevented || event.button !== 0) return;
      const link = linkOf(event.target);
      if (link) this.follow(event, link.href, pageDocument);
    };
    const onSubmit = (event: SubmitEvent) => {
      const url = submissionAddress(event, pageDocument);
      if (url === null) return;
      if (this.decide(url) === 'cancel') {
        event.preventDefault();
        return;
      }
      if (isWeb(url) && !this.isWatchable(url)) {
        // A form sent to another origin would leave the page unwatched in the frame.
        event.preventDefault();
        debugLog(`[InAppBrowser] a form to another origin was not sent: ${url}`);
        return;
      }
      // An allowed submission goes ahead in the frame; its load then records the new page.
      this.options.onProgressChanged(STARTED);
    };
    // A page that leaves by script is on its way somewhere: show that it loads.
    const onPageHide = () => {
      if (!this.closed && frame === this.frame) this.options.onProgressChanged(STARTED);
    };
    pageDocument.addEventListener('click', onClick, true);
    pageDocument.addEventListener('submit', onSubmit, true);
    page.addEventListener('pagehide', onPageHide);
    this.unwatch = () => {
      pageDocument.removeEventListener('click', onClick, true);
      pageDocument.removeEventListener('submit', onSubmit, true);
      page.removeEventListener('pagehide', onPageHide);
    };
  }

  private follow(event: MouseEvent, href: string, pageDocument: Document) {
    const url = parse(href);
    if (!url) return;
    if (this.decide(url.toString()) === 'cancel') {
      event.preventDefault();
      return;
    }
    // A script address runs in the page itself.
    if (url.protocol === 'javascript:') return;
    event.preventDefault();
    const current = parse(pageDocument.URL);
    if (current && url.hash !== '' && sameDocument(url, current)) {
      scrollToFragment(pageDocument, url.hash);
      return;
    }
    if (isWeb(url.toString()) && !this.isWatchable(url.toString())) {
      void this.handOut(url.toString());
      return;
    }
    this.navigate(url.toString());
  }

  private decide(url: string): NavigationAction {
    return this.options.shouldOverrideUrlLoading({ url, currentUrl: this.currentUrl });
  }
}

/** Where a form submission goes; none for a dialog form, which does not navigate. */
function submissionAddress(event: SubmitEvent, pageDocument: Document): string | null {
  const form = event.target as HTMLFormElement;
  if (form.method === 'dialog') return null;
  const submitter = event.submitter as HTMLButtonElement | null;
  const action = submitter?.hasAttribute('formaction') ? submitter.formAction : form.action;
  return parse(action, pageDocument.baseURI)?.toString() ?? null;
}

function isWeb(address: string): boolean {
  const protocol = parse(address)?.protocol;
  return protocol === 'http:' || protocol === 'https:';
}

function sameDocument(a: URL, b: URL): boolean {
  return a.origin === b.origin && a.pathname === b.pathname && a.search === b.search;
}

/** Scrolls to the fragment without a history entry of the frame's own. */
function scrollToFragment(pageDocument: Document, hash: string) {
  let id = hash.slice(1);
  try {
    id = decodeURIComponent(id);
  } catch {
    // An undecodable fragment is looked up as written.
  }
  const target = pageDocument.getElementById(id) ?? pageDocument.getElementsByName(id)[0];
  if (target) target.scrollIntoView();
  else if (id === '' || id.toLowerCase() === 'top') pageDocument.defaultView?.scrollTo(0, 0);
}
