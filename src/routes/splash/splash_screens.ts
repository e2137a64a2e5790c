import { AppRoutes } from '../../app_routes';
import { whenIdle } from '../../framework/when_idle';
import type { StoredSession } from '../../platform/identity/stored_session';
import { addLaterFontFaces } from '../../startup_font';
import { expectedFirstScreen } from './first_screen';

/** The screens the splash decision leads to. */
export const SplashScreens = {
  /**
   * Starts loading the screen a launch is expected to open: home when a user was kept from the
   * last launch, the sign-in screen otherwise. It arrives while start-up waits on the network,
   * so the decision need not wait for it. The document hints the same one by the same rule; the
   * other is fetched only if it is opened.
   */
  preload(session: Promise<StoredSession | null>): void {
    void expectedFirstScreen(session).then((screen) => AppRoutes[screen].preload());
  },

  /**
   * The invite-code screen follows a sign-in, seldom a launch: it is fetched once the first
   * screen is drawn, and leaves the start-up's network to what that screen needs. The first
   * screen a launch did not open is not fetched: taking its style sheet in now would restyle
   * the whole screen on view for nothing it shows. The font's faces for characters the app's
   * own texts do not have are added then too.
   */
  preloadAfterFirstScreen(): void {
    void whenIdle().then(() => {
      addLaterFontFaces();
      return AppRoutes.inviteCode.preload();
    });
  },
};
