import { createElement } from 'react';
import { BaseDialog } from '../base_dialog';
import { BaseNavigator } from '../base_navigator';
import { AuthController } from '../controllers/auth_controller';
import { TextEditingController } from '../custom/text_editing_controller';
import { Controller } from '../framework/controller';
import type { ProductModel } from '../models/product_model';
import { NetworkClient } from '../tools/network_client';
import { runWithIndicator } from '../tools/run_with_indicator';
import { tr } from '../translation';
import { PurchaseConfirmDialog } from './purchase_confirm_dialog';

/** One product's detail screen: the recipient it is sent to and the purchase. */
export class ProductDetailRouteController extends Controller {
  readonly recipient = new TextEditingController();

  constructor(readonly product: ProductModel) {
    super();
  }

  /** The purchase button: the balance first, then a recipient, then the confirmation. */
  insertProductPurchase(): void {
    // Sent exactly as typed; the backend checks the address.
    const recipient = this.recipient.text;
    const balance = AuthController.find().auth?.spark ?? 0;
    if (balance < this.product.spark) {
      void BaseDialog.showDefaultAlert(tr('notEnoughSpark'), tr('alert'));
      return;
    }
    if (recipient === '') return;
    void this.showPurchaseConfirm(recipient);
  }

  /** The confirmation dialog; it buys once the user has ticked it and pressed the button. */
  showPurchaseConfirm(recipient: string): Promise<unknown> {
    return BaseDialog.showDialog(
      createElement(PurchaseConfirmDialog, {
        recipient,
        onPurchase: () => this.purchase(recipient),
      }),
    );
  }

  /**
   * On success the new balance is read before leaving for the first screen. Any failure keeps
   * the dialog as it was, so the user can try again or close it.
   */
  async purchase(recipient: string): Promise<void> {
    const bought = await runWithIndicator(
      async () => {
        await NetworkClient.instance.insertTransaction(recipient, this.product.id);
        await AuthController.find().reload();
      },
      { showSuccess: true },
    );
    if (bought) BaseNavigator.popToRoot();
  }
}
