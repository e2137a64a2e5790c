import { createElement } from 'react';
import { BaseDialog } from '../base_dialog';
import { BaseNavigator } from '../base_navigator';
import { Controller } from '../framework/controller';
import type { ProductModel } from '../models/product_model';
import { AuthLinkDialog } from '../routes/auth/auth_link_dialog';
import { InquiryRoute } from '../routes/setting/inquiry_route';
import { FirebaseClient } from '../tools/firebase_client';
import { NetworkClient } from '../tools/network_client';
import { ProductDetailRoute } from './product_detail_route';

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
      void BaseDialog.showDialog(createElement(AuthLinkDialog));
      return;
    }
    void BaseNavigator.push(createElement(ProductDetailRoute, { product }));
  }

  openInquiry(): void {
    void BaseNavigator.push(createElement(InquiryRoute));
  }
}
