import { App } from '@capacitor/app';
import type { AppLifecycleState } from './app_lifecycle.port';

export function listenToAppLifecycle(listener: (state: AppLifecycleState) => void): () => void {
  const resume = App.addListener('resume', () => listener('resumed'));
  const pause = App.addListener('pause', () => listener('paused'));
  return () => {
    void resume.then((h) => h.remove());
    void pause.then((h) => h.remove());
  };
}
