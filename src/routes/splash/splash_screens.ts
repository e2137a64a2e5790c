import { AppRoutes } from '../../app_routes';

/** The screens the splash decision leads to. */
export const SplashScreens = {
  /**
   * Starts loading all three, so that they arrive while start-up waits on the network and the
   * decision need not wait for any of them.
   */
  preload(): void {
    for (const route of [AppRoutes.signIn, AppRoutes.inviteCode, AppRoutes.home]) route.preload();
  },
};
