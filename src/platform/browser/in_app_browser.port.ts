/** What the screen answers for a navigation the page starts. */
export type NavigationAction = 'allow' | 'cancel';

export interface NavigationRequest {
  /** The requested address, resolved against the page. */
  readonly url: string;
  /** The address of the page that asks; none before the first page. */
  readonly currentUrl: string | null;
}

/** The operations the screen calls on its web view. */
export interface WebViewController {
  canGoBack(): boolean;
  canGoForward(): boolean;
  goBack(): void;
  goForward(): void;
  reload(): void;
}

export interface WebViewOptions {
  readonly initialUrl: string;
  /** The accessible name of the web content. */
  readonly label: string;
  onWebViewCreated(controller: WebViewController): void;
  /** The loading progress of the current page, 0 to 100. */
  onProgressChanged(progress: number): void;
  /** Asked for every navigation the page starts, before it happens. */
  shouldOverrideUrlLoading(request: NavigationRequest): NavigationAction;
  /**
   * The page is no longer shown in the app: the platform handed it to the system browser or
   * closed its browser by itself. The screen closes.
   */
  onLeave(): void;
}

/** The in-app web view component: one web page drawn inside the given element. */
export interface InAppBrowserLayer {
  /** Opens the web view in `container`; the answer closes it. */
  open(container: HTMLElement, options: WebViewOptions): () => void;
}
