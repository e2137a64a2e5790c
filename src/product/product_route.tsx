/** The gift product catalogue. */
export function ProductRoute() {
  return (
    <main className="bare-page" data-testid="ProductRoute">
      <h1>ProductRoute</h1>
    </main>
  );
}
ProductRoute.displayName = 'ProductRoute';
