import * as firebaseApp from 'firebase/app';
import type { FirebaseApp } from 'firebase/app';
import { Component, type ComponentType } from '@firebase/component';

// Every request of the identity provider's SDK waits for its usage heartbeat, a header read
// from and written back to IndexedDB. On a cold launch that storage is opened, checked and set
// up on a busy main thread, which holds back the restore of the kept user, the last answer the
// splash decision waits for, by a round trip or more. The header counts SDK use and nothing
// else, so the app's default Firebase app gets a heartbeat that sends none.

/** The two calls the SDKs make of their heartbeat. */
const silentHeartbeat = {
  triggerHeartbeat: (): Promise<void> => Promise.resolve(),
  getHeartbeatsHeader: (): Promise<string> => Promise.resolve(''),
};

type AddOrOverwriteComponent = (app: FirebaseApp, component: Component<never>) => void;

/** Replaces the app's heartbeat before any SDK asks for it; call before `initializeAuth`. */
export function silenceHeartbeat(app: FirebaseApp): void {
  // Not in the public typings, but the SDKs' own way of swapping one of an app's services.
  const add = (firebaseApp as unknown as { _addOrOverwriteComponent?: AddOrOverwriteComponent })
    ._addOrOverwriteComponent;
  if (typeof add !== 'function') return;
  add(
    app,
    new Component('heartbeat' as never, () => silentHeartbeat as never, 'PRIVATE' as ComponentType),
  );
}
