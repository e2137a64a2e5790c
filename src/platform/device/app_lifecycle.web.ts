import type { AppLifecycleState } from './app_lifecycle.port';

export function listenToAppLifecycle(listener: (state: AppLifecycleState) => void): () => void {
  let last: AppLifecycleState = document.visibilityState === 'hidden' ? 'hidden' : 'resumed';
  const onVisibility = () => {
    const state = document.visibilityState === 'hidden' ? 'hidden' : 'resumed';
    if (state === last) return;
    last = state;
    listener(state);
  };
  document.addEventListener('visibilitychange', onVisibility);
  return () => document.removeEventListener('visibilitychange', onVisibility);
}
