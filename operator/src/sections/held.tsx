// Purchases held for review, oldest first, each with why it is held and what the account has
// done; an admin approves one (it goes on to its supplier) or declines it with a reason the user
// reads (the sparks come back). Two operators on one purchase: the second is told.
import type { HeldPurchase, OperatorApi } from '../api';
import type { Role } from '../identity';
import { useWords } from '../language';
import {
  ChangeForm,
  DataTable,
  Fact,
  Facts,
  ListState,
  SectionHeader,
  useLoad,
  useNotice,
} from '../parts';

export function HeldSection({
  api,
  role,
  onOpenAccount,
}: {
  api: OperatorApi;
  role: Role;
  onOpenAccount: (id: string) => void;
}) {
  const words = useWords();
  const loaded = useLoad(() => api.held());
  const [notice, say] = useNotice();
  const rows = loaded.data ?? [];
  return (
    <section aria-labelledby="held-title">
      <SectionHeader
        id="held-title"
        title={words.t('heldTitle')}
        lead={words.t('heldLead')}
        onRefresh={loaded.reload}
        loading={loaded.loading}
      />
      {notice}
      <ListState loaded={loaded} empty={rows.length === 0} />
      <ol className="cards">
        {rows.map((row) => (
          <HeldCard
            key={row.id}
            api={api}
            role={role}
            row={row}
            onDecided={(outcome) => {
              say(outcome);
              loaded.reload();
            }}
            onOpenAccount={onOpenAccount}
          />
        ))}
      </ol>
    </section>
  );
}

function HeldCard({
  api,
  role,
  row,
  onDecided,
  onOpenAccount,
}: {
  api: OperatorApi;
  role: Role;
  row: HeldPurchase;
  onDecided: (outcome: string) => void;
  onOpenAccount: (id: string) => void;
}) {
  const words = useWords();
  const headingId = `held-${row.id}`;
  const { account } = row;
  return (
    <li className="card held-card" aria-labelledby={headingId}>
      <h3 id={headingId}>
        {row.name} · {words.number(row.spark)}
      </h3>
      <Facts>
        <Fact label={words.t('heldReasons')}>
          <ul className="held-reasons">
            {row.reasons.map((reason) => (
              <li key={reason}>{words.name('hold', reason)}</li>
            ))}
          </ul>
        </Fact>
        <Fact label={words.t('heldSince')}>
          {row.heldAt === null ? '' : words.time(row.heldAt)}
        </Fact>
        <Fact label={words.t('recipient')}>{row.recipient}</Fact>
        <Fact label={words.t('account')}>
          <button type="button" className="link" onClick={() => onOpenAccount(row.accountId)}>
            {words.t('openAccount', { id: row.accountId })}
          </button>
        </Fact>
        <Fact label={words.t('accountAge')}>
          {account.createdAt === null ? '' : words.time(account.createdAt)}
        </Fact>
        <Fact label={words.t('balance')}>{words.number(account.spark)}</Fact>
      </Facts>
      <DataTable
        caption={words.t('earnings')}
        rows={account.earnings}
        rowKey={(earning) => earning.kind}
        columns={[
          { title: words.t('kind'), cell: (earning) => words.name('kind', earning.kind) },
          {
            title: words.t('amount'),
            numeric: true,
            cell: (earning) => words.number(earning.spark),
          },
        ]}
      />
      <DataTable
        caption={words.t('earlierPurchases')}
        rows={account.purchases}
        rowKey={(purchase) => purchase.id}
        columns={[
          { title: words.t('date'), cell: (purchase) => words.time(purchase.createdAt) },
          { title: words.t('product'), cell: (purchase) => purchase.name },
          {
            title: words.t('price'),
            numeric: true,
            cell: (purchase) => words.number(purchase.spark),
          },
          {
            title: words.t('state'),
            cell: (purchase) =>
              purchase.held ? words.t('held') : words.name('purchase', purchase.state),
          },
        ]}
      />
      <DataTable
        caption={words.t('verdicts')}
        rows={account.verdicts}
        rowKey={(verdict, index) => `${verdict.createdAt}-${index}`}
        columns={[
          { title: words.t('date'), cell: (verdict) => words.time(verdict.createdAt) },
          { title: words.t('kind'), cell: (verdict) => `${verdict.action} · ${verdict.platform}` },
          {
            title: words.t('state'),
            cell: (verdict) =>
              verdict.passed
                ? words.t('verdictPassed')
                : words.t('verdictFailed', { reasons: verdict.reasons.join(', ') }),
          },
        ]}
      />
      {role === 'admin' ? (
        <div className="card-actions">
          <details>
            <summary>{words.t('approve')}</summary>
            <ChangeForm
              sectionSaysDone
              submit={words.t('approve')}
              onSubmit={async ({ reason }) => {
                await api.approveHeld(row.id, reason);
                return words.t('approveDone');
              }}
              onDone={onDecided}
            />
          </details>
          <details>
            <summary>{words.t('declineHeld')}</summary>
            <ChangeForm
              sectionSaysDone
              submit={words.t('declineHeld')}
              reasonLabel={words.t('declineHeldReason')}
              onSubmit={async ({ reason }) => {
                await api.declineHeld(row.id, reason);
                return words.t('declineHeldDone');
              }}
              onDone={onDecided}
            />
          </details>
        </div>
      ) : (
        <p className="small">{words.t('adminOnly')}</p>
      )}
    </li>
  );
}
