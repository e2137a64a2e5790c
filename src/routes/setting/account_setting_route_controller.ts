import { AppRoutes } from '../../app_routes';
import { BaseDialog } from '../../base_dialog';
import { AuthController } from '../../controllers/auth_controller';
import { Controller } from '../../framework/controller';
import { FirebaseClient } from '../../tools/firebase_client';
import { NetworkClient } from '../../tools/network_client';
import { runWithIndicator } from '../../tools/run_with_indicator';
import { FormatClient } from '../../tools/format_client';
import { tr, trParams } from '../../translation';

/** The account screen. */
export class AccountSettingRouteController extends Controller {
  /**
   * Deletes the account once the user has ticked and confirmed the warning, then signs out. The
   * warning names the sparks that go with the account, and its button what it does.
   */
  async leave(): Promise<void> {
    const spark = AuthController.find().auth?.spark ?? 0;
    const balance =
      spark > 0
        ? `${trParams('deleteAccountBalance', { amount: FormatClient.instance.number(spark) })}\n`
        : '';
    const confirmed = await BaseDialog.showWarningAlert(
      balance + tr('deleteAccountDescription'),
      tr('deleteAccount'),
      tr('deleteAccountConfirm'),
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
