import { createElement } from 'react';
import { AppRoutes } from '../app_routes';
import { BaseDialog } from '../base_dialog';
import { Controller } from '../framework/controller';
import type { ProductModel } from '../models/product_model';
import { AuthLinkDialog } from '../routes/auth/auth_link_dialog';
import { FirebaseClient } from '../tools/firebase_client';
import { LinkReturn } from '../tools/link_return';
import { NetworkClient } from '../tools/network_client';
import { tr } from '../translation';

/** The gift catalogue: the product list as the backend last sent it. */
export class ProductRouteController extends Controller {
  products: readonly ProductModel[] = [];

  /** Replaces the whole list; true when the backend sold anything. */
  async onRefresh(): Promise<boolean> {
    const products = await NetworkClient.instance.selectTransactionProducts();
    this.products = products;
    this.update();
    return products.length > 0;
  }

  /**
   * Guests are asked to link an account first. The check runs at the tap, so a guest who links
   * from the dialog can buy without reloading the list.
   */
  openProduct(product: ProductModel): void {
    if (FirebaseClient.auth.isAnonymous) {
      // Once linked, the guest lands on the product tapped instead of the first screen.
      LinkReturn.set(() => void AppRoutes.product.push({ product }));
      void BaseDialog.showDialog(
        createElement(AuthLinkDialog, { reason: tr('linkForVouchers') }),
      ).then(() => {
        // Closed without linking: nothing waits any more.
        if (FirebaseClient.auth.isAnonymous) LinkReturn.clear();
      });
      return;
    }
    void AppRoutes.product.push({ product });
  }

  openInquiry(): void {
    void AppRoutes.inquiry.push();
  }
}
