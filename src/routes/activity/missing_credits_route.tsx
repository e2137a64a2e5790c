import { CustomAppBar } from '../../custom/custom_app_bar';
import { CustomContainer } from '../../custom/custom_container';
import { CustomRefresher } from '../../custom/custom_refresher';
import { CustomRefresherEmptyView } from '../../custom/custom_refresher_empty_view';
import { useController } from '../../framework/use_controller';
import type { MissingCreditModel, MissingCreditStatus } from '../../models/missing_credit_model';
import { FormatClient } from '../../tools/format_client';
import { tr, trParams } from '../../translation';
import { calendarDay } from './calendar_day';
import { MissingCreditsRouteController } from './missing_credits_route_controller';
import { useReloadOnPush } from '../../tools/push_arrivals';
import { AppRoutes } from '../../app_routes';
import { offerwallProvider } from './offerwall_providers';
import './missing_credits_route.css';

const PUSH_PATHS = [AppRoutes.missingCredits.name];

const STATUS_KEYS: Readonly<Record<MissingCreditStatus, string>> = {
  open: 'missingCreditOpen',
  credited: 'missingCreditCredited',
  declined: 'missingCreditDeclined',
};

function _ReportCard({ report }: { readonly report: MissingCreditModel }) {
  const provider = offerwallProvider(report.provider);
  const format = FormatClient.instance;
  return (
    <CustomContainer
      className="report-card"
      color="var(--color-white)"
      borderRadius={16}
      hasShadow
      testId="missing-credit-row"
    >
      <div className="report-card-top">
        {provider && <img src={provider.image} width={20} height={20} alt="" />}
        <span className="report-card-provider">{provider?.name ?? report.provider}</span>
        <span className="report-card-status" data-status={report.status}>
          {tr(STATUS_KEYS[report.status])}
        </span>
      </div>
      <p className="report-card-reference">{report.reference}</p>
      <p className="report-card-dates">
        <span>
          {trParams('missingCreditOccurredOn', {
            day: calendarDay(report.occurredOn, format.locale),
          })}
        </span>
        <span>
          {trParams('missingCreditReportedAt', {
            time: format.dateTime(new Date(report.createdAt)),
          })}
        </span>
        {report.resolvedAt !== null && (
          <span>
            {trParams('missingCreditResolvedAt', {
              time: format.dateTime(new Date(report.resolvedAt)),
            })}
          </span>
        )}
      </p>
      {report.note !== null && <p className="report-card-note">{report.note}</p>}
      {report.status === 'credited' && report.amount !== null && (
        <p className="report-card-answer" data-status="credited">
          {trParams('missingCreditPaid', { amount: format.number(report.amount) })}
        </p>
      )}
      {report.status === 'declined' && report.reason !== null && (
        <p className="report-card-answer" data-status="declined">
          {report.reason}
        </p>
      )}
    </CustomContainer>
  );
}

/** The user's reports with their state and dates. */
export function MissingCreditsRoute() {
  const controller = useController(() => new MissingCreditsRouteController());
  const { reports } = controller;
  // An answered report comes with a push: the list shows the answer without a pull.
  useReloadOnPush(PUSH_PATHS, () => void controller.reload());
  return (
    <main className="reports-page" data-testid="MissingCreditsRoute">
      <CustomAppBar title={tr('missingCreditReports')} />
      <CustomRefresher
        controller={controller.list}
        onRefresh={() => controller.onRefresh()}
        isEmpty={reports.length === 0}
        loadFailedMessage={tr('missingCreditsLoadFailed')}
        emptyView={<CustomRefresherEmptyView message={tr('missingCreditsEmpty')} />}
      >
        <div className="reports-list" role="list">
          {reports.map((report) => (
            <div role="listitem" key={report.id}>
              <_ReportCard report={report} />
            </div>
          ))}
        </div>
      </CustomRefresher>
    </main>
  );
}
MissingCreditsRoute.displayName = 'MissingCreditsRoute';
