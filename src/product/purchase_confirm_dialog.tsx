import { useId, useState } from 'react';
import { AppIcon } from '../custom/app_icon';
import { tr } from '../translation';
// The confirmation row and the button look as they do in the warning alert.
import '../custom/alert_content.css';
import '../custom/warning_alert_content.css';
import './purchase_confirm_dialog.css';

export interface PurchaseConfirmDialogProps {
  /** Shown exactly as it will be sent, blanks included. */
  readonly recipient: string;
  readonly onPurchase: () => void;
}

/** Asks the user to confirm the recipient; unconfirmed each time it opens. */
export function PurchaseConfirmDialog({ recipient, onPurchase }: PurchaseConfirmDialogProps) {
  const [confirmed, setConfirmed] = useState(false);
  const recipientId = useId();
  return (
    <div className="purchase-confirm" data-testid="PurchaseConfirmDialog">
      <p className="purchase-confirm-description" data-dialog-title>
        {tr('productPurchaseDescription')}
      </p>
      <p id={recipientId} className="purchase-confirm-recipient" data-testid="confirm-recipient">
        {recipient}
      </p>
      <button
        type="button"
        role="checkbox"
        aria-checked={confirmed}
        className="warning-confirm"
        onClick={() => setConfirmed((value) => !value)}
      >
        <span
          className={`purchase-confirm-mark${confirmed ? ' purchase-confirm-mark-on' : ''}`}
          aria-hidden="true"
        >
          {confirmed && <AppIcon name="check" size={14} color="#fff" />}
        </span>
        <span>{tr('confirmInstruction')}</span>
      </button>
      <button
        type="button"
        className="alert-button press-overlay"
        aria-disabled={!confirmed || undefined}
        aria-describedby={recipientId}
        style={{ opacity: confirmed ? 1 : 0.5 }}
        onClick={() => {
          if (confirmed) onPurchase();
        }}
      >
        {tr('productPurchase')}
      </button>
    </div>
  );
}
