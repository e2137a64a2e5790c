import { useMemo } from 'react';
import pointImage from '../../../assets/images/point.png';
import { AppRoutes } from '../../app_routes';
import { AuthController } from '../../controllers/auth_controller';
import { CustomAppBar } from '../../custom/custom_app_bar';
import { CustomElevatedButton } from '../../custom/custom_bottons';
import { CustomContainer } from '../../custom/custom_container';
import { CustomRefresher } from '../../custom/custom_refresher';
import { CustomRefresherEmptyView } from '../../custom/custom_refresher_empty_view';
import { useController, useObserve } from '../../framework/use_controller';
import type { ActivityModel } from '../../models/activity_model';
import { FormatClient } from '../../tools/format_client';
import { tr } from '../../translation';
import { ActivityRouteController } from './activity_route_controller';
import { ActivityRow } from './activity_row';
import { useReloadOnPush } from '../../tools/push_arrivals';
import './activity_route.css';

/** The pushes about what the rows show: purchases and missing-credit reports. */
const PUSH_PATHS = [AppRoutes.transactions.name, AppRoutes.missingCredits.name];

function ActivitySummary() {
  const authController = AuthController.find();
  useObserve(authController);
  const spark = authController.auth?.spark ?? 0;
  const amount = FormatClient.instance.number(spark);
  return (
    <CustomContainer
      className="activity-summary"
      color="var(--color-white)"
      borderRadius={16}
      hasShadow
    >
      <p className="activity-summary-label">{tr('activityBalance')}</p>
      <p className="activity-summary-balance" data-testid="activity-balance">
        <img src={pointImage} width={24} height={24} alt="" />
        <span aria-label={`${amount} ${tr('points')}`}>{amount}</span>
      </p>
      <div className="activity-summary-actions">
        <CustomElevatedButton
          className="activity-report"
          title={tr('missingCreditReport')}
          onPressed={() => void AppRoutes.missingCredit.push()}
          isDisabled={false}
        />
        <CustomElevatedButton
          className="activity-reports"
          title={tr('missingCreditReports')}
          onPressed={() => void AppRoutes.missingCredits.push()}
          isDisabled={false}
        />
      </div>
    </CustomContainer>
  );
}

/** Every change of the user's sparks, newest first, with the way to report a missing one. */
export function ActivityRoute() {
  const controller = useController(() => new ActivityRouteController());
  const { rows } = controller;
  // Purchases change state and reports get answered while the list is open.
  useReloadOnPush(PUSH_PATHS, () => void controller.reload());
  const renderItem = useMemo(() => {
    const onOpenPurchase = (purchaseId: string) => void AppRoutes.transactions.push({ purchaseId });
    return (row: ActivityModel) => <ActivityRow row={row} onOpenPurchase={onOpenPurchase} />;
  }, []);
  return (
    <main className="activity-page" data-testid="ActivityRoute">
      <CustomAppBar title={tr('activity')} />
      {/* Virtualized like the purchase history: long ledgers keep only the visible rows. */}
      <CustomRefresher
        controller={controller.list}
        onRefresh={() => controller.onLoading(true)}
        onLoading={() => controller.onLoading(false)}
        enableLoading
        header={<ActivitySummary />}
        isEmpty={rows.length === 0}
        loadFailedMessage={tr('activityLoadFailed')}
        emptyView={<CustomRefresherEmptyView message={tr('activityEmpty')} />}
        items={rows}
        itemKey={(row) => row.id}
        itemGap={12}
        estimateItemSize={84}
        renderItem={renderItem}
      />
    </main>
  );
}
ActivityRoute.displayName = 'ActivityRoute';
