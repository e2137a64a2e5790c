import type { ProductModel } from '../models/product_model';
import { tr } from '../translation';

const SECTIONS = [
  ['description', 'giftDescription'],
  ['terms', 'giftTerms'],
  ['redemption', 'giftRedemption'],
] as const;

/** The rows of the detail sections the product has, each opening its text. */
export function ProductDetailSections({
  product,
  onOpen,
}: {
  readonly product: ProductModel;
  readonly onOpen: (title: string, content: string) => void;
}) {
  const rows = SECTIONS.flatMap(([field, key]) => {
    const content = product[field];
    return content === null ? [] : [{ field, label: tr(key), content }];
  });
  if (rows.length === 0) return null;
  return (
    <nav className="product-detail-sections">
      {rows.map((row) => (
        <button
          key={row.field}
          type="button"
          className="product-detail-section"
          onClick={() => onOpen(row.label, row.content)}
        >
          {row.label}
        </button>
      ))}
    </nav>
  );
}
