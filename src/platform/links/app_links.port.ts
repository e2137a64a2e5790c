/** A link that opened the app or arrived while it runs. */
export interface AppLink {
  readonly link: URL;
}

/** App links: the address that opened the app, and those opened while it runs. */
export interface AppLinksLayer {
  /** The link the app was opened with, or none. */
  getInitialLink(): Promise<AppLink | null>;
  /** Every link opened while the app runs. */
  onLink(listener: (link: AppLink) => void): () => void;
}

/** The window event that carries an address of the app opened while it runs. */
export const APP_LINK_EVENT = 'veko:app-link';
