import { AppRoutes } from '../../app_routes';
import { BaseDialog } from '../../base_dialog';
import { AuthController } from '../../controllers/auth_controller';
import { Controller } from '../../framework/controller';
import { FirebaseClient } from '../../tools/firebase_client';
import { runWithIndicator } from '../../tools/run_with_indicator';
import { tr } from '../../translation';

/** The settings screen. */
export class SettingRouteController extends Controller {
  /**
   * Asks first; after the sign-out only the sign-in screen is left. Only a guest is warned that
   * the sparks are lost: a linked account signs in again with its provider.
   */
  async signOut(): Promise<void> {
    const message = FirebaseClient.auth.isAnonymous ? 'signOutText' : 'signOutTextLinked';
    const confirmed = await BaseDialog.showDefaultAlert(tr(message), tr('signOut'));
    if (confirmed !== true) return;
    // On a failure the user stays signed in and on this screen.
    const signedOut = await runWithIndicator(async () => {
      await FirebaseClient.auth.signOut();
      AuthController.find().clearAuth();
    });
    if (!signedOut) return;
    void AppRoutes.signIn.reset();
  }
}
