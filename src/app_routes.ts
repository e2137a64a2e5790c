import { ScreenRoute } from './screen_route';

/**
 * The route table: every screen the app opens, under its route name, its code fetched when it
 * is first opened. A new screen is one line here. Controllers open screens through these entries
 * instead of importing them, so that no screen's code depends on the screens it leads to.
 */
export const AppRoutes = {
  splash: new ScreenRoute('/splash', () =>
    import('./routes/splash/splash_route').then((m) => m.SplashRoute),
  ),
  signIn: new ScreenRoute('/sign-in', () =>
    import('./routes/auth/auth_route').then((m) => m.AuthRoute),
  ),
  inviteCode: new ScreenRoute('/invite-code', () =>
    import('./routes/auth/auth_invite_route').then((m) => m.AuthInviteRoute),
  ),
  home: new ScreenRoute('/', () => import('./routes/root/root_route').then((m) => m.RootRoute)),
  invite: new ScreenRoute('/invite', () =>
    import('./routes/influencer/influencer_route').then((m) => m.InfluencerRoute),
  ),
  project: new ScreenRoute('/project', () =>
    import('./routes/project/project_route').then((m) => m.ProjectRoute),
  ),
  products: new ScreenRoute('/products', () =>
    import('./product/product_route').then((m) => m.ProductRoute),
  ),
  product: new ScreenRoute('/product', () =>
    import('./product/product_detail_route').then((m) => m.ProductDetailRoute),
  ),
  transactions: new ScreenRoute('/transactions', () =>
    import('./product/product_purchase_route').then((m) => m.ProductPurchaseRoute),
  ),
  settings: new ScreenRoute('/settings', () =>
    import('./routes/setting/setting_route').then((m) => m.SettingRoute),
  ),
  accountSettings: new ScreenRoute('/settings/account', () =>
    import('./routes/setting/account_setting_route').then((m) => m.AccountSettingRoute),
  ),
  inquiry: new ScreenRoute('/inquiry', () =>
    import('./routes/setting/inquiry_route').then((m) => m.InquiryRoute),
  ),
  activity: new ScreenRoute('/activity', () =>
    import('./routes/activity/activity_route').then((m) => m.ActivityRoute),
  ),
  missingCredit: new ScreenRoute('/activity/missing-credit', () =>
    import('./routes/activity/missing_credit_route').then((m) => m.MissingCreditRoute),
  ),
  missingCredits: new ScreenRoute('/activity/missing-credits', () =>
    import('./routes/activity/missing_credits_route').then((m) => m.MissingCreditsRoute),
  ),
  webView: new ScreenRoute('/web-view', () =>
    import('./custom/web_view_route').then((m) => m.WebViewRoute),
  ),
};

/**
 * The screens a push message or a link may open by name. Only screens that need nothing but
 * their name belong here; the account's own flow (splash, sign-in, invite code) never opens
 * from outside.
 */
export const NAMED_ROUTES: readonly ScreenRoute[] = [
  AppRoutes.home,
  AppRoutes.invite,
  AppRoutes.products,
  AppRoutes.transactions,
  AppRoutes.activity,
  AppRoutes.missingCredits,
  AppRoutes.settings,
  AppRoutes.accountSettings,
  AppRoutes.inquiry,
];
