/** The invite screen. */
export function InfluencerRoute() {
  return (
    <main className="bare-page" data-testid="InfluencerRoute">
      <h1>InfluencerRoute</h1>
    </main>
  );
}
InfluencerRoute.displayName = 'InfluencerRoute';
