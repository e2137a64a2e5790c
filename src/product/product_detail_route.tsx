import { useRef, type PointerEvent } from 'react';
import { BaseDialog } from '../base_dialog';
import { CustomElevatedButton } from '../custom/custom_bottons';
import { CustomNetworkImage } from '../custom/custom_network_image';
import { CustomTextField } from '../custom/custom_text_field';
import { useController } from '../framework/use_controller';
import type { ProductModel } from '../models/product_model';
import { FormatClient } from '../tools/format_client';
import { tr } from '../translation';
import { htmlTextContent } from './html_text';
import { ProductDetailRouteController } from './product_detail_route_controller';
import { ProductDetailSections } from './product_detail_sections';
import { CustomAppBar } from '../custom/custom_app_bar';
import { useStableHeight } from './use_stable_height';
import './product_detail_route.css';

/** Hint and note keys of the recipient field by the product's recipient type. */
export function recipientTexts(recipientType: string): { hint: string; note: string } {
  switch (recipientType) {
    case 'phone':
      return { hint: 'recipientPhonePlaceholder', note: 'recipientPhoneDescription' };
    case 'email':
      return { hint: 'recipientEmailPlaceholder', note: 'recipientEmailDescription' };
    default:
      return { hint: 'recipient', note: '' };
  }
}

const HANDLES_TAPS = 'input, textarea, button, a, [role="button"]';

/** A tap on anything that does not handle taps itself closes the keyboard. */
function blurOnTapOutside(event: PointerEvent) {
  const target = event.target as Element;
  if (target.closest(HANDLES_TAPS)) return;
  const active = document.activeElement;
  if (active instanceof HTMLElement && active.matches('input, textarea')) active.blur();
}

/** One gift product: its recipient, details and the purchase. */
export function ProductDetailRoute({ product }: { readonly product: ProductModel }) {
  const controller = useController(() => new ProductDetailRouteController(product), product.id);
  const frame = useRef<HTMLElement>(null);
  const height = useStableHeight(frame);
  const texts = recipientTexts(product.recipientType);
  return (
    <main
      ref={frame}
      className="product-detail-page"
      data-testid="ProductDetailRoute"
      onPointerDown={blurOnTapOutside}
    >
      <div className="product-detail-layout" style={{ minHeight: height }}>
        <CustomAppBar title={tr('giftCard')} />
        <div className="product-detail-body">
          <section className="product-detail-header">
            <CustomNetworkImage className="product-detail-photo" url={product.photo} fit="cover" />
            <div className="product-detail-title">
              <p className="product-detail-name">{product.name}</p>
              <p className="product-detail-price">
                {FormatClient.instance.number(product.spark)} {tr('points')}
              </p>
            </div>
          </section>
          <section className="product-detail-recipient">
            <CustomTextField
              controller={controller.recipient}
              title={tr('recipient')}
              hintText={tr(texts.hint)}
              keyboardType="text"
              onChanged={() => controller.onRecipientChanged()}
              errorText={controller.recipientError && tr(controller.recipientError)}
            />
            <p className="product-detail-note">{tr(texts.note)}</p>
          </section>
          <div className="product-detail-space" />
          <ProductDetailSections product={product} onOpen={ProductDetailRoute.showTextViewAlert} />
          <CustomElevatedButton
            title={tr('productPurchase')}
            onPressed={() => void controller.insertProductPurchase()}
            isDisabled={false}
          />
        </div>
      </div>
    </main>
  );
}
ProductDetailRoute.displayName = 'ProductDetailRoute';

/** One detail section as plain text; markup from the backend is never rendered. */
ProductDetailRoute.showTextViewAlert = (title: string, content: string) =>
  BaseDialog.showAlert(
    <div className="text-view-box" tabIndex={0}>
      <p className="text-view-text">{htmlTextContent(content)}</p>
    </div>,
    title,
  );
