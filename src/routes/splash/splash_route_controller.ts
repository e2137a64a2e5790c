import type { ReactElement } from 'react';
import { AppRoutes } from '../../app_routes';
import type { ScreenRoute } from '../../screen_route';
import { BaseDialog } from '../../base_dialog';
import { BaseNavigator } from '../../base_navigator';
import { AuthController } from '../../controllers/auth_controller';
import { Controller } from '../../framework/controller';
import { readAdvertisingId } from '../../platform/device/advertising_id';
import { readAppVersion } from '../../platform/device/package_info';
import { randomUuid } from '../../platform/codecs/uuid';
import { debugLog } from '../../platform/log/debug_log';
import type { AuthModel } from '../../models/auth_model';
import { ConfigClient } from '../../tools/config_client';
import { FirebaseClient } from '../../tools/firebase_client';
import { LaunchClient } from '../../tools/launch_client';
import { runWithIndicator } from '../../tools/run_with_indicator';
import { compareVersions, parseVersion } from '../../tools/semantic_version';
import { tr, trParams } from '../../translation';
import { SplashAccount } from './splash_account';
import { addLaterFontFaces } from '../../startup_font';
import { SplashScreens } from './splash_screens';

/** Where the splash decision sends the user. */
export type SplashDecision =
  'signIn' | 'inviteCode' | 'disabledAccount' | 'blockedAccount' | 'update' | 'root';

/** The splash decision table: the first row whose test holds. */
export function decide(
  auth: AuthModel | null,
  appVersion: string,
  allowedVersion: string,
): SplashDecision {
  // Both versions are parsed before any row is tested, so a bad one stops every row.
  const allowed = parseVersion(allowedVersion);
  const current = parseVersion(appVersion);
  if (!auth) return 'signIn';
  if (auth.canInsertInviteCode) return 'inviteCode';
  if (auth.status === 0) return 'disabledAccount';
  if (auth.status === 2) return 'blockedAccount';
  if (compareVersions(current, allowed) < 0) return 'update';
  return 'root';
}

/** Prepares the device identifiers, reads the account and routes. */
export class SplashRouteController extends Controller {
  /**
   * Why the last decision failed; the screen shows it with a retry, the way to support and, to
   * a signed-in user, the sign-out. None while a decision runs or has not failed.
   */
  failure: { readonly error: unknown; readonly signedIn: boolean } | null = null;
  /**
   * A screen's code did not arrive. The browser may keep the failed module for the life of the
   * page, so trying again starts the page anew.
   */
  private screenCodeFailed = false;
  /** The app is too old to go on: the screen offers the update until the user takes it. */
  updateRequired = false;
  private updatePromptShowing = false;
  private stopListening: (() => void) | null = null;

  private closed = false;

  override onClose(): void {
    this.closed = true;
    this.stopListening?.();
    this.stopListening = null;
  }

  override onReady(): void {
    void this.decide();
  }

  /** Runs the decision; a failure stays on the screen until the user chooses what next. */
  async decide(): Promise<void> {
    if (this.screenCodeFailed) {
      location.reload();
      return;
    }
    if (this.failure) {
      this.failure = null;
      this.update();
    }
    try {
      await this.run();
    } catch (error) {
      debugLog(`[SplashRouteController] ${String(error)}`);
      this.failure = { error, signedIn: FirebaseClient.auth.currentUser !== null };
      this.update();
    }
  }

  /** The contact form, reachable before sign-in too. */
  async contact(): Promise<void> {
    // No first screen was drawn: the form's text may be in any script.
    addLaterFontFaces();
    const opened = await runWithIndicator(() => AppRoutes.inquiry.element());
    if (opened) void BaseNavigator.push(opened.value, AppRoutes.inquiry.name);
  }

  /** Asks first, as the settings screen does; then only the sign-in screen is left. */
  async signOut(): Promise<void> {
    const confirmed = await BaseDialog.showDefaultAlert(tr('signOutText'), tr('signOut'));
    if (confirmed !== true) return;
    const signedOut = await runWithIndicator(async () => {
      await FirebaseClient.auth.signOut();
      return AppRoutes.signIn.element();
    });
    if (signedOut) void BaseNavigator.reset(signedOut.value, AppRoutes.signIn.name);
  }

  /** A failure to fetch the screen's code is the decision's failure, shown on this screen. */
  private async screenOf(route: ScreenRoute): Promise<ReactElement> {
    try {
      return await route.element();
    } catch (error) {
      this.screenCodeFailed = true;
      throw error;
    }
  }

  private async resetTo(route: ScreenRoute): Promise<void> {
    void BaseNavigator.reset(await this.screenOf(route), route.name);
    SplashScreens.preloadAfterFirstScreen();
  }

  private async run(): Promise<void> {
    const config = ConfigClient.instance;
    const advertisingId = await readAdvertisingId();
    if (config.clientId === null) config.clientId = randomUuid();
    config.clientIdfa = advertisingId;

    await FirebaseClient.auth.ready();
    const user = FirebaseClient.auth.currentUser;
    if (!user) {
      await this.resetTo(AppRoutes.signIn);
      return;
    }
    const auth = await SplashAccount.selectAuth(user.uid);
    const appVersion = await readAppVersion();
    const decision = decide(auth, appVersion, config.allowedVersion);
    switch (decision) {
      case 'signIn':
        await this.resetTo(AppRoutes.signIn);
        return;
      case 'inviteCode':
        await this.resetTo(AppRoutes.inviteCode);
        return;
      case 'disabledAccount':
        return this.refuse('error1012', auth!.id);
      case 'blockedAccount':
        return this.refuse('blockedAccount', auth!.id);
      case 'update':
        AuthController.find().setAuth(auth!);
        this.updateRequired = true;
        this.update();
        void this.askAgainOnResume();
        await this.promptUpdate();
        return;
      case 'root': {
        // The record is held only once the root shell's code is in, so that nothing draws it
        // over the splash screen first.
        const root = await this.screenOf(AppRoutes.home);
        const authController = AuthController.find();
        authController.setAuth(auth!);
        const firstReload = SplashAccount.takeFirstReload();
        if (firstReload) authController.holdNextReload(firstReload);
        void BaseNavigator.reset(root, AppRoutes.home.name);
        SplashScreens.preloadAfterFirstScreen();
        return;
      }
    }
  }

  /**
   * Back from the store (or anywhere) without the update, the prompt comes again. The lifecycle
   * code is fetched only here, so that the start-up carries none of it.
   */
  private async askAgainOnResume(): Promise<void> {
    if (this.stopListening) return;
    const { listenToAppLifecycle } = await import('../../platform/device/app_lifecycle');
    if (this.closed) return;
    this.stopListening ??= listenToAppLifecycle((state) => {
      if (state === 'resumed') void this.promptUpdate();
    });
  }

  /** The update prompt, once at a time; its button opens the store page. */
  async promptUpdate(): Promise<void> {
    if (this.updatePromptShowing) return;
    this.updatePromptShowing = true;
    const update = await BaseDialog.showDefaultAlert(
      tr('updateDescription'),
      tr('updateTitle'),
      tr('update'),
    );
    this.updatePromptShowing = false;
    if (update === true) void LaunchClient.instance.moveToBrowser(ConfigClient.instance.storeUrl);
  }

  /**
   * The alert offers the contact form first, with the account named in the question, while the
   * user is still signed in (support can find only a signed-in account, and a guest has no other
   * identity). However it ends, the user is then signed out and sent to the sign-in screen.
   */
  private async refuse(messageKey: string, accountId: string): Promise<void> {
    const contact = await BaseDialog.showDefaultAlert(tr(messageKey), tr('alert'), tr('contact'));
    if (contact === true) {
      const question = trParams('inquiryAccountLine', { id: accountId });
      addLaterFontFaces();
      const form = await runWithIndicator(() => AppRoutes.inquiry.element({ question }));
      if (form) await BaseNavigator.push(form.value, AppRoutes.inquiry.name);
    }
    await FirebaseClient.auth.signOut();
    await this.resetTo(AppRoutes.signIn);
  }
}
