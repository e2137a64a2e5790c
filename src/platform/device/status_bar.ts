export type * from './status_bar.port';

/**
 * Android sets the system bar. Browsers have no status bar of their own; the theme colour is
 * what they show in its place.
 */
export { setStatusBarStyle } from '@layer/device/status_bar';
