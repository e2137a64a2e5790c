import { useState } from 'react';
import { AppRoutes } from '../../app_routes';
import { AppTheme } from '../../app_theme';
import { BaseDialog } from '../../base_dialog';
import { AppIcon } from '../../custom/app_icon';
import { CustomContainer } from '../../custom/custom_container';
import { useController } from '../../framework/use_controller';
import { ConfigClient } from '../../tools/config_client';
import { FirebaseClient } from '../../tools/firebase_client';
import { LaunchClient } from '../../tools/launch_client';
import { tr } from '../../translation';
import { AuthLinkDialog } from '../auth/auth_link_dialog';
import { CustomAppBar } from '../../custom/custom_app_bar';
import { SettingRouteController } from './setting_route_controller';
import './setting_route.css';

/** One entry of the list: its title and a chevron, the whole row tappable. */
function _SettingCell({ title, onTap }: { readonly title: string; readonly onTap: () => void }) {
  return (
    <li>
      <button type="button" className="setting-cell" onClick={onTap}>
        <span className="setting-cell-title">{title}</span>
        <AppIcon name="chevronRight" size={24} className="setting-cell-chevron" />
      </button>
    </li>
  );
}

/** The offer to a guest to keep the sparks by linking a provider. */
function _LinkOffer() {
  return (
    <li className="setting-link-offer-item">
      <CustomContainer
        className="setting-link-offer"
        color={AppTheme.colors.primary}
        borderRadius={16}
        padding={{ top: 20, right: 20, bottom: 20, left: 20 }}
        onTap={() => void BaseDialog.showDialog(<AuthLinkDialog />)}
      >
        <span className="setting-link-offer-title">{tr('socialSignin')}</span>
        <span className="setting-link-offer-description">{tr('socialSigninDescription')}</span>
      </CustomContainer>
    </li>
  );
}

function _Divider() {
  return <li className="setting-divider" aria-hidden="true" />;
}

/** The settings screen: account or link offer, purchases, contact, legal pages, sign-out. */
export function SettingRoute() {
  const controller = useController(() => new SettingRouteController());
  // Read once, as the screen is built: a guest who links goes through the splash screen anyway.
  const [isAnonymous] = useState(() => FirebaseClient.auth.isAnonymous);
  const config = ConfigClient.instance;
  return (
    <main className="setting" data-testid="SettingRoute">
      <CustomAppBar title={tr('setting')} />
      <ul className="setting-list">
        {isAnonymous ? (
          <_LinkOffer />
        ) : (
          <_SettingCell title={tr('account')} onTap={() => void AppRoutes.accountSettings.push()} />
        )}
        <_Divider />
        <_SettingCell title={tr('transactions')} onTap={() => void AppRoutes.transactions.push()} />
        <_SettingCell title={tr('contact')} onTap={() => void AppRoutes.inquiry.push()} />
        <_SettingCell
          title={tr('terms')}
          onTap={() => LaunchClient.instance.moveToWebView(config.termsUrl, tr('terms'))}
        />
        <_SettingCell
          title={tr('privacy')}
          onTap={() => LaunchClient.instance.moveToWebView(config.privacyUrl, tr('privacy'))}
        />
        <_Divider />
        <_SettingCell title={tr('signOut')} onTap={() => void controller.signOut()} />
      </ul>
    </main>
  );
}
SettingRoute.displayName = 'SettingRoute';
