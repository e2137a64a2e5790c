import { useId, useState } from 'react';
import { tr } from '../translation';
import { CustomCheckBox } from './custom_check_box';
import { CustomStyledText } from './custom_styled_text';
import { DialogFrame, useCloseRoute } from './dialog_frame';
import './alert_content.css';
import './warning_alert_content.css';

export interface WarningAlertContentProps {
  readonly message: string;
  readonly title: string;
  /** What the button does, when more is at stake than an "OK" says. */
  readonly buttonText?: string;
}

/** A warning whose button works only once the user has ticked the confirmation. */
export function WarningAlertContent({ message, title, buttonText }: WarningAlertContentProps) {
  const titleId = useId();
  const messageId = useId();
  const close = useCloseRoute();
  const [confirmed, setConfirmed] = useState(false);
  return (
    <DialogFrame labelledBy={titleId}>
      <div className="alert">
        <h2 id={titleId} className="alert-title">
          {title}
        </h2>
        <CustomStyledText
          id={messageId}
          text={message}
          className="alert-message warning-message"
          textAlign="center"
        />
        <button
          type="button"
          role="checkbox"
          aria-checked={confirmed}
          className="warning-confirm"
          onClick={() => setConfirmed((value) => !value)}
        >
          <CustomCheckBox isChecked={confirmed} size={20} />
          <span>{tr('confirmInstruction')}</span>
        </button>
        <button
          type="button"
          className="alert-button press-overlay"
          aria-disabled={!confirmed || undefined}
          aria-describedby={messageId}
          style={{ opacity: confirmed ? 1 : 0.5 }}
          onClick={() => {
            if (confirmed) close(true);
          }}
        >
          {buttonText ?? tr('ok')}
        </button>
      </div>
    </DialogFrame>
  );
}
