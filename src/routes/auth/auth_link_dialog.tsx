import { useId } from 'react';
import appleLogo from '../../../assets/images/logo-apple.png';
import facebookLogo from '../../../assets/images/logo-facebook.png';
import googleLogo from '../../../assets/images/logo-google.png';
import { AppRoutes } from '../../app_routes';
import { AuthController } from '../../controllers/auth_controller';
import { CustomElevatedButton } from '../../custom/custom_bottons';
import { useCloseRoute } from '../../custom/dialog_frame';
import { LinkText } from '../../custom/link_text';
import { tr } from '../../translation';
import './auth_link_dialog.css';

interface _Provider {
  readonly logo: string;
  readonly labelKey: string;
  readonly signIn: (controller: AuthController) => Promise<void>;
}

const PROVIDERS: readonly _Provider[] = [
  { logo: appleLogo, labelKey: 'signInWithApple', signIn: (c) => c.signInWithApple() },
  { logo: facebookLogo, labelKey: 'signInWithFacebook', signIn: (c) => c.signInWithFacebook() },
  { logo: googleLogo, labelKey: 'signInWithGoogle', signIn: (c) => c.signInWithGoogle() },
];

/**
 * The provider choice, shown in the dialog card. A choice leaves the dialog open: a sign-in that
 * works resets the whole stack, one that fails shows its error above the dialog.
 */
export function AuthLinkDialog({ reason }: { readonly reason?: string }) {
  const titleId = useId();
  const reasonId = useId();
  const close = useCloseRoute();
  return (
    <section
      className="auth-link"
      aria-labelledby={titleId}
      aria-describedby={reason === undefined ? undefined : reasonId}
      data-testid="AuthLinkDialog"
    >
      <h2 id={titleId} className="auth-link-title">
        {tr('signIn')}
      </h2>
      {reason !== undefined && (
        <p id={reasonId} className="auth-link-reason">
          {reason}
        </p>
      )}
      <div className="auth-link-providers">
        {PROVIDERS.map((provider) => (
          <button
            key={provider.labelKey}
            type="button"
            className="auth-link-provider"
            aria-label={tr(provider.labelKey)}
            onClick={() => void provider.signIn(AuthController.find())}
          >
            <img src={provider.logo} width={64} height={64} alt="" />
          </button>
        ))}
      </div>
      <LinkText text={tr('signInContact')} onTap={() => void AppRoutes.inquiry.push()} />
      <CustomElevatedButton title={tr('close')} isDisabled={false} onPressed={() => close()} />
    </section>
  );
}
