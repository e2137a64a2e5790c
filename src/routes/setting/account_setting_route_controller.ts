import { AppRoutes } from '../../app_routes';
import { BaseDialog } from '../../base_dialog';
import { Controller } from '../../framework/controller';
import { FirebaseClient } from '../../tools/firebase_client';
import { NetworkClient } from '../../tools/network_client';
import { runWithIndicator } from '../../tools/run_with_indicator';
import { tr } from '../../translation';

/** The account screen. */
export class AccountSettingRouteController extends Controller {
  /** Deletes the account once the user has ticked and confirmed the warning, then signs out. */
  async leave(): Promise<void> {
    const confirmed = await BaseDialog.showWarningAlert(
      tr('deleteAccountDescription'),
      tr('deleteAccount'),
    );
    if (confirmed !== true) return;
    const deleted = await runWithIndicator(async () => {
      await NetworkClient.instance.deleteAuth();
      await FirebaseClient.auth.signOut();
    });
    if (!deleted) return;
    // Without a signed-in user the splash screen goes on to the sign-in screen.
    void AppRoutes.splash.reset();
  }
}
