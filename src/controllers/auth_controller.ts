import { BaseDialog } from '../base_dialog';
import { Controller } from '../framework/controller';
import type { CredentialResult } from '../platform/identity/identity_provider';
import { Registry } from '../framework/registry';
import type { AuthModel } from '../models/auth_model';
import { AppRoutes } from '../app_routes';
import { FirebaseClient } from '../tools/firebase_client';
import { NetworkClient } from '../tools/network_client';
import { runWithIndicator } from '../tools/run_with_indicator';
import { Translation, tr } from '../translation';

export const PROJECT_REMINDER_ID = 1001;
export const BONUS_REMINDER_ID = 1002;

/** Holds the signed-in user's account record for the whole app and runs the sign-in flows. */
export class AuthController extends Controller {
  static find(): AuthController {
    return Registry.find(AuthController);
  }

  auth: AuthModel | null = null;
  /** The answer of the next reload, when it was asked for ahead; taken once. */
  private heldReload: Promise<AuthModel | null> | null = null;

  /**
   * A sign-in that went to the provider's page by redirect ends on the launch after it: an
   * identity that came back gets its account as after any sign-in; a failure is shown.
   */
  override onReady(): void {
    FirebaseClient.auth.ready().then(
      () => this.takeRedirectOutcome(),
      // The splash decision waits for the same restore and tells about its failure.
      () => {},
    );
  }

  private takeRedirectOutcome(): void {
    const outcome = FirebaseClient.auth.takeRedirectOutcome();
    if (!outcome) return;
    if ('error' in outcome) {
      void BaseDialog.showError(outcome.error);
      return;
    }
    // The identity is back from the provider's page; only its account is left to make.
    void this.signIn(async () => {});
  }

  setAuth(auth: AuthModel): void {
    this.auth = auth;
    this.update();
    this.setupProjectNotification(auth);
    this.setupBonusNotification(auth);
  }

  /** Signed out: forgets the record without telling the observers. */
  clearAuth(): void {
    this.auth = null;
    this.heldReload = null;
  }

  /**
   * Lets the next reload take an answer already on its way instead of asking again: the first
   * refresh of the home screen at launch, asked for with the splash decision's record.
   */
  holdNextReload(answer: Promise<AuthModel | null>): void {
    this.heldReload = answer;
  }

  async reload(): Promise<void> {
    const held = this.heldReload;
    this.heldReload = null;
    const auth = await (held ?? NetworkClient.instance.selectAuth());
    if (auth) this.setAuth(auth);
  }

  signInWithGoogle(): Promise<void> {
    return this.providerSignIn(() => FirebaseClient.auth.signInWithGoogle());
  }

  signInWithFacebook(): Promise<void> {
    return this.providerSignIn(() => FirebaseClient.auth.signInWithFacebook());
  }

  signInWithApple(): Promise<void> {
    return this.providerSignIn(() => FirebaseClient.auth.signInWithApple());
  }

  async signInAnonymously(): Promise<void> {
    const confirmed = await BaseDialog.showDefaultAlert(tr('guestSigninAlert'), tr('signInGuest'));
    if (confirmed !== true) return;
    await this.signIn(() => FirebaseClient.auth.signInAnonymously());
  }

  /** Makes sure the signed-in identity has an account. */
  async _completeSignIn(): Promise<void> {
    const auth = await NetworkClient.instance.selectAuth();
    if (!auth) await NetworkClient.instance.insertAuth(Translation.localeName);
  }

  setupProjectNotification(auth: AuthModel): void {
    const at = new Date(auth.projectTicketChargedAt);
    if (at.getTime() <= Date.now()) return;
    this.schedule(PROJECT_REMINDER_ID, at, tr('pushProjectTicket'));
  }

  setupBonusNotification(auth: AuthModel): void {
    if (auth.bonusSpark <= 0) return;
    const at = new Date(auth.bonusChargedAt);
    if (at.getTime() <= Date.now()) return;
    this.schedule(BONUS_REMINDER_ID, at, tr('pushBonus'));
  }

  private schedule(id: number, at: Date, body: string) {
    // A refused schedule goes to nobody: the reminder is simply not set.
    FirebaseClient.messaging.scheduleLocalNotification(id, at, body).catch(() => {});
  }

  private providerSignIn(signIn: () => Promise<CredentialResult>): Promise<void> {
    return this.signIn(signIn);
  }

  /**
   * Signs in, then lets the splash screen route. When the account cannot be read or made, the
   * identity stays signed in and the user stays on the screen the sign-in started from.
   */
  private async signIn(signIn: () => Promise<unknown>): Promise<void> {
    const done = await runWithIndicator(async () => {
      await signIn();
      await this._completeSignIn();
    });
    if (done) void AppRoutes.splash.reset();
  }
}
