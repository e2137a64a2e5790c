import { BaseDialog } from '../../base_dialog';
import { AuthController } from '../../controllers/auth_controller';
import { appSettings } from '../../platform/device/app_settings';
import { listenToAppLifecycle } from '../../platform/device/app_lifecycle';
import { Controller } from '../../framework/controller';
import { debugLog } from '../../platform/log/debug_log';
import { FirebaseClient } from '../../tools/firebase_client';
import { tr } from '../../translation';
import { isSurveyWallOnScreen } from './use_exclusive_tap';

/** The home screen: the notification permission it shows its prompt for, and the refresh. */
export class HomeRouteController extends Controller {
  /** Unset until the first settings answer; unset counts as not authorized. */
  isNotificationAuthorized: boolean | null = null;
  private stopListening: (() => void) | null = null;
  private closed = false;
  private leftForSurveyWall = false;

  override onInit(): void {
    this.onRefreshNotificationSettings();
    this.stopListening = listenToAppLifecycle((state) => {
      if (state === 'paused' || state === 'hidden') {
        // A survey wall may run as a screen of its own (Pollfish's panel does on Android): its
        // cell reloads the account once the wall closes, so coming back from it reloads nothing.
        this.leftForSurveyWall = isSurveyWallOnScreen();
        return;
      }
      // Back from the system settings (or anywhere else): the permission may have changed, and
      // back from a web offer wall the balance may have.
      if (state !== 'resumed') return;
      this.onRefreshNotificationSettings();
      const fromSurveyWall = this.leftForSurveyWall;
      this.leftForSurveyWall = false;
      if (fromSurveyWall) return;
      AuthController.find()
        .reload()
        .catch((error: unknown) => debugLog(`[HomeRouteController - resumed] ${String(error)}`));
    });
  }

  override onClose(): void {
    this.closed = true;
    this.stopListening?.();
    this.stopListening = null;
  }

  onRefreshNotificationSettings(): void {
    FirebaseClient.messaging.getSettings().then(
      (settings) => {
        if (this.closed) return;
        this.isNotificationAuthorized = settings.authorizationStatus === 'authorized';
        this.update();
      },
      // Until an answer arrives the prompt stays.
      (error: unknown) => debugLog(`[HomeRouteController - getSettings] ${String(error)}`),
    );
  }

  /** The pull-down: reloads the account; the list is never empty. */
  readonly onRefresh = async (): Promise<boolean> => {
    await AuthController.find().reload();
    return true;
  };

  /**
   * Leads the user to where notifications are allowed: the system page of the app where there
   * is one; a permission question the user has not answered yet; otherwise an explanation of
   * where the setting is.
   */
  async openNotificationSettings(): Promise<void> {
    const settings = appSettings();
    if (await settings.openNotificationSettings().catch(() => false)) return;
    const messaging = FirebaseClient.messaging;
    const { authorizationStatus } = await messaging.getSettings();
    if (authorizationStatus === 'notDetermined') {
      await messaging.requestPermission().catch(() => null);
      this.onRefreshNotificationSettings();
      return;
    }
    await BaseDialog.showDefaultAlert(
      tr(settings.kind === 'browser' ? 'notificationBrowserGuide' : 'notificationSystemGuide'),
      tr('notificationGuideTitle'),
    );
    this.onRefreshNotificationSettings();
  }
}
