import { Capacitor } from '@capacitor/core';
import { debugLog } from '../log/debug_log';
import './status_bar_scrim.css';

/** The system status bar's look. */
export interface StatusBarStyle {
  /** CSS colour of the bar. */
  readonly color: string;
  /** 'light' asks for a light bar with dark icons. */
  readonly brightness: 'light' | 'dark';
}

/**
 * Android sets the system bar. Browsers have no status bar of their own; the theme colour is
 * what they show in its place.
 */
export function setStatusBarStyle(style: StatusBarStyle): void {
  if (Capacitor.isNativePlatform()) {
    // Android 15 draws the app under a transparent status bar and ignores the bar's colour; the
    // page draws it itself under the top inset (no height where the bar is outside the page).
    drawStatusBarScrim(style.color);
    void import('./native_device')
      .then((native) => native.setNativeStatusBarStyle(style))
      .catch((error: unknown) => debugLog(`[StatusBar] ${String(error)}`));
    return;
  }
  let meta = document.querySelector<HTMLMetaElement>('meta[name="theme-color"]');
  if (!meta) {
    meta = document.createElement('meta');
    meta.name = 'theme-color';
    document.head.append(meta);
  }
  meta.content = style.brightness === 'light' ? '#ffffff' : style.color;
}

function drawStatusBarScrim(color: string): void {
  let scrim = document.querySelector<HTMLElement>('.status-bar-scrim');
  if (!scrim) {
    scrim = document.createElement('div');
    scrim.className = 'status-bar-scrim';
    scrim.setAttribute('aria-hidden', 'true');
    document.body.append(scrim);
  }
  scrim.style.background = color;
}
