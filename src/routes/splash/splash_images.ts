import type { StoredSession } from '../../platform/identity/stored_session';
import { preloadHomeImages } from '../home/home_images';
import { expectedFirstScreen } from './first_screen';

/** The images of the screen the splash decision is expected to lead to. */
export const SplashImages = {
  /**
   * Asks for home's top-bar images when the launch is expected to open home. They come with
   * the launch's backend calls instead of taking a round trip of their own once home's code has
   * run. The sign-in screen's logo is hinted by the document itself.
   */
  preload(session: Promise<StoredSession | null>): void {
    void expectedFirstScreen(session).then((screen) => {
      if (screen === 'home') preloadHomeImages();
    });
  },
};
