import { createElement } from 'react';
import { BaseDialog } from '../../base_dialog';
import { BaseNavigator } from '../../base_navigator';
import { AuthController } from '../../controllers/auth_controller';
import { Controller } from '../../framework/controller';
import { whenIdle } from '../../framework/when_idle';
import { debugLog } from '../../platform/log/debug_log';
import { inAppReview } from '../../platform/device/in_app_review';
import type { PushMessage } from '../../platform/messaging/messaging';
import { FirebaseClient } from '../../tools/firebase_client';
import { pathOfMessage } from '../../tools/messaging_client';
import { NetworkClient } from '../../tools/network_client';
import { LinkReturn } from '../../tools/link_return';
import { PushArrivals } from '../../tools/push_arrivals';
import { runWithIndicator } from '../../tools/run_with_indicator';
import { tr, Translation } from '../../translation';

function ignore(what: string) {
  return (error: unknown) => debugLog(`[RootRouteController - ${what}] ${String(error)}`);
}

/** Brings up what a signed-in user needs and greets a purchase that has completed. */
export class RootRouteController extends Controller {
  override onInit(): void {
    // Each is started without waiting for the one before; none of their failures is shown.
    // The advertising client's code is fetched once the screen is drawn: nothing on the first
    // screen waits for an advertisement.
    whenIdle()
      .then(() => import('../../tools/applovin_client'))
      .then(({ ApplovinClient }) => ApplovinClient.instance.initialize())
      .catch(ignore('advertising'));
    const messaging = FirebaseClient.messaging;
    messaging.requestPermission().catch(ignore('requestPermission'));
    messaging.init(
      (message) => this.onMessage(message),
      (path) => this.moveToPath(path),
    );
    this.updateAuthClient().catch(ignore('updateAuthClient'));
    this.updateAuthToken().catch(ignore('updateAuthToken'));
    this.returnAfterLink();
    void this.confirmPurchase();
  }

  /** A guest who linked an account to buy goes back to that product, told it worked. */
  private returnAfterLink(): void {
    const back = LinkReturn.take();
    if (!back || FirebaseClient.auth.isAnonymous) return;
    back();
    void BaseDialog.showNotification(
      { notification: { title: tr('accountLinked'), body: tr('accountLinkedBody') }, data: {} },
      () => {},
    );
  }

  /** A message that arrived in the foreground: a banner whose tap opens its path. */
  private onMessage(message: PushMessage): void {
    debugLog('onMessage');
    // The screen the message is about reads itself anew, banner or not.
    const about = pathOfMessage(message);
    if (about !== null) PushArrivals.announce(about);
    void BaseDialog.showNotification(message, () => {
      // A path that is not a text only closes the banner.
      const path = pathOfMessage(message);
      if (path !== null) this.moveToPath(path);
    });
  }

  /** Reports this installation (and its locale) to the backend. */
  async updateAuthClient(): Promise<void> {
    await NetworkClient.instance.updateAuthClient(Translation.localeName);
  }

  /** Reports the push token to the backend, when the device has one. */
  async updateAuthToken(): Promise<void> {
    const token = await FirebaseClient.messaging.getToken();
    if (token) await NetworkClient.instance.updateAuthToken(token);
  }

  /** Back to the root shell, then to the screen registered under the path unless it is "/". */
  moveToPath(path: string): void {
    debugLog(path);
    BaseNavigator.popToRoot();
    if (path !== '/') void BaseNavigator.pushNamed(path);
  }

  /**
   * The confirmation sheet of a purchase that completed since it was last shown, then the store's
   * review question however the sheet was closed. A failed lookup shows nothing.
   */
  async confirmPurchase(): Promise<void> {
    const auth = AuthController.find().auth;
    if (!auth || auth.transactionId === null) return;
    const found = await runWithIndicator(
      // The sheet (and its animation) is loaded only when there is a purchase to confirm.
      () =>
        Promise.all([
          NetworkClient.instance.selectAuthTransaction(),
          import('./transaction_confirm_sheet'),
        ]),
      { onError: ignore('selectAuthTransaction') },
    );
    if (!found) return;
    const [transaction, sheet] = found.value;
    await BaseDialog.showBottomSheet(createElement(sheet.TransactionConfirmSheet, { transaction }));
    await this.askForReview();
  }

  private async askForReview(): Promise<void> {
    try {
      const review = inAppReview();
      if (await review.isAvailable()) await review.requestReview();
    } catch (error) {
      ignore('inAppReview')(error);
    }
  }
}
