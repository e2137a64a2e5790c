import { useId, useState } from 'react';
import { AppIcon } from '../custom/app_icon';
import type { ProductModel } from '../models/product_model';
import { FormatClient } from '../tools/format_client';
import { tr } from '../translation';
// The confirmation row and the button look as they do in the warning alert.
import '../custom/alert_content.css';
import '../custom/warning_alert_content.css';
import './purchase_confirm_dialog.css';

export interface PurchaseConfirmDialogProps {
  /** What is bought: its name and price head the dialog and name it. */
  readonly product: ProductModel;
  /** Shown exactly as it will be sent, blanks included. */
  readonly recipient: string;
  readonly onPurchase: () => void;
}

/** Asks the user to confirm product, price and recipient; unconfirmed each time it opens. */
export function PurchaseConfirmDialog({
  product,
  recipient,
  onPurchase,
}: PurchaseConfirmDialogProps) {
  const [confirmed, setConfirmed] = useState(false);
  const productId = useId();
  const recipientId = useId();
  const price = `${FormatClient.instance.number(product.spark)} ${tr('points')}`;
  return (
    <div className="purchase-confirm" data-testid="PurchaseConfirmDialog">
      <div id={productId} className="purchase-confirm-product" data-dialog-title>
        <p className="purchase-confirm-name" data-testid="confirm-product">
          {product.name}
        </p>
        <p className="purchase-confirm-price" data-testid="confirm-price">
          {price}
        </p>
      </div>
      <p className="purchase-confirm-description">{tr('productPurchaseDescription')}</p>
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
        aria-describedby={`${productId} ${recipientId}`}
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
