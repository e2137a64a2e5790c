import type { StatusBarStyle } from './status_bar.port';

/** The theme colour stands in for the bar a browser does not have. */
export function setStatusBarStyle(style: StatusBarStyle): void {
  let meta = document.querySelector<HTMLMetaElement>('meta[name="theme-color"]');
  if (!meta) {
    meta = document.createElement('meta');
    meta.name = 'theme-color';
    document.head.append(meta);
  }
  meta.content = style.brightness === 'light' ? '#ffffff' : style.color;
}
