import { AppRoutes } from '../../app_routes';
import { whenIdle } from '../../framework/when_idle';
import type { StoredSession } from '../../platform/identity/stored_session';

/** The screens the splash decision leads to. */
export const SplashScreens = {
  /**
   * Starts loading the screen a launch is expected to open: home when a user was kept from the
   * last launch, the sign-in screen otherwise. It arrives while start-up waits on the network,
   * so the decision need not wait for it. The other one is only hinted by the document (fetched,
   * neither run nor applied) and is taken in once the first screen is drawn; should the decision
   * need it first, it is loaded then.
   */
  preload(session: Promise<StoredSession | null>): void {
    void session
      .catch(() => null)
      .then((kept) => (kept ? AppRoutes.home : AppRoutes.signIn).preload());
  },

  /**
   * The screens a launch did not open: the invite-code screen follows a sign-in, seldom a
   * launch, and the sign-in screen follows a sign-out. They are fetched once the first screen
   * is drawn, and leave the start-up's network and main thread to what that screen needs.
   */
  preloadAfterFirstScreen(): void {
    void whenIdle().then(() => {
      AppRoutes.inviteCode.preload();
      AppRoutes.signIn.preload();
      AppRoutes.home.preload();
    });
  },
};
