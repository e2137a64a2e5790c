import { debugLog } from '../log/debug_log';
import type { StatusBarStyle } from './status_bar.port';
import './status_bar_scrim.css';

export function setStatusBarStyle(style: StatusBarStyle): void {
  // Android 15 draws the app under a transparent status bar and ignores the bar's colour; the
  // page draws it itself under the top inset (no height where the bar is outside the page).
  drawStatusBarScrim(style.color);
  void import('./native_device')
    .then((native) => native.setNativeStatusBarStyle(style))
    .catch((error: unknown) => debugLog(`[StatusBar] ${String(error)}`));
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
