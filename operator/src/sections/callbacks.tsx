// The provider callback log: found by a provider's transaction id or by account, each call with
// its provider, amount, outcome (and why a refused one was refused) and time. The table is the
// one the queue and the account screen show too.
import { useId, useState, type FormEvent } from 'react';
import type { OperatorApi, ProviderCallback } from '../api';
import { useWords, type Words } from '../language';
import { DataTable, errorText, SectionHeader } from '../parts';
import { WideFrame } from '../wide_frame';

type SearchBy = 'txId' | 'accountId';

function outcomeText(words: Words, call: ProviderCallback): string {
  const outcome = words.name('callback', call.outcome);
  if (call.outcome !== 'refused' || call.reason === null) return outcome;
  const why = words.name('refusal', call.reason);
  return words.t('refusedBecause', {
    reason: call.detail === null || call.detail === '' ? why : `${why} (${call.detail})`,
  });
}

function amountText(words: Words, call: ProviderCallback): string {
  if (call.amount !== null) return `${call.amount > 0 ? '+' : ''}${words.number(call.amount)}`;
  return call.rawAmount ?? '—';
}

export function CallbackTable({
  rows,
  caption,
  onOpenAccount,
}: {
  rows: readonly ProviderCallback[];
  caption: string;
  onOpenAccount?: (id: string) => void;
}) {
  const words = useWords();
  return (
    <WideFrame label={caption}>
      <DataTable
        caption={caption}
        rows={rows}
        rowKey={(row) => String(row.seq)}
        columns={[
          { title: words.t('when'), cell: (row) => words.time(row.receivedAt) },
          { title: words.t('provider'), cell: (row) => row.provider },
          {
            title: words.t('transaction'),
            cell: (row) => (
              <>
                <span className="mono">{row.txId ?? '—'}</span>
                {row.direction === 'reversal' && (
                  <span className="small"> · {words.t('reversal')}</span>
                )}
              </>
            ),
          },
          {
            title: words.t('account'),
            cell: (row) =>
              row.accountId === null ? (
                '—'
              ) : onOpenAccount !== undefined ? (
                <button
                  type="button"
                  className="link mono"
                  onClick={() => onOpenAccount(row.accountId!)}
                >
                  {row.accountId}
                </button>
              ) : (
                <span className="mono">{row.accountId}</span>
              ),
          },
          { title: words.t('amount'), numeric: true, cell: (row) => amountText(words, row) },
          {
            title: words.t('outcome'),
            cell: (row) => (
              <span className={`badge badge-callback-${row.outcome}`}>
                {outcomeText(words, row)}
              </span>
            ),
          },
        ]}
      />
    </WideFrame>
  );
}

export function CallbacksSection({
  api,
  onOpenAccount,
}: {
  api: OperatorApi;
  onOpenAccount: (id: string) => void;
}) {
  const words = useWords();
  const id = useId();
  const [by, setBy] = useState<SearchBy>('txId');
  const [query, setQuery] = useState('');
  const [rows, setRows] = useState<ProviderCallback[] | null>(null);
  const [busy, setBusy] = useState(false);
  const [failure, setFailure] = useState<string | null>(null);

  async function search(event: FormEvent) {
    event.preventDefault();
    const text = query.trim();
    if (text === '') return;
    setBusy(true);
    setFailure(null);
    try {
      setRows(await api.callbacks(by === 'txId' ? { txId: text } : { accountId: text }));
    } catch (error) {
      setFailure(errorText(words, error));
    } finally {
      setBusy(false);
    }
  }

  return (
    <section aria-labelledby="callbacks-title">
      <SectionHeader
        id="callbacks-title"
        title={words.t('callbacksTitle')}
        lead={words.t('callbacksLead')}
      />
      <form
        className="search callback-search"
        role="search"
        onSubmit={(event) => void search(event)}
      >
        <div className="search-row">
          <label className="search-by">
            <span className="visually-hidden">{words.t('callbackSearchBy')}</span>
            <select value={by} onChange={(event) => setBy(event.target.value as SearchBy)}>
              <option value="txId">{words.t('callbackByTx')}</option>
              <option value="accountId">{words.t('callbackByAccount')}</option>
            </select>
          </label>
          <label htmlFor={`${id}-query`} className="visually-hidden">
            {words.t('callbackQuery')}
          </label>
          <input
            id={`${id}-query`}
            type="search"
            value={query}
            maxLength={200}
            placeholder={words.t(by === 'txId' ? 'callbackByTx' : 'callbackByAccount')}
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
      <p className="notice" role="status">
        {rows !== null && rows.length === 0 ? words.t('callbackNone') : ''}
      </p>
      {rows !== null && rows.length > 0 && (
        <CallbackTable
          rows={rows}
          caption={words.t('callbackTable')}
          onOpenAccount={onOpenAccount}
        />
      )}
    </section>
  );
}
