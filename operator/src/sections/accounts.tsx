// Finding accounts by id, invite code, e-mail address or provider uid, and one account's
// details with the admin's changes: block or unblock, adjust the balance.
import { useState, type FormEvent } from 'react';
import type { AccountSummary, OperatorApi } from '../api';
import type { Role } from '../identity';
import { useWords } from '../language';
import { errorText, SectionHeader } from '../parts';
import type { TextKey } from '../texts';
import { AccountDetailView } from './account_detail';

export function statusText(status: number): TextKey {
  return status >= 0 && status <= 3 ? (`status${status}` as TextKey) : 'status1';
}

export function AccountsSection({
  api,
  role,
  openId,
  onOpen,
}: {
  api: OperatorApi;
  role: Role;
  /** The account shown; null shows the search. */
  openId: string | null;
  onOpen: (id: string | null) => void;
}) {
  const words = useWords();
  const [query, setQuery] = useState('');
  const [results, setResults] = useState<AccountSummary[] | null>(null);
  const [busy, setBusy] = useState(false);
  const [failure, setFailure] = useState<string | null>(null);

  async function search(event: FormEvent) {
    event.preventDefault();
    const text = query.trim();
    if (text === '') return;
    setBusy(true);
    setFailure(null);
    try {
      const found = await api.searchAccounts(text);
      setResults(found);
      if (found.length === 1) onOpen(found[0]!.id);
    } catch (error) {
      setFailure(errorText(words, error));
    } finally {
      setBusy(false);
    }
  }

  if (openId !== null)
    return (
      <section aria-labelledby="account-title">
        <button type="button" className="link back" onClick={() => onOpen(null)}>
          ← {words.t('backToResults')}
        </button>
        <AccountDetailView key={openId} api={api} role={role} id={openId} />
      </section>
    );

  return (
    <section aria-labelledby="accounts-title">
      <SectionHeader id="accounts-title" title={words.t('accountsTitle')} />
      <form className="search" role="search" onSubmit={(event) => void search(event)}>
        <label htmlFor="account-query">{words.t('searchLabel')}</label>
        <div className="search-row">
          <input
            id="account-query"
            type="search"
            value={query}
            maxLength={320}
            onChange={(event) => setQuery(event.target.value)}
          />
          <button type="submit" className="button" disabled={busy || query.trim() === ''}>
            {busy ? words.t('loading') : words.t('search')}
          </button>
        </div>
      </form>
      {failure !== null && (
        <p className="notice notice-error" role="alert">
          {failure}
        </p>
      )}
      {results !== null && results.length === 0 && (
        <p className="notice" role="status">
          {words.t('searchNone')}
        </p>
      )}
      {results !== null && results.length > 0 && (
        <ul className="results">
          {results.map((account) => (
            <li key={account.id}>
              <button type="button" className="result" onClick={() => onOpen(account.id)}>
                <span className="mono">{account.id}</span>
                <span>
                  {words.t('inviteCode')} {account.inviteCode} ·{' '}
                  {words.t(statusText(account.status))} · {words.number(account.spark)}{' '}
                  {words.t('amount')}
                </span>
              </button>
            </li>
          ))}
        </ul>
      )}
    </section>
  );
}
