import type { AuthorizationStatus } from './messaging';

/** The browser's Notification permission in the push service's terms. */
export function webPermissionStatus(): AuthorizationStatus {
  if (typeof Notification === 'undefined') return 'denied';
  switch (Notification.permission) {
    case 'granted':
      return 'authorized';
    case 'denied':
      return 'denied';
    default:
      return 'notDetermined';
  }
}

/** Asks once; a browser that has been answered keeps its answer. */
export async function webRequestPermission(): Promise<AuthorizationStatus> {
  if (typeof Notification !== 'undefined' && Notification.permission === 'default') {
    await Notification.requestPermission();
  }
  return webPermissionStatus();
}
