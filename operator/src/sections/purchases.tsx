// Failed, stuck and recent purchases; an admin fulfils one again or refunds it (the app's own
// refund, so a purchase is refunded once whoever asks first).
import { useState } from 'react';
import type { OperatorApi, Purchase, PurchaseState } from '../api';
import type { Role } from '../identity';
import { useWords } from '../language';
import { ChangeForm, ListState, SectionHeader, useLoad, useNotice } from '../parts';
import type { TextKey } from '../texts';

const TABS: readonly { state: PurchaseState; text: TextKey }[] = [
  { state: 'failed', text: 'failed' },
  { state: 'stuck', text: 'stuck' },
  { state: 'recent', text: 'recent' },
];

export function PurchasesSection({ api, role }: { api: OperatorApi; role: Role }) {
  const words = useWords();
  const [state, setState] = useState<PurchaseState>('failed');
  return (
    <section aria-labelledby="purchases-title">
      <SectionHeader id="purchases-title" title={words.t('purchasesTitle')} />
      <div className="tabs" role="group" aria-label={words.t('purchasesTitle')}>
        {TABS.map((tab) => (
          <button
            key={tab.state}
            type="button"
            className="tab"
            aria-pressed={state === tab.state}
            onClick={() => setState(tab.state)}
          >
            {words.t(tab.text)}
          </button>
        ))}
      </div>
      <PurchaseList key={state} api={api} role={role} state={state} />
    </section>
  );
}

function PurchaseList({
  api,
  role,
  state,
}: {
  api: OperatorApi;
  role: Role;
  state: PurchaseState;
}) {
  const words = useWords();
  const loaded = useLoad(() => api.purchases(state));
  const [notice, say] = useNotice();
  const rows = loaded.data ?? [];
  return (
    <>
      <div className="list-tools">
        <button
          type="button"
          className="button button-quiet"
          onClick={loaded.reload}
          disabled={loaded.loading}
        >
          {loaded.loading ? words.t('loading') : words.t('refresh')}
        </button>
      </div>
      {notice}
      <ListState loaded={loaded} empty={rows.length === 0} />
      {rows.length > 0 && (
        <PurchaseTable
          api={api}
          role={role}
          rows={rows}
          caption={words.t(state)}
          sectionSaysDone
          onChanged={(outcome) => {
            say(outcome);
            loaded.reload();
          }}
        />
      )}
    </>
  );
}

export function PurchaseTable({
  api,
  role,
  rows,
  caption,
  onChanged,
  sectionSaysDone = false,
}: {
  api: OperatorApi;
  role: Role;
  rows: readonly Purchase[];
  caption: string;
  onChanged: (outcome: string) => void;
  /** Whether the list around the table says what a change came to. */
  sectionSaysDone?: boolean;
}) {
  const words = useWords();
  return (
    <div className="table-wrap">
      <table>
        <caption>{caption}</caption>
        <thead>
          <tr>
            <th scope="col">{words.t('product')}</th>
            <th scope="col" className="number">
              {words.t('price')}
            </th>
            <th scope="col">{words.t('recipient')}</th>
            <th scope="col">{words.t('state')}</th>
            <th scope="col">{words.t('updated')}</th>
            {role === 'admin' && <th scope="col">{words.t('actions')}</th>}
          </tr>
        </thead>
        <tbody>
          {rows.length === 0 && (
            <tr>
              <td colSpan={role === 'admin' ? 6 : 5} className="empty-row">
                {words.t('empty')}
              </td>
            </tr>
          )}
          {rows.map((row) => (
            <tr key={row.id}>
              <td>
                {row.name}
                <div className="mono small">{row.id}</div>
              </td>
              <td className="number">{words.number(row.spark)}</td>
              <td>{row.recipient}</td>
              <td>
                {words.name('purchase', row.state)}
                {row.stuck ? ` · ${words.t('stuckMark')}` : ''}
              </td>
              <td>{words.time(row.updatedAt)}</td>
              {role === 'admin' && (
                <td className="row-actions">
                  {(row.state === 'failure' || row.stuck) && (
                    <details>
                      <summary>{words.t('retry')}</summary>
                      <ChangeForm
                        submit={words.t('retry')}
                        onSubmit={async ({ reason }) => {
                          await api.retry(row.id, reason);
                          return words.t('retryDone');
                        }}
                        onDone={onChanged}
                        sectionSaysDone={sectionSaysDone}
                      />
                    </details>
                  )}
                  {row.state === 'failure' && (
                    <details>
                      <summary>{words.t('refund')}</summary>
                      <ChangeForm
                        submit={words.t('refund')}
                        onSubmit={async ({ reason }) => {
                          await api.refund(row.id, reason);
                          return words.t('refundDone');
                        }}
                        onDone={onChanged}
                        sectionSaysDone={sectionSaysDone}
                      />
                    </details>
                  )}
                </td>
              )}
            </tr>
          ))}
        </tbody>
      </table>
    </div>
  );
}
