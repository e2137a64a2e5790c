// One account: balance, status and identity, and everything that hangs on it; the admin's
// changes sit beside them.
import type { AccountDetail, OperatorApi } from '../api';
import type { Role } from '../identity';
import { useWords } from '../language';
import { ActivityTable, ChangeForm, Fact, Facts, ListState, useLoad } from '../parts';
import { statusText } from './accounts';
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
                return words.t('done');
              }}
              onDone={loaded.reload}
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
                  await api.adjust(account.id, amount, reason);
                  return words.t('done');
                }}
                onDone={loaded.reload}
              />
            </>
          ) : (
            <p className="notice">{words.t('adminOnly')}</p>
          )}
        </div>
      </div>
      <h3>{words.t('activity')}</h3>
      <ActivityTable rows={account.activity} caption={words.t('activity')} />
      <h3>{words.t('purchases')}</h3>
      <PurchaseTable
        api={api}
        role={role}
        rows={account.purchases}
        caption={words.t('purchases')}
        onChanged={loaded.reload}
      />
      <DetailLists account={account} />
    </>
  );
}

function DetailLists({ account }: { account: AccountDetail }) {
  const words = useWords();
  return (
    <>
      <h3>{words.t('devices')}</h3>
      <div className="table-wrap">
        <table>
          <caption>{words.t('devices')}</caption>
          <thead>
            <tr>
              <th scope="col">{words.t('device')}</th>
              <th scope="col">{words.t('version')}</th>
              <th scope="col">{words.t('locale')}</th>
              <th scope="col">{words.t('lastSeen')}</th>
            </tr>
          </thead>
          <tbody>
            {account.devices.map((device) => (
              <tr key={device.clientId}>
                <td>
                  {device.clientType} <span className="mono">{device.clientId}</span>
                </td>
                <td>{device.clientVersion}</td>
                <td>{device.clientLocale ?? ''}</td>
                <td>{words.time(device.updatedAt)}</td>
              </tr>
            ))}
          </tbody>
        </table>
      </div>
      <h3>{words.t('invitations')}</h3>
      <div className="table-wrap">
        <table>
          <caption>{words.t('invitations')}</caption>
          <thead>
            <tr>
              <th scope="col">{words.t('friend')}</th>
              <th scope="col">{words.t('reward')}</th>
              <th scope="col">{words.t('date')}</th>
            </tr>
          </thead>
          <tbody>
            {account.invitations.map((row, index) => (
              <tr key={row.accountId ?? `gone-${index}`}>
                <td className="mono">{row.accountId ?? '—'}</td>
                <td>{row.rewardState}</td>
                <td>{words.time(row.createdAt)}</td>
              </tr>
            ))}
          </tbody>
        </table>
      </div>
      <h3>{words.t('reports')}</h3>
      <div className="table-wrap">
        <table>
          <caption>{words.t('reports')}</caption>
          <thead>
            <tr>
              <th scope="col">{words.t('reportFiled')}</th>
              <th scope="col">{words.t('reportReference')}</th>
              <th scope="col">{words.t('state')}</th>
              <th scope="col">{words.t('detail')}</th>
            </tr>
          </thead>
          <tbody>
            {account.reports.map((report) => (
              <tr key={report.id}>
                <td>{words.time(report.createdAt)}</td>
                <td>
                  {report.provider} · {report.reference}
                </td>
                <td>{report.status}</td>
                <td>
                  {report.amount !== null ? words.number(report.amount) : ''}
                  {report.reason ?? ''}
                </td>
              </tr>
            ))}
          </tbody>
        </table>
      </div>
      <h3>{words.t('inquiries')}</h3>
      <div className="table-wrap">
        <table>
          <caption>{words.t('inquiries')}</caption>
          <thead>
            <tr>
              <th scope="col">{words.t('received')}</th>
              <th scope="col">{words.t('detail')}</th>
              <th scope="col">{words.t('state')}</th>
            </tr>
          </thead>
          <tbody>
            {account.inquiries.map((inquiry) => (
              <tr key={inquiry.id}>
                <td>{words.time(inquiry.createdAt)}</td>
                <td>{inquiry.content}</td>
                <td>{inquiry.state}</td>
              </tr>
            ))}
          </tbody>
        </table>
      </div>
    </>
  );
}
