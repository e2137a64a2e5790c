import { createElement, useEffect, type ReactNode } from 'react';
import { AppLanguage } from './app_language';
import { AppRoutes } from './app_routes';
import { bindAppScreens } from './app_screens';
import { BaseNavigator } from './base_navigator';
import { AuthController } from './controllers/auth_controller';
import { IndicatorHost } from './indicator_host';
import { NavigatorView } from './navigator_view';
import { listenForBack } from './platform/device/back_button';
import { Controller } from './framework/controller';
import { Registry } from './framework/registry';
import { setStatusBarStyle } from './platform/device/status_bar';
import { useController, useObserve } from './framework/use_controller';
import { SplashRoute } from './routes/splash/splash_route';
import { IndicatorClient } from './tools/indicator_client';
import { deviceLocale, Translation } from './translation';
// The font's variable build in dynamic subsets: one file covers every weight, and the browser
// fetches only the subsets the page's characters need.
import 'pretendard/dist/web/variable/pretendardvariable-dynamic-subset.css';
import './app.css';

// Bound as the app's code loads, before start-up asks for the screens after the splash.
bindAppScreens();

/** Registers the app-wide controllers before the first screen is built. */
export const AppBinding = {
  dependencies(): void {
    Registry.put(new AuthController());
  },
};

/** Bouncing overscroll for every scrollable, on every platform. */
export const DefaultScrollBehavior = {
  getScrollPhysics(): 'bouncing' {
    return 'bouncing';
  },
};

/** Replaces the whole stack with the splash screen once the first frame is up. */
export class MaterialHomeController extends Controller {
  override onReady(): void {
    setStatusBarStyle({ color: 'rgba(0, 0, 0, 0.25)', brightness: 'light' });
    // The splash screen comes with the first code; it is not fetched like the others.
    void BaseNavigator.reset(createElement(SplashRoute), AppRoutes.splash.name);
  }
}

/** An empty page whose controller starts the splash decision. */
export function MaterialHomeRoute() {
  useController(() => new MaterialHomeController());
  return null;
}
MaterialHomeRoute.displayName = 'MaterialHomeRoute';

/** Redraws everything inside whenever the account controller signals an update. */
function AuthListener({ children }: { children: ReactNode }) {
  useObserve(AuthController.find());
  return children;
}

let started = false;

/** Runs once, when the root application object is first built. */
function startApp() {
  if (started) return;
  started = true;
  Translation.install(AppLanguage.instance.keys, deviceLocale());
  AppBinding.dependencies();
  BaseNavigator.initialize(createElement(MaterialHomeRoute));
}

/** The root application object. */
export function App() {
  startApp();
  // While the loading overlay blocks touches, the back key waits too.
  useEffect(
    () =>
      listenForBack(
        () => IndicatorClient.instance.getState().content !== null || BaseNavigator.handleBack(),
      ),
    [],
  );
  return (
    <div className={`app scroll-${DefaultScrollBehavior.getScrollPhysics()}`}>
      <AuthListener>
        <IndicatorHost>
          <NavigatorView />
        </IndicatorHost>
      </AuthListener>
    </div>
  );
}
