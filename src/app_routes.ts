import type { NamedRoute } from './base_navigator';
import type { ProductModel } from './models/product_model';
import { MISSING_CREDITS_PATH, PURCHASE_HISTORY_PATH } from '../contract/screens';
import { ScreenRoute } from './screen_route';

/**
 * The route table: every screen the app opens, under its route name, with the props it takes.
 * Controllers open screens through these entries instead of importing them, so that no screen's
 * code depends on the screens it leads to. A new screen is one line here and one in
 * `bindAppScreens`, which says where its code is.
 */
export const AppRoutes = {
  splash: new ScreenRoute('/splash'),
  signIn: new ScreenRoute('/sign-in'),
  inviteCode: new ScreenRoute('/invite-code'),
  home: new ScreenRoute('/'),
  invite: new ScreenRoute('/invite'),
  project: new ScreenRoute('/project'),
  products: new ScreenRoute('/products'),
  product: new ScreenRoute<{ readonly product: ProductModel }>('/product'),
  /** The purchase history; with a purchase, opened at that purchase. */
  transactions: new ScreenRoute<{ readonly purchaseId?: string }>(PURCHASE_HISTORY_PATH),
  settings: new ScreenRoute('/settings'),
  accountSettings: new ScreenRoute('/settings/account'),
  /** The contact form; with a text, the question starts with it (the account it is about). */
  inquiry: new ScreenRoute<{ readonly question?: string }>('/inquiry'),
  activity: new ScreenRoute('/activity'),
  missingCredit: new ScreenRoute('/activity/missing-credit'),
  missingCredits: new ScreenRoute(MISSING_CREDITS_PATH),
  webView: new ScreenRoute<{ readonly url: string; readonly title?: string }>('/web-view'),
};

/**
 * The screens a push message or a link may open by name. Only screens that need nothing but
 * their name belong here; the account's own flow (splash, sign-in, invite code) never opens
 * from outside.
 */
export const NAMED_ROUTES: readonly NamedRoute[] = [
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
