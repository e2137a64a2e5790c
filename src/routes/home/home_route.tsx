import { lazy, Suspense, type ReactElement } from 'react';
import { AppRoutes } from '../../app_routes';
import { AuthController } from '../../controllers/auth_controller';
import type { ScreenRoute } from '../../screen_route';
import { AppIcon } from '../../custom/app_icon';
import { CustomContainer } from '../../custom/custom_container';
import { CustomRefresher } from '../../custom/custom_refresher';
import type { AuthModel } from '../../models/auth_model';
import { AnimationPlayer } from '../../platform/animation/animation_player';
import { useController, useObserve } from '../../framework/use_controller';
import { whenIdle } from '../../framework/when_idle';
import { FormatClient } from '../../tools/format_client';
import { debugLog } from '../../platform/log/debug_log';
import { useReloadOnPush } from '../../tools/push_arrivals';
import { tr, trParams } from '../../translation';
import { HomeImages } from './home_images';
import { HomeRouteController } from './home_route_controller';
import { PointAyetCell } from './point_ayet_cell';
import { PointBitlabsCell } from './point_bitlabs_cell';
import { PointBonusCell } from './point_bonus_cell';
import { PointCpxCell } from './point_cpx_cell';
import { PointPollfishCell } from './point_pollfish_cell';
import { PointProjectCell } from './point_project_cell';
import { PointTheoremreachCell } from './point_theoremreach_cell';
import { SparkChip } from './spark_chip';
import { WrapGridView } from './wrap_grid_view';
import './home_route.css';

// The advertisement card and its SDK views stay out of the first screen's code, and come once
// the screen is up; until then the card keeps its place.
const ApplovinNativeView = lazy(() =>
  whenIdle()
    .then(() => import('../../tools/applovin_native_view'))
    .then((m) => ({ default: m.ApplovinNativeView })),
);

const loadBell = () => import('../../../assets/lotties/bell.json');

/** The earning cells in their fixed order: bonus, BitLabs, Pollfish, the projects, the web walls. */
export function earningCells(auth: AuthModel): ReactElement[] {
  return [
    <PointBonusCell
      key="bonus"
      bonusChargedAt={auth.bonusChargedAt}
      bonusSpark={auth.bonusSpark}
    />,
    <PointBitlabsCell key="bitlabs" />,
    <PointPollfishCell key="pollfish" />,
    ...Array.from({ length: Math.max(0, auth.projectTicketChargeCount) }, (_, index) => (
      <PointProjectCell key={`project-${index}`} />
    )),
    <PointCpxCell key="cpx" />,
    <PointTheoremreachCell key="theoremreach" />,
    <PointAyetCell key="ayet" />,
  ];
}

function _EntryButton({
  image,
  label,
  screen,
}: {
  readonly image: string;
  readonly label: string;
  /** Loaded when first opened, not with this screen. */
  readonly screen: ScreenRoute;
}) {
  return (
    <CustomContainer
      width={28}
      height={28}
      color="#fff"
      borderRadius={8}
      hasShadow
      alignment="center"
      className="home-entry touch-target"
      ariaLabel={label}
      onTap={() => void screen.push()}
    >
      <img src={image} width={16} height={16} alt="" />
    </CustomContainer>
  );
}

function _HomeTopBar({ spark }: { readonly spark: number }) {
  return (
    <header className="home-bar">
      {/* The balance opens the activity behind it. */}
      <button
        type="button"
        className="home-balance"
        aria-label={`${tr('activity')}: ${FormatClient.instance.number(spark)} ${tr('points')}`}
        onClick={() => void AppRoutes.activity.push()}
      >
        <SparkChip spark={spark} />
      </button>
      <span className="home-bar-gap" />
      <_EntryButton image={HomeImages.invite} label={tr('invite')} screen={AppRoutes.invite} />
      <_EntryButton
        image={HomeImages.exchange}
        label={tr('giftCard')}
        screen={AppRoutes.products}
      />
      <_EntryButton image={HomeImages.setting} label={tr('setting')} screen={AppRoutes.settings} />
    </header>
  );
}

function _PermissionPrompt({ controller }: { readonly controller: HomeRouteController }) {
  if (controller.isNotificationAuthorized === true) return <div />;
  return (
    <CustomContainer
      color="#484848"
      borderRadius={16}
      margin={{ top: 8, left: 16, right: 16 }}
      padding={{ top: 8, right: 12, bottom: 8, left: 8 }}
      className="home-permission-prompt"
      testId="notification-permission-prompt"
      onTap={() => void controller.openNotificationSettings()}
    >
      <AnimationPlayer load={loadBell} width={40} height={40} />
      <span className="home-permission-prompt-text">
        {tr('pushProjectTicketDeniedDescription')}
      </span>
      <AppIcon name="chevronRight" size={20} color="#fff" />
    </CustomContainer>
  );
}

/** A quiet note while a failed purchase's sparks wait to be taken back; opens the history. */
function _RefundNotice({ count }: { readonly count: number }) {
  if (count === 0) return null;
  return (
    <CustomContainer
      color="var(--color-white)"
      borderRadius={16}
      margin={{ top: 8, left: 16, right: 16 }}
      padding={{ top: 10, right: 12, bottom: 10, left: 14 }}
      className="home-refund-notice"
      testId="refund-notice"
      onTap={() => void AppRoutes.transactions.push()}
    >
      <span className="home-refund-notice-text">
        {count === 1
          ? tr('refundWaitingOne')
          : trParams('refundWaitingMany', { count: FormatClient.instance.number(count) })}
      </span>
      <AppIcon name="chevronRight" size={20} />
    </CustomContainer>
  );
}

function _AdCard() {
  return (
    <CustomContainer
      color="#fff"
      borderRadius={16}
      hasShadow
      margin={{ top: 8, left: 16, right: 16 }}
      className="home-ad"
    >
      <Suspense fallback={<div className="home-ad-placeholder" />}>
        <ApplovinNativeView />
      </Suspense>
    </CustomContainer>
  );
}

const PURCHASE_PUSHES = [AppRoutes.transactions.name];

function reloadAccount(): void {
  AuthController.find()
    .reload()
    .catch((error: unknown) => debugLog(`[HomeRoute - push] ${String(error)}`));
}

/** The home screen: the balance, the ways to earn and the entries to the other screens. */
export function HomeRoute() {
  const controller = useController(() => new HomeRouteController());
  const authController = AuthController.find();
  useObserve(authController);
  const auth = authController.auth;
  // A purchase that failed (or was delivered) comes with a push: the notice follows at once.
  useReloadOnPush(PURCHASE_PUSHES, reloadAccount);
  // Signed out while this screen is still leaving: there is nothing to show any more.
  if (!auth) return <main className="home" data-testid="HomeRoute" />;
  return (
    <main className="home" data-testid="HomeRoute">
      <_HomeTopBar spark={auth.spark} />
      <CustomRefresher
        className="home-list"
        onRefresh={controller.onRefresh}
        header={
          <>
            <_PermissionPrompt controller={controller} />
            <_RefundNotice count={auth.refundablePurchases} />
          </>
        }
        footer={<_AdCard />}
      >
        <WrapGridView columnCount={2} padding={8}>
          {earningCells(auth)}
        </WrapGridView>
      </CustomRefresher>
    </main>
  );
}
HomeRoute.displayName = 'HomeRoute';
