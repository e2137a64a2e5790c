import { AppRoutes, NAMED_ROUTES } from './app_routes';
import { BaseNavigator } from './base_navigator';

/**
 * Binds each entry of the route table to its screen's code, each screen a piece of code of its
 * own, fetched when first opened; and lets push messages and links open the named ones. Only the
 * app's root calls this, so the screens' code never imports its own way back.
 */
export function bindAppScreens(): void {
  AppRoutes.splash.bind(() => import('./routes/splash/splash_route').then((m) => m.SplashRoute));
  AppRoutes.signIn.bind(() => import('./routes/auth/auth_route').then((m) => m.AuthRoute));
  AppRoutes.inviteCode.bind(() =>
    import('./routes/auth/auth_invite_route').then((m) => m.AuthInviteRoute),
  );
  AppRoutes.home.bind(() => import('./routes/root/root_route').then((m) => m.RootRoute));
  AppRoutes.invite.bind(() =>
    import('./routes/influencer/influencer_route').then((m) => m.InfluencerRoute),
  );
  AppRoutes.project.bind(() =>
    import('./routes/project/project_route').then((m) => m.ProjectRoute),
  );
  AppRoutes.products.bind(() => import('./product/product_route').then((m) => m.ProductRoute));
  AppRoutes.product.bind(() =>
    import('./product/product_detail_route').then((m) => m.ProductDetailRoute),
  );
  AppRoutes.transactions.bind(() =>
    import('./product/product_purchase_route').then((m) => m.ProductPurchaseRoute),
  );
  AppRoutes.settings.bind(() =>
    import('./routes/setting/setting_route').then((m) => m.SettingRoute),
  );
  AppRoutes.accountSettings.bind(() =>
    import('./routes/setting/account_setting_route').then((m) => m.AccountSettingRoute),
  );
  AppRoutes.inquiry.bind(() =>
    import('./routes/setting/inquiry_route').then((m) => m.InquiryRoute),
  );
  AppRoutes.activity.bind(() =>
    import('./routes/activity/activity_route').then((m) => m.ActivityRoute),
  );
  AppRoutes.missingCredit.bind(() =>
    import('./routes/activity/missing_credit_route').then((m) => m.MissingCreditRoute),
  );
  AppRoutes.missingCredits.bind(() =>
    import('./routes/activity/missing_credits_route').then((m) => m.MissingCreditsRoute),
  );
  AppRoutes.webView.bind(() => import('./custom/web_view_route').then((m) => m.WebViewRoute));
  BaseNavigator.setNamedRoutes(NAMED_ROUTES);
}
