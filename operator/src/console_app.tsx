// The console: sign-in, the refusal for accounts without the operator claim, and the
// sections for operators. The language switch sits on every screen.
import { useEffect, useMemo, useState } from 'react';
import { OperatorApi, OperatorApiError } from './api';
import { signOutOperator, watchSession, type Role, type Session } from './identity';
import { initialLanguage, keepLanguage, useWords, wordsFor, WordsContext } from './language';
import { ActionsSection } from './sections/actions';
import { CallbacksSection } from './sections/callbacks';
import { AccountsSection } from './sections/accounts';
import { HeldSection } from './sections/held';
import { InquiriesSection } from './sections/inquiries';
import { PurchasesSection } from './sections/purchases';
import { QueueSection } from './sections/queue';
import { StockSection } from './sections/stock';
import { Refused, SignIn } from './sign_in';
import type { Language, TextKey } from './texts';

type Section = 'queue' | 'inquiries' | 'accounts' | 'purchases' | 'held' | 'actions' | LogAndStock;
const SECTIONS: readonly Section[] = [
  'queue',
  'inquiries',
  'accounts',
  'purchases',
  'held',
  'actions',
];
// The callback log, and the stock and catalogue, which are an admin's alone.
type LogAndStock = 'callbacks' | 'stock';
const logAndStock = (role: Role): Section[] =>
  role === 'admin' ? ['callbacks', 'stock'] : ['callbacks'];

export function ConsoleApp() {
  const [language, setLanguage] = useState<Language>(initialLanguage);
  // undefined: the SDK has not said yet whether somebody is signed in.
  const [session, setSession] = useState<Session | null | undefined>(undefined);
  const words = useMemo(() => wordsFor(language), [language]);
  useEffect(() => watchSession(setSession), []);
  useEffect(() => {
    keepLanguage(language);
    document.title = words.t('title');
  }, [language, words]);

  return (
    <WordsContext.Provider value={words}>
      <div className="page">
        <header className="top">
          <span className="brand">{words.t('title')}</span>
          <div className="top-end">
            <label className="language">
              <span className="visually-hidden">{words.t('language')}</span>
              <select
                value={language}
                onChange={(event) => setLanguage(event.target.value as Language)}
              >
                <option value="en" lang="en">
                  English
                </option>
                <option value="ko" lang="ko">
                  한국어
                </option>
              </select>
            </label>
            {session !== null && session !== undefined && session.role !== null && (
              <>
                <span className="who">
                  {words.t('signedInAs', {
                    email: session.email ?? '',
                    role: words.t(session.role === 'admin' ? 'roleAdmin' : 'roleSupport'),
                  })}
                </span>
                <button
                  type="button"
                  className="button button-quiet"
                  onClick={() => void signOutOperator()}
                >
                  {words.t('signOut')}
                </button>
              </>
            )}
          </div>
        </header>
        {session === undefined ? (
          <main className="sign-in">
            <p className="notice" role="status">
              {words.t('loading')}
            </p>
          </main>
        ) : session === null ? (
          <SignIn />
        ) : session.role === null ? (
          <Refused email={session.email} />
        ) : (
          <Desk session={session} />
        )}
      </div>
    </WordsContext.Provider>
  );
}

function Desk({ session }: { session: Session }) {
  const words = useWords();
  const api = useMemo(() => new OperatorApi(session), [session]);
  const [section, setSection] = useState<Section>('queue');
  const [openAccount, setOpenAccount] = useState<string | null>(null);
  const [refused, setRefused] = useState(false);
  const role = session.role!;

  // The claim in the token can be older than the truth: the backend's refusal wins, and a
  // token it no longer takes (a disabled or revoked identity) ends the session.
  useEffect(() => {
    api.actions().catch((error: unknown) => {
      if (!(error instanceof OperatorApiError)) return;
      if (error.status === 403) setRefused(true);
      if (error.status === 401) void signOutOperator();
    });
  }, [api]);
  if (refused) return <Refused email={session.email} />;

  const showAccount = (id: string) => {
    setOpenAccount(id);
    setSection('accounts');
  };

  return (
    <div className="desk">
      <nav className="sections" aria-label={words.t('sections')}>
        <ul>
          {[...SECTIONS, ...logAndStock(role)].map((name) => (
            <li key={name}>
              <button
                type="button"
                className="section-link"
                aria-current={section === name ? 'page' : undefined}
                onClick={() => {
                  setSection(name);
                  if (name === 'accounts') setOpenAccount(null);
                }}
              >
                {words.t(name as TextKey)}
              </button>
            </li>
          ))}
        </ul>
      </nav>
      <main className="content">
        <h1 className="visually-hidden">{words.t('title')}</h1>
        {section === 'queue' && <QueueSection api={api} onOpenAccount={showAccount} />}
        {section === 'inquiries' && <InquiriesSection api={api} onOpenAccount={showAccount} />}
        {section === 'accounts' && (
          <AccountsSection api={api} role={role} openId={openAccount} onOpen={setOpenAccount} />
        )}
        {section === 'purchases' && <PurchasesSection api={api} role={role} />}
        {section === 'held' && <HeldSection api={api} role={role} onOpenAccount={showAccount} />}
        {section === 'actions' && <ActionsSection api={api} />}
        {section === 'callbacks' && <CallbacksSection api={api} onOpenAccount={showAccount} />}
        {section === 'stock' && role === 'admin' && <StockSection api={api} />}
      </main>
    </div>
  );
}
