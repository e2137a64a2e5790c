// Open missing-credit reports, oldest first, each with the account's recent activity; credit or
// decline. Two operators on one report: the second is told it was resolved already.
import type { OperatorApi, Report } from '../api';
import { useWords } from '../language';
import {
  ActivityTable,
  ChangeForm,
  Fact,
  Facts,
  ListState,
  SectionHeader,
  useLoad,
  useNotice,
} from '../parts';
import { CallbackTable } from './callbacks';

export function QueueSection({
  api,
  onOpenAccount,
}: {
  api: OperatorApi;
  onOpenAccount: (id: string) => void;
}) {
  const words = useWords();
  const loaded = useLoad(() => api.reports());
  const [notice, say] = useNotice();
  const reports = loaded.data ?? [];
  return (
    <section aria-labelledby="queue-title">
      <SectionHeader
        id="queue-title"
        title={words.t('queueTitle')}
        lead={words.t('queueLead')}
        onRefresh={loaded.reload}
        loading={loaded.loading}
      />
      {notice}
      <ListState loaded={loaded} empty={reports.length === 0} />
      <ol className="cards">
        {reports.map((report) => (
          <ReportCard
            key={report.id}
            api={api}
            report={report}
            onResolved={(outcome) => {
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

function ReportCard({
  api,
  report,
  onResolved,
  onOpenAccount,
}: {
  api: OperatorApi;
  report: Report;
  onResolved: (outcome: string) => void;
  onOpenAccount: (id: string) => void;
}) {
  const words = useWords();
  const headingId = `report-${report.id}`;
  return (
    <li className="card" aria-labelledby={headingId}>
      <h3 id={headingId}>
        {report.provider} · {report.reference}
      </h3>
      <Facts>
        <Fact label={words.t('reportDate')}>{report.occurredOn}</Fact>
        <Fact label={words.t('reportFiled')}>{words.time(report.createdAt)}</Fact>
        <Fact label={words.t('account')}>
          <button type="button" className="link" onClick={() => onOpenAccount(report.accountId)}>
            {words.t('openAccount', { id: report.accountId })}
          </button>
        </Fact>
        {report.note !== null && report.note !== '' && (
          <Fact label={words.t('reportNote')}>{report.note}</Fact>
        )}
      </Facts>
      <ActivityTable rows={report.recentActivity ?? []} caption={words.t('recentActivity')} />
      <CallbackTable rows={report.callbacks ?? []} caption={words.t('reportCallbacks')} />
      <div className="card-actions">
        <details>
          <summary>{words.t('credit')}</summary>
          <ChangeForm
            sectionSaysDone
            submit={words.t('credit')}
            amountLabel={words.t('amount')}
            onSubmit={async ({ amount, reason }) => {
              await api.credit(report.id, amount, reason);
              return words.t('creditDone', { amount: words.number(amount) });
            }}
            onDone={onResolved}
          />
        </details>
        <details>
          <summary>{words.t('decline')}</summary>
          <ChangeForm
            sectionSaysDone
            submit={words.t('decline')}
            reasonLabel={words.t('publicReason')}
            onSubmit={async ({ reason }) => {
              await api.decline(report.id, reason);
              return words.t('declineDone');
            }}
            onDone={onResolved}
          />
        </details>
      </div>
    </li>
  );
}
