import { AppRoutes } from '../../app_routes';
import { Controller } from '../../framework/controller';
import { ConfigClient } from '../../tools/config_client';
import { tr } from '../../translation';

/** The sign-in screen: its legal pages open in the in-app web view, titled by name. */
export class AuthRouteController extends Controller {
  showTerms(): void {
    this.present(ConfigClient.instance.termsUrl, tr('terms'));
  }

  showPrivacy(): void {
    this.present(ConfigClient.instance.privacyUrl, tr('privacy'));
  }

  private present(url: string, title: string) {
    void AppRoutes.webView.present({ url, title });
  }
}
