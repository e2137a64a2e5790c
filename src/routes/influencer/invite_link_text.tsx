import { tr } from '../../translation';

/** The invite link to copy by hand where the device can neither share nor copy it. */
export function InviteLinkText({ link }: { readonly link: string }) {
  return (
    <div className="invite-link-text">
      <p className="alert-message">{tr('inviteLinkShareFailed')}</p>
      <p className="invite-link-value" data-testid="invite-link">
        {link}
      </p>
    </div>
  );
}
