import { chooseDevAccount, devIdToken } from './dev_account_chooser';
import { FACEBOOK_PROVIDER_ID } from './identity_provider';

/** Facebook Login as the app uses it. */
export interface FacebookLoginClient {
  /** The access token's text; none when the login was cancelled or failed. */
  login(permissions: readonly string[]): Promise<{ readonly accessToken: string | null }>;
}

/** Facebook Login through the local account chooser, for the emulator. */
export function createDevFacebookLogin(): FacebookLoginClient {
  return {
    async login() {
      const account = await chooseDevAccount(FACEBOOK_PROVIDER_ID);
      return { accessToken: account ? devIdToken(FACEBOOK_PROVIDER_ID, account) : null };
    },
  };
}
