/** The system status bar's look. */
export interface StatusBarStyle {
  /** CSS colour of the bar. */
  readonly color: string;
  /** 'light' asks for a light bar with dark icons. */
  readonly brightness: 'light' | 'dark';
}

/**
 * Browsers have no status bar of their own; the theme colour is what they show in its place.
 * The Android layer arrives with the status-bar plugin when the app is packaged.
 */
export function setStatusBarStyle(style: StatusBarStyle): void {
  let meta = document.querySelector<HTMLMetaElement>('meta[name="theme-color"]');
  if (!meta) {
    meta = document.createElement('meta');
    meta.name = 'theme-color';
    document.head.append(meta);
  }
  meta.content = style.brightness === 'light' ? '#ffffff' : style.color;
}
