import { deleteApp, initializeApp, type FirebaseApp } from 'firebase/app';
import * as firebaseApp from 'firebase/app';
import { silenceHeartbeat } from './quiet_heartbeat';

type Container = { getProvider(name: string): { getImmediate(): object } };

/** The heartbeat the SDKs of `app` get, the way they ask for it. */
function heartbeatOf(app: FirebaseApp): object {
  return (app as unknown as { container: Container }).container
    .getProvider('heartbeat')
    .getImmediate();
}

describe('silenceHeartbeat', () => {
  it('swaps the IndexedDB-backed heartbeat of the app for one that sends no header', async () => {
    // Guards an SDK upgrade that drops the internal call, which would turn the swap into nothing.
    expect(typeof (firebaseApp as Record<string, unknown>)._addOrOverwriteComponent).toBe(
      'function',
    );
    const plain = initializeApp({ apiKey: 'k', appId: 'a', projectId: 'demo-p' }, 'plain');
    const quiet = initializeApp({ apiKey: 'k', appId: 'a', projectId: 'demo-p' }, 'quiet');
    try {
      silenceHeartbeat(quiet);
      expect(heartbeatOf(plain)).toHaveProperty('_storage');
      const heartbeat = heartbeatOf(quiet) as { getHeartbeatsHeader(): Promise<string> };
      expect(heartbeat).not.toHaveProperty('_storage');
      await expect(heartbeat.getHeartbeatsHeader()).resolves.toBe('');
    } finally {
      await Promise.all([deleteApp(plain), deleteApp(quiet)]);
    }
  });
});
