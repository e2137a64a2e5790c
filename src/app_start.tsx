import { createRoot, type Root } from 'react-dom/client';
import { App } from './app';
import type { StoredSession } from './platform/identity/stored_session';
import { SplashScreens } from './routes/splash/splash_screens';
import { StartupFailure } from './startup_failure';

// The toolkit and the app's frame: the larger part of the start-up's code. The page fetches it
// together with the entry script, which brings up the services and sends the launch's calls
// while this is still on its way.

let root: Root | null = null;
const appRoot = (): Root => (root ??= createRoot(document.getElementById('root')!));

/** Starts loading the code of the first screen the launch is expected to open. */
export function preloadFirstScreen(session: Promise<StoredSession | null>): void {
  SplashScreens.preload(session);
}

/** Hands the app to the toolkit: the last step of start-up. */
export function runApp(): void {
  appRoot().render(<App />);
}

/** What a start-up that could not finish shows. */
export function showStartupFailure(): void {
  appRoot().render(<StartupFailure />);
}
