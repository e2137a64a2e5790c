// Operator sign-in: e-mail and password (the emulator's accounts, or a project's e-mail
// sign-in), or Google where the project offers it. An account without the operator claim gets
// a refusal and nothing else.
import { useState, type FormEvent } from 'react';
import { signInWithGoogle, signInWithPassword, signOutOperator, usesEmulator } from './identity';
import { useWords } from './language';

export function SignIn() {
  const words = useWords();
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  const [busy, setBusy] = useState(false);
  const [failed, setFailed] = useState(false);

  async function run(signIn: () => Promise<void>) {
    setBusy(true);
    setFailed(false);
    try {
      await signIn();
    } catch {
      setFailed(true);
    } finally {
      setBusy(false);
    }
  }

  function submit(event: FormEvent) {
    event.preventDefault();
    void run(() => signInWithPassword(email.trim(), password));
  }

  return (
    <main className="sign-in" aria-labelledby="sign-in-title">
      <div className="card sign-in-card">
        <h1 id="sign-in-title">{words.t('signInTitle')}</h1>
        <p className="lead">{words.t('signInLead')}</p>
        <form onSubmit={submit}>
          <div className="field">
            <label htmlFor="sign-in-email">{words.t('email')}</label>
            <input
              id="sign-in-email"
              type="email"
              autoComplete="username"
              value={email}
              onChange={(event) => setEmail(event.target.value)}
              required
            />
          </div>
          <div className="field">
            <label htmlFor="sign-in-password">{words.t('password')}</label>
            <input
              id="sign-in-password"
              type="password"
              autoComplete="current-password"
              value={password}
              onChange={(event) => setPassword(event.target.value)}
              required
            />
          </div>
          <button type="submit" className="button button-wide" disabled={busy}>
            {busy ? words.t('signingIn') : words.t('signIn')}
          </button>
        </form>
        {!usesEmulator && (
          <button
            type="button"
            className="button button-quiet button-wide"
            disabled={busy}
            onClick={() => void run(signInWithGoogle)}
          >
            {words.t('signInGoogle')}
          </button>
        )}
        {failed && (
          <p className="notice notice-error" role="alert">
            {words.t('signInFailed')}
          </p>
        )}
      </div>
    </main>
  );
}

export function Refused({ email }: { email: string | null }) {
  const words = useWords();
  return (
    <main className="sign-in" aria-labelledby="refused-title">
      <div className="card sign-in-card" role="alert">
        <h1 id="refused-title">{words.t('refusedTitle')}</h1>
        <p>{words.t('refusedBody', { email: email ?? '' })}</p>
        <button type="button" className="button button-wide" onClick={() => void signOutOperator()}>
          {words.t('signOut')}
        </button>
      </div>
    </main>
  );
}
