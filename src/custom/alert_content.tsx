import { useId, type ReactNode } from 'react';
import { tr } from '../translation';
import { DialogFrame, useCloseRoute } from './dialog_frame';
import './alert_content.css';

export interface AlertContentProps {
  readonly title: string;
  readonly buttonText?: string;
  readonly children: ReactNode;
}

/** An alert: the title, the content and one full-width button that closes it with true. */
export function AlertContent({ title, buttonText, children }: AlertContentProps) {
  const titleId = useId();
  const close = useCloseRoute();
  return (
    <DialogFrame labelledBy={titleId}>
      <div className="alert">
        <h2 id={titleId} className="alert-title">
          {title}
        </h2>
        <div className="alert-body">{children}</div>
        <button type="button" className="alert-button press-overlay" onClick={() => close(true)}>
          {buttonText ?? tr('ok')}
        </button>
      </div>
    </DialogFrame>
  );
}
