import { AuthController } from '../../controllers/auth_controller';
import { tr } from '../../translation';

/** The sign-in screen. */
export function AuthRoute() {
  const controller = AuthController.find();
  return (
    <main className="bare-page" data-testid="AuthRoute">
      <h1>AuthRoute</h1>
      <button type="button" onClick={() => void controller.signInWithGoogle()}>
        Google
      </button>
      <button type="button" onClick={() => void controller.signInAnonymously()}>
        {tr('signInGuest')}
      </button>
    </main>
  );
}
AuthRoute.displayName = 'AuthRoute';
