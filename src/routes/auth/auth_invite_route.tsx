/** The invite-code entry screen. */
export function AuthInviteRoute() {
  return (
    <main className="bare-page" data-testid="AuthInviteRoute">
      <h1>AuthInviteRoute</h1>
    </main>
  );
}
AuthInviteRoute.displayName = 'AuthInviteRoute';
