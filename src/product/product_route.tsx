import { CustomElevatedButton } from '../custom/custom_bottons';
import { CustomContainer } from '../custom/custom_container';
import { CustomRefresher } from '../custom/custom_refresher';
import { CustomRefresherEmptyView } from '../custom/custom_refresher_empty_view';
import { useController } from '../framework/use_controller';
import { tr } from '../translation';
import { ProductRouteController } from './product_route_controller';
import { ProductRow } from './product_row';
import { CustomAppBar } from '../custom/custom_app_bar';
import './product_route.css';

/** The light panel above the list, in every state. */
function _Notice() {
  return (
    <CustomContainer className="product-notice" color="var(--color-background)" borderRadius={12}>
      {['purchaseDelayDescription', 'purchasePriceDescription'].map((key) => (
        <p key={key} className="product-notice-line">
          <span aria-hidden="true">・</span>
          <span>{tr(key)}</span>
        </p>
      ))}
    </CustomContainer>
  );
}

function _EmptyView({ onContact }: { readonly onContact: () => void }) {
  return (
    <div className="product-empty">
      <CustomRefresherEmptyView message={tr('emptyProduct')} />
      <div className="product-empty-contact">
        <CustomElevatedButton title={tr('contact')} onPressed={onContact} isDisabled={false} />
      </div>
    </div>
  );
}

/** The gift product catalogue. */
export function ProductRoute() {
  const controller = useController(() => new ProductRouteController());
  const { products } = controller;
  return (
    <main className="product-page" data-testid="ProductRoute">
      <CustomAppBar title={tr('giftCard')} />
      <CustomRefresher
        onRefresh={() => controller.onRefresh()}
        isEmpty={products.length === 0}
        loadFailedMessage={tr('productLoadFailed')}
        header={<_Notice />}
        emptyView={<_EmptyView onContact={() => controller.openInquiry()} />}
      >
        <ul className="product-list">
          {products.map((product) => (
            <li key={product.id}>
              <ProductRow product={product} onTap={() => controller.openProduct(product)} />
            </li>
          ))}
        </ul>
      </CustomRefresher>
    </main>
  );
}
ProductRoute.displayName = 'ProductRoute';
