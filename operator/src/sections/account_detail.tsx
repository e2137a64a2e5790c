// One account: balance, status and identity, and everything that hangs on it; the admin's
// changes sit beside them.
import type { AccountDetail, OperatorApi } from '../api';
import type { Role } from '../identity';
import { useWords } from '../language';
import { ActivityTable, ChangeForm, DataTable, Fact, Facts, ListState, useLoad } from '../parts';
import { statusText } from './accounts';
import { CallbackTable } from './callbacks';
import { INQUIRY_STATE_TEXT } from './inquiries';
import { PurchaseTable } from './purchases';

export function AccountDetailView({ api, role, id }: { api: OperatorApi; role: Role; id: string }) {
  const words = useWords();
  const loaded = useLoad(() => api.account(id));
  const account = loaded.data;
  if (account === null) return <ListState loaded={loaded} empty={false} />;
  const blocked = account.status === 2;
  const changeable = account.status === 1 || account.status === 2;
  return (
    <>
      <h2 id="account-title">
        {words.t('account')} <span className="mono">{account.id}</span>
      </h2>
      <div className="detail-grid">
        <div className="card">
          <Facts>
            <Fact label={words.t('balance')}>
              {words.number(account.spark)} {words.t('amount')}
            </Fact>
            <Fact label={words.t('inviteRewards')}>{words.number(account.influencerSpark)}</Fact>
            <Fact label={words.t('status')}>
              <span className={`badge badge-status-${account.status}`}>
                {words.t(statusText(account.status))}
              </span>
            </Fact>
            <Fact label={words.t('email')}>{account.email ?? words.t('noEmail')}</Fact>
            <Fact label={words.t('inviteCode')}>{account.inviteCode}</Fact>
            <Fact label={words.t('providerUid')}>
              <span className="mono">{account.uid}</span>
            </Fact>
            <Fact label={words.t('created')}>{words.time(account.createdAt)}</Fact>
            {account.invitedBy !== null && (
              <Fact label={words.t('invitations')}>
                {words.t('invitedBy', { id: account.invitedBy.accountId })}
              </Fact>
            )}
          </Facts>
        </div>
        <div className="card">
          <h3>{words.t('blockTitle')}</h3>
          {role === 'admin' && changeable ? (
            <ChangeForm
              submit={blocked ? words.t('unblock') : words.t('block')}
              onSubmit={async ({ reason }) => {
                await api.setStatus(account.id, blocked ? 1 : 2, reason);
                return words.t(blocked ? 'unblockDone' : 'blockDone');
              }}
              onDone={() => loaded.reload()}
            />
          ) : (
            <p className="notice">{words.t('adminOnly')}</p>
          )}
          <h3>{words.t('adjustTitle')}</h3>
          {role === 'admin' ? (
            <>
              <p className="lead">{words.t('adjustLead')}</p>
              <ChangeForm
                submit={words.t('adjust')}
                amountLabel={words.t('amount')}
                signedAmount
                reasonLabel={words.t('publicReason')}
                onSubmit={async ({ amount, reason }) => {
                  const changed = await api.adjust(account.id, amount, reason);
                  return words.t('adjustDone', { spark: words.number(changed.spark) });
                }}
                onDone={() => loaded.reload()}
              />
            </>
          ) : (
            <p className="notice">{words.t('adminOnly')}</p>
          )}
        </div>
      </div>
      <ActivityTable rows={account.activity} caption={words.t('activity')} />
      <PurchaseTable
        api={api}
        role={role}
        rows={account.purchases}
        caption={words.t('purchases')}
        onChanged={() => loaded.reload()}
      />
      <DetailLists account={account} />
      <CallbackTable rows={account.callbacks} caption={words.t('accountCallbacks')} />
    </>
  );
}

function DetailLists({ account }: { account: AccountDetail }) {
  const words = useWords();
  return (
    <>
      <DataTable
        caption={words.t('devices')}
        rows={account.devices}
        rowKey={(row) => row.clientId}
        columns={[
          {
            title: words.t('device'),
            cell: (row) => (
              <>
                {row.clientType} <span className="mono">{row.clientId}</span>
              </>
            ),
          },
          { title: words.t('version'), cell: (row) => row.clientVersion },
          { title: words.t('locale'), cell: (row) => row.clientLocale ?? '' },
          { title: words.t('lastSeen'), cell: (row) => words.time(row.updatedAt) },
        ]}
      />
      <DataTable
        caption={words.t('invitations')}
        rows={account.invitations}
        rowKey={(row, index) => row.accountId ?? `gone-${index}`}
        columns={[
          {
            title: words.t('friend'),
            cell: (row) => <span className="mono">{row.accountId ?? '—'}</span>,
          },
          { title: words.t('reward'), cell: (row) => words.name('invitation', row.rewardState) },
          { title: words.t('date'), cell: (row) => words.time(row.createdAt) },
        ]}
      />
      <DataTable
        caption={words.t('reports')}
        rows={account.reports}
        rowKey={(row) => row.id}
        columns={[
          { title: words.t('reportFiled'), cell: (row) => words.time(row.createdAt) },
          {
            title: words.t('reportReference'),
            cell: (row) => `${row.provider} · ${row.reference}`,
          },
          { title: words.t('state'), cell: (row) => words.name('report', row.status) },
          {
            title: words.t('detail'),
            cell: (row) => (row.amount !== null ? words.number(row.amount) : (row.reason ?? '')),
          },
        ]}
      />
      <DataTable
        caption={words.t('inquiries')}
        rows={account.inquiries}
        rowKey={(row) => row.id}
        columns={[
          { title: words.t('received'), cell: (row) => words.time(row.createdAt) },
          { title: words.t('detail'), cell: (row) => row.content },
          { title: words.t('state'), cell: (row) => words.t(INQUIRY_STATE_TEXT[row.state]) },
        ]}
      />
    </>
  );
}
