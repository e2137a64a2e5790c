import { useState, type ReactElement } from 'react';
import appleLogo from '../../../assets/images/logo-apple.png';
import facebookLogo from '../../../assets/images/logo-facebook.png';
import googleLogo from '../../../assets/images/logo-google.png';
import {
  APPLE_PROVIDER_ID,
  FACEBOOK_PROVIDER_ID,
  GOOGLE_PROVIDER_ID,
  type IdentityUser,
} from '../../platform/identity/identity_provider';
import { useController } from '../../framework/use_controller';
import { FirebaseClient } from '../../tools/firebase_client';
import { tr } from '../../translation';
import { AccountSettingRouteController } from './account_setting_route_controller';
import { CustomAppBar } from '../../custom/custom_app_bar';
import './account_setting_route.css';

const PROVIDER_LOGOS: Readonly<Record<string, string>> = {
  [APPLE_PROVIDER_ID]: appleLogo,
  [GOOGLE_PROVIDER_ID]: googleLogo,
  [FACEBOOK_PROVIDER_ID]: facebookLogo,
};

/** The account screen: the linked provider with its e-mail address, and the way out. */
export function AccountSettingRoute() {
  const controller = useController(() => new AccountSettingRouteController());
  // What is shown is the identity provider's user as the screen is built.
  const [user] = useState(() => FirebaseClient.auth.currentUser);
  return (
    <main className="account-setting" data-testid="AccountSettingRoute">
      <CustomAppBar title={tr('account')} />
      <div className="account-setting-body">
        {AccountSettingRoute.buildProviderField(user)}
        <hr className="account-setting-divider" />
        <button
          type="button"
          className="account-setting-delete"
          onClick={() => void controller.leave()}
        >
          {tr('deleteAccount')}
        </button>
      </div>
    </main>
  );
}
AccountSettingRoute.displayName = 'AccountSettingRoute';

/** The first linked provider's logo and e-mail address; a user without one shows the circle. */
AccountSettingRoute.buildProviderField = function buildProviderField(
  user: IdentityUser | null,
): ReactElement {
  const provider = user?.providerData[0];
  return (
    <section className="account-setting-provider" aria-label={tr('linkedAccount')}>
      <p className="account-setting-provider-label">{tr('linkedAccount')}</p>
      <div className="account-setting-provider-row">
        {AccountSettingRoute.convertProviderToImage(provider?.providerId ?? null)}
        <span className="account-setting-email">{provider?.email ?? ''}</span>
      </div>
    </section>
  );
};

/** The provider's logo, 24 by 24; any other provider is a plain grey circle. */
AccountSettingRoute.convertProviderToImage = function convertProviderToImage(
  providerId: string | null,
): ReactElement {
  const logo = providerId === null ? undefined : PROVIDER_LOGOS[providerId];
  if (logo === undefined) {
    return <span className="account-setting-provider-circle" data-provider={providerId ?? ''} />;
  }
  return (
    <img
      className="account-setting-provider-logo"
      src={logo}
      width={24}
      height={24}
      alt=""
      data-provider={providerId}
    />
  );
};
