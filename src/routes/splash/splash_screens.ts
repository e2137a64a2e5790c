import { AppRoutes } from '../../app_routes';
import { whenIdle } from '../../framework/when_idle';

/** The screens the splash decision leads to. */
export const SplashScreens = {
  /**
   * Starts loading the two a launch opens first, so that they arrive while start-up waits on
   * the network and the decision need not wait for either.
   */
  preload(): void {
    for (const route of [AppRoutes.signIn, AppRoutes.home]) route.preload();
  },

  /**
   * The invite-code screen follows a sign-in, seldom a launch: it is fetched once the first
   * screen is drawn, and leaves the start-up's network to what that screen needs.
   */
  preloadAfterFirstScreen(): void {
    void whenIdle().then(() => AppRoutes.inviteCode.preload());
  },
};
