import { AuthController } from '../../controllers/auth_controller';
import { useObserve } from '../../platform/use_controller';

/** The root shell a signed-in user lands on. */
export function RootRoute() {
  const auth = AuthController.find();
  useObserve(auth);
  return (
    <main className="bare-page" data-testid="RootRoute">
      <h1>RootRoute</h1>
      <p data-testid="spark">{auth.auth?.spark}</p>
    </main>
  );
}
RootRoute.displayName = 'RootRoute';
