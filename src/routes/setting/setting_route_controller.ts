import { createElement } from 'react';
import { BaseDialog } from '../../base_dialog';
import { BaseNavigator } from '../../base_navigator';
import { AuthController } from '../../controllers/auth_controller';
import { Controller } from '../../framework/controller';
import { FirebaseClient } from '../../tools/firebase_client';
import { IndicatorClient } from '../../tools/indicator_client';
import { tr } from '../../translation';
import { AuthRoute } from '../auth/auth_route';

/** The settings screen. */
export class SettingRouteController extends Controller {
  /** Asks first; after the sign-out only the sign-in screen is left. */
  async signOut(): Promise<void> {
    const confirmed = await BaseDialog.showDefaultAlert(tr('signOutText'), tr('signOut'));
    if (confirmed !== true) return;
    IndicatorClient.instance.show();
    try {
      await FirebaseClient.auth.signOut();
    } catch (error) {
      // The user stays signed in and on this screen.
      IndicatorClient.instance.dismiss();
      void BaseDialog.showError(error);
      return;
    }
    AuthController.find().clearAuth();
    IndicatorClient.instance.dismiss();
    void BaseNavigator.reset(createElement(AuthRoute));
  }
}
