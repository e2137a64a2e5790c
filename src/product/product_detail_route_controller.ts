import { createElement } from 'react';
import { BaseDialog } from '../base_dialog';
import { BaseNavigator } from '../base_navigator';
import { AuthController } from '../controllers/auth_controller';
import { TextEditingController } from '../custom/text_editing_controller';
import { Controller } from '../framework/controller';
import type { ProductModel } from '../models/product_model';
import { debugLog } from '../platform/log/debug_log';
import { NetworkClient } from '../tools/network_client';
import { runWithIndicator } from '../tools/run_with_indicator';
import { tr } from '../translation';
import { PurchaseConfirmDialog } from './purchase_confirm_dialog';

/** One product's detail screen: the recipient it is sent to and the purchase. */
export class ProductDetailRouteController extends Controller {
  readonly recipient = new TextEditingController();
  /** The key of what is wrong with the recipient, shown under its field; none while it is fine. */
  recipientError: string | null = null;
  /** A tap on the button is being decided (the balance is on its way): further taps wait. */
  private deciding = false;

  constructor(readonly product: ProductModel) {
    super();
  }

  override onInit(): void {
    // Sparks may have come in since the account was last read (a survey credit, a refund).
    void this.readBalance();
  }

  /** The field's own text changed: an error said about the old text no longer holds. */
  onRecipientChanged(): void {
    if (this.recipientError === null) return;
    this.recipientError = null;
    this.update();
  }

  /** The purchase button: the balance first, then a recipient, then the confirmation. */
  async insertProductPurchase(): Promise<void> {
    if (this.deciding) return;
    this.deciding = true;
    try {
      await this.readBalance();
    } finally {
      this.deciding = false;
    }
    // Sent exactly as typed; the backend checks the address.
    const recipient = this.recipient.text;
    const balance = AuthController.find().auth?.spark ?? 0;
    if (balance < this.product.spark) {
      void BaseDialog.showDefaultAlert(tr('notEnoughSpark'), tr('alert'));
      return;
    }
    if (recipient === '') {
      this.recipientError = 'recipientRequired';
      this.update();
      return;
    }
    void this.showPurchaseConfirm(recipient);
  }

  /** The confirmation dialog; it buys once the user has ticked it and pressed the button. */
  showPurchaseConfirm(recipient: string): Promise<unknown> {
    return BaseDialog.showDialog(
      createElement(PurchaseConfirmDialog, {
        product: this.product,
        recipient,
        onPurchase: () => this.purchase(recipient),
      }),
    );
  }

  /**
   * On success the new balance is read, the user is told where the voucher will show, and the
   * app returns to the first screen. Any failure keeps the dialog as it was, so the user can try
   * again or close it.
   */
  async purchase(recipient: string): Promise<void> {
    const bought = await runWithIndicator(
      async () => {
        await NetworkClient.instance.insertTransaction(recipient, this.product.id);
        await AuthController.find().reload();
      },
      { showSuccess: true },
    );
    if (!bought) return;
    await BaseDialog.showDefaultAlert(tr('purchaseVoucherWhere'), tr('purchaseDoneTitle'));
    BaseNavigator.popToRoot();
  }

  /** The account read anew; when that fails, the balance held so far decides. */
  private async readBalance(): Promise<void> {
    try {
      await AuthController.find().reload();
    } catch (error) {
      debugLog(`[ProductDetailRouteController - reload] ${String(error)}`);
    }
  }
}
