import { AppIcon } from '../custom/app_icon';
import { CustomContainer } from '../custom/custom_container';
import { CustomNetworkImage } from '../custom/custom_network_image';
import type { ProductModel } from '../models/product_model';
import { FormatClient } from '../tools/format_client';
import { tr } from '../translation';

/** One product of the catalogue: thumbnail, name, price and an arrow. */
export function ProductRow({
  product,
  onTap,
}: {
  readonly product: ProductModel;
  readonly onTap: () => void;
}) {
  return (
    <CustomContainer className="product-row" onTap={onTap} testId="product-row">
      <CustomNetworkImage className="product-row-photo" url={product.photo} fit="cover" />
      <span className="product-row-text">
        <span className="product-row-name">{product.name}</span>
        <span className="product-row-price">
          {FormatClient.instance.number(product.spark)} {tr('points')}
        </span>
      </span>
      <span className="product-row-arrow" aria-hidden="true">
        <AppIcon name="arrowForward" size={16} color="#fff" />
      </span>
    </CustomContainer>
  );
}
