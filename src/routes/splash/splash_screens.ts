import { createElement, type ReactElement } from 'react';

type Loader = () => Promise<ReactElement>;

// Each is loaded once; the promise is kept, so asking again costs nothing.
function once(load: Loader): Loader {
  let loading: Promise<ReactElement> | null = null;
  return () => {
    const pending = (loading ??= load());
    // A failed download may succeed on the next try.
    pending.catch(() => (loading = null));
    return pending;
  };
}

/** The screens the splash decision leads to, each in its own piece of code. */
export const SplashScreens = {
  auth: once(() => import('../auth/auth_route').then((m) => createElement(m.AuthRoute))),
  authInvite: once(() =>
    import('../auth/auth_invite_route').then((m) => createElement(m.AuthInviteRoute)),
  ),
  root: once(() => import('../root/root_route').then((m) => createElement(m.RootRoute))),

  /**
   * Starts loading all three, so that they arrive while start-up waits on the network and the
   * decision need not wait for any of them.
   */
  preload(): void {
    for (const load of [SplashScreens.auth, SplashScreens.authInvite, SplashScreens.root]) {
      load().catch(() => {});
    }
  },
};
