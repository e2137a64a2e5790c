import { useState, useSyncExternalStore, type FormEvent } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import './dev_account_chooser.css';

/** A made-up provider account of the local account chooser. */
export interface DevAccount {
  readonly name: string;
  readonly email: string;
}

const SAMPLE_ACCOUNTS: readonly DevAccount[] = [
  { name: 'Alex Kim', email: 'alex.kim@example.com' },
  { name: 'Jordan Lee', email: 'jordan.lee@example.com' },
];

const PROVIDER_NAMES: Readonly<Record<string, string>> = {
  'google.com': 'Google',
  'facebook.com': 'Facebook',
  'apple.com': 'Apple',
};

interface Request {
  readonly providerId: string;
  readonly answer: (account: DevAccount | null) => void;
}

let request: Request | null = null;
const listeners = new Set<() => void>();

function setRequest(next: Request | null) {
  request = next;
  for (const listener of [...listeners]) listener();
}

/**
 * Asks the user to pick an account for the provider, as the provider's own chooser would; none
 * when the chooser is dismissed.
 */
export function chooseDevAccount(providerId: string): Promise<DevAccount | null> {
  mountHost();
  request?.answer(null);
  return new Promise((resolve) => {
    setRequest({
      providerId,
      answer: (account) => {
        setRequest(null);
        resolve(account);
      },
    });
  });
}

/** The claims of the account's unsigned identity token, which the emulator accepts. */
export function devIdToken(providerId: string, account: DevAccount): string {
  const email = account.email.trim().toLowerCase();
  return JSON.stringify({
    sub: `${providerId.split('.')[0]}-${email}`,
    email,
    email_verified: true,
    name: account.name,
  });
}

let host: Root | null = null;

/** A root of its own, so the app's tree knows nothing of the chooser. */
function mountHost() {
  if (host) return;
  const element = document.createElement('div');
  document.body.append(element);
  host = createRoot(element);
  host.render(<DevAccountChooserHost />);
}

/** Draws the chooser above everything else, the loading overlay included, like a system sheet. */
function DevAccountChooserHost() {
  const current = useSyncExternalStore(
    (l) => (listeners.add(l), () => listeners.delete(l)),
    () => request,
  );
  if (!current) return null;
  return <Chooser key={current.providerId} request={current} />;
}

function Chooser({ request }: { request: Request }) {
  const [email, setEmail] = useState('');
  const provider = PROVIDER_NAMES[request.providerId] ?? request.providerId;
  const submit = (event: FormEvent) => {
    event.preventDefault();
    const address = email.trim();
    if (address.includes('@')) request.answer({ name: address.split('@')[0]!, email: address });
  };
  return (
    <div
      className="dev-chooser-barrier"
      data-testid="dev-account-chooser"
      onClick={(e) => e.target === e.currentTarget && request.answer(null)}
    >
      <div className="dev-chooser" role="dialog" aria-label={`Choose a ${provider} account`}>
        <div className="dev-chooser-title">Choose a {provider} account</div>
        <div className="dev-chooser-note">Local development accounts</div>
        {SAMPLE_ACCOUNTS.map((account) => (
          <button
            key={account.email}
            type="button"
            className="dev-chooser-account"
            onClick={() => request.answer(account)}
          >
            <span className="dev-chooser-avatar">{account.name[0]}</span>
            <span>
              <span className="dev-chooser-name">{account.name}</span>
              <span className="dev-chooser-email">{account.email}</span>
            </span>
          </button>
        ))}
        <form className="dev-chooser-form" onSubmit={submit}>
          <input
            type="email"
            placeholder="another@example.com"
            aria-label="E-mail of another account"
            value={email}
            onChange={(e) => setEmail(e.target.value)}
          />
          <button type="submit">Use</button>
        </form>
        <button type="button" className="dev-chooser-cancel" onClick={() => request.answer(null)}>
          Cancel
        </button>
      </div>
    </div>
  );
}
