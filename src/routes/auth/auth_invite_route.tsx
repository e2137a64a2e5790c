import friendImage from '../../../assets/images/friend.png';
import { CustomElevatedButton } from '../../custom/custom_bottons';
import { CustomTextField } from '../../custom/custom_text_field';
import { useController } from '../../framework/use_controller';
import { tr } from '../../translation';
import { AuthInviteRouteController } from './auth_invite_route_controller';
import { releaseFocusOutsideFields } from './release_focus_outside_fields';
import './auth_invite_route.css';

/** The invite-code screen: confirm a friend's code, filled in from an invite link, or skip. */
export function AuthInviteRoute() {
  const controller = useController(() => new AuthInviteRouteController());
  return (
    <main
      className="auth-invite"
      data-testid="AuthInviteRoute"
      onPointerDown={releaseFocusOutsideFields}
    >
      <div className="auth-invite-content">
        <div className="auth-invite-picture">
          <img src={friendImage} width={64} height={64} alt="" />
        </div>
        <h1 className="auth-invite-description">{tr('insertInviteDescription')}</h1>
        <CustomTextField
          controller={controller.code}
          hintText={tr('inviteCode')}
          keyboardType="number"
          onChanged={() => controller.onCodeChanged()}
          errorText={controller.codeError && tr(controller.codeError)}
        />
        <CustomElevatedButton
          title={tr('complete')}
          isDisabled={false}
          onPressed={() => void controller.insertAuthInfluencer()}
        />
        <button
          type="button"
          className="auth-invite-skip touch-target"
          onClick={() => void controller.deleteAuthInfluencer()}
        >
          {tr('skip')}
        </button>
      </div>
    </main>
  );
}
AuthInviteRoute.displayName = 'AuthInviteRoute';
