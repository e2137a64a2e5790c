import splashIcon from '../../../assets/images/splash-icon.png';
import splashText from '../../../assets/images/splash-text.png';
import { AppTheme } from '../../app_theme';
import { BaseDialog } from '../../base_dialog';
import { AuthController } from '../../controllers/auth_controller';
import { CustomContainer } from '../../custom/custom_container';
import { LinkText } from '../../custom/link_text';
import { useController } from '../../framework/use_controller';
import { tr } from '../../translation';
import { AuthLinkDialog } from './auth_link_dialog';
import { AuthRouteController } from './auth_route_controller';
import './auth_route.css';

/** The sign-in screen: the provider choice, the guest way in and the legal pages. */
export function AuthRoute() {
  const controller = useController(() => new AuthRouteController());
  return (
    <main className="auth" data-testid="AuthRoute">
      <div className="auth-welcome">
        <img className="auth-logo" src={splashIcon} width={96} alt="" fetchPriority="high" />
        <img className="auth-word-mark" src={splashText} width={96} alt={tr('appName')} />
        <CustomContainer
          className="auth-start"
          color={AppTheme.colors.primary}
          borderRadius={16}
          alignment="center"
          onTap={() => void BaseDialog.showDialog(<AuthLinkDialog />)}
        >
          <span className="auth-start-text">{tr('start')}</span>
        </CustomContainer>
        <LinkText
          text={tr('signInGuest')}
          fontSize={14}
          onTap={() => void AuthController.find().signInAnonymously()}
        />
      </div>
      <footer className="auth-consent">
        <p className="auth-consent-text">{tr('signUpConfirm')}</p>
        <div className="auth-legal-links">
          <LinkText text={tr('terms')} onTap={() => controller.showTerms()} />
          <LinkText text={tr('privacy')} onTap={() => controller.showPrivacy()} />
        </div>
      </footer>
    </main>
  );
}
AuthRoute.displayName = 'AuthRoute';
