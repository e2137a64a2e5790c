/** The settings screen. */
export function SettingRoute() {
  return (
    <main className="bare-page" data-testid="SettingRoute">
      <h1>SettingRoute</h1>
    </main>
  );
}
SettingRoute.displayName = 'SettingRoute';
