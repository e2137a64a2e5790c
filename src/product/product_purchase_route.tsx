/** The purchase history. */
export function ProductPurchaseRoute() {
  return (
    <main className="bare-page" data-testid="ProductPurchaseRoute">
      <h1>ProductPurchaseRoute</h1>
    </main>
  );
}
ProductPurchaseRoute.displayName = 'ProductPurchaseRoute';
