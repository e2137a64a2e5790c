/**
 * Calls `onBack` for the Android back button and for the browser's back gesture; the answer
 * stops listening.
 */
export { listenForBack } from '@layer/device/back_button';
