export type * from './app_lifecycle.port';

/**
 * The app's lifecycle: 'resumed' when it comes back to the foreground. Browsers report the page
 * hidden and shown again; Android reports the activity's pause and resume. A window's focus and
 * blur are not a return: a click into a frame, a popup or the browser's own bar moves the focus
 * while the app stays in front.
 */
export { listenToAppLifecycle } from '@layer/device/app_lifecycle';
