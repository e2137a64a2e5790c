import { act, fireEvent, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, vi } from 'vitest';
import { BaseNavigator } from '../../base_navigator';
import { AuthController } from '../../controllers/auth_controller';
import { AuthModel } from '../../models/auth_model';
import { scriptDevAds } from '../../platform/ads/dev_ad_sdk';
import { installMemoryKeyValueStore } from '../../platform/storage/key_value_store';
import type { AuthorizationStatus } from '../../platform/messaging/messaging';
import { Registry } from '../../framework/registry';
import { installSurveyProviders } from '../../platform/surveys/survey_providers';
import { installFakeFirebase } from '../../test/fake_firebase';
import { authJson } from '../../test/records';
import { leaveAndComeBack } from '../../test/page_visibility';
import { renderAppFrame, settle, until } from '../../test/render_app_frame';
import { styledText } from '../../test/styled_text';
import { startTestBackend } from '../../test/test_backend';
import { ApplovinClient } from '../../tools/applovin_client';
import { ConfigClient } from '../../tools/config_client';
import { FirebaseClient } from '../../tools/firebase_client';
import { HomeRoute } from './home_route';

function Blank() {
  return null;
}
Blank.displayName = 'Blank';

const CONFIG = { projectSpark: 50, bonusSparkRate: 0.05, allowedVersion: '1.0.0' };

let status: AuthorizationStatus;
let pollfishListeners: Partial<Record<'opened' | 'closed', () => void>>;
let backend: Awaited<ReturnType<typeof startTestBackend>>;
let auth: Record<string, unknown>;

beforeEach(async () => {
  vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockReturnValue(null);
  installMemoryKeyValueStore();
  installFakeFirebase();
  pollfishListeners = {};
  ApplovinClient.resetForTest();
  scriptDevAds({ loadDelayMs: 0 });
  // Survey libraries that never answer: this screen's tests are about its layout.
  installSurveyProviders({
    bitlabs: { init() {}, getSurveys() {}, setOnReward() {}, launchOfferWall() {} },
    pollfish: {
      init() {},
      show() {},
      setSurveyReceivedListener() {},
      setSurveyNotAvailableListener() {},
      setOpenedListener: (l) => void (pollfishListeners.opened = l),
      setClosedListener: (l) => void (pollfishListeners.closed = l),
      setUserNotEligibleListener() {},
      setUserRejectedSurveyListener() {},
    },
  });
  status = 'notDetermined';
  vi.spyOn(FirebaseClient.messaging, 'getSettings').mockImplementation(async () => ({
    authorizationStatus: status,
  }));
  auth = authJson();
  backend = await startTestBackend({
    'GET /service/config/v2': { body: CONFIG },
    'GET /auth/v2': () => ({ body: auth }),
  });
  await ConfigClient.instance.initialize();
  renderAppFrame(<Blank />);
  Registry.put(new AuthController());
});

afterEach(async () => {
  vi.restoreAllMocks();
  installSurveyProviders(null);
  await backend.close();
});

afterEach(() => {
  Object.defineProperty(document, 'visibilityState', { value: 'visible', configurable: true });
});

async function showHome(overrides: Record<string, unknown>) {
  auth = authJson(overrides);
  AuthController.find().setAuth(AuthModel.fromJson(auth));
  act(() => void BaseNavigator.push(<HomeRoute />));
  // The list's first refresh reloads the account before the grid shows.
  await until(() => expect(screen.getAllByTestId('wrap-grid-row').length).toBeGreaterThan(0));
  // The advertisement card's code arrives on its own: the screen is whole once it has.
  await until(() => expect(document.querySelector('.home-ad-placeholder')).toBeNull());
}

/** Each row of the grid as the cells in its slots; an empty slot is none. */
function gridRows() {
  return screen
    .getAllByTestId('wrap-grid-row')
    .map((row) =>
      Array.from(
        row.children,
        (slot) => slot.firstElementChild?.getAttribute('data-testid') ?? null,
      ),
    );
}

describe('HomeRoute grid', () => {
  it.each([
    [
      0,
      [
        ['PointBonusCell', 'PointBitlabsCell'],
        ['PointPollfishCell', 'PointCpxCell'],
        ['PointTheoremreachCell', 'PointAyetCell'],
      ],
    ],
    [
      1,
      [
        ['PointBonusCell', 'PointBitlabsCell'],
        ['PointPollfishCell', 'PointProjectCell'],
        ['PointCpxCell', 'PointTheoremreachCell'],
        ['PointAyetCell', null],
      ],
    ],
    [
      2,
      [
        ['PointBonusCell', 'PointBitlabsCell'],
        ['PointPollfishCell', 'PointProjectCell'],
        ['PointProjectCell', 'PointCpxCell'],
        ['PointTheoremreachCell', 'PointAyetCell'],
      ],
    ],
  ])('lays out %i project tickets in rows of two', async (tickets, rows) => {
    await showHome({ projectTicketChargeCount: tickets, spark: 1234567 });
    expect(gridRows()).toEqual(rows);
    expect(screen.getByTestId('spark-chip')).toHaveTextContent('1,234,567');
    expect(backend.requests.filter((r) => r.url === '/api/auth/v2')).toHaveLength(1);
  });

  it('follows the ticket count of a reloaded account', async () => {
    await showHome({ projectTicketChargeCount: 2 });
    auth = authJson({ projectTicketChargeCount: 1, spark: 50 });
    await act(() => AuthController.find().reload());
    expect(screen.getAllByTestId('PointProjectCell')).toHaveLength(1);
    await until(() => expect(screen.getByTestId('spark-chip')).toHaveTextContent('50'));
  });

  it('reads the balance again when the app is back in front', async () => {
    await showHome({ spark: 10 });
    await settle();
    // Sparks a web offer wall credited while the app was behind it.
    auth = authJson({ spark: 310 });
    leaveAndComeBack();
    await until(() => expect(AuthController.find().auth?.spark).toBe(310));
    await until(() => expect(screen.getByTestId('spark-chip')).toHaveTextContent('310'));
  });

  it('reloads nothing on focus and blur, and once when a survey wall it left for closes', async () => {
    await showHome({});
    await settle();
    const accountReads = () => backend.requests.filter((r) => r.url === '/api/auth/v2').length;
    const before = accountReads();
    // A click into a frame or the browser's bar moves the focus; the app stays in front.
    act(() => void window.dispatchEvent(new Event('blur')));
    act(() => void window.dispatchEvent(new Event('focus')));
    await settle(30);
    expect(accountReads()).toBe(before);

    // The wall runs as a screen of its own, which hides the app's.
    fireEvent.click(screen.getByTestId('PointPollfishCell'));
    act(() => pollfishListeners.opened!());
    leaveAndComeBack();
    act(() => pollfishListeners.closed!());
    await until(() => expect(accountReads()).toBe(before + 1));
    await settle(30);
    expect(accountReads()).toBe(before + 1);

    // Away for anything else, the return reloads again.
    leaveAndComeBack();
    await until(() => expect(accountReads()).toBe(before + 2));
  });
});

describe('HomeRoute notification permission prompt', () => {
  const prompt = () => screen.queryByTestId('notification-permission-prompt');

  it('hides the prompt once the permission was granted elsewhere and the app is back', async () => {
    await showHome({});
    await settle();
    expect(prompt()).toHaveTextContent('pushProjectTicketDeniedDescription');
    status = 'authorized';
    leaveAndComeBack();
    await settle();
    expect(prompt()).toBeNull();
  });

  it('keeps the prompt for a provisional permission', async () => {
    status = 'provisional';
    await showHome({});
    await settle();
    expect(prompt()).not.toBeNull();
  });

  it('asks for the permission when it was never asked, and explains where it is otherwise', async () => {
    const request = vi
      .spyOn(FirebaseClient.messaging, 'requestPermission')
      .mockImplementation(async () => {
        status = 'authorized';
        return status;
      });
    await showHome({});
    await settle();
    fireEvent.click(prompt()!);
    await settle();
    expect(request).toHaveBeenCalledTimes(1);
    expect(prompt()).toBeNull();

    status = 'denied';
    leaveAndComeBack();
    await settle();
    fireEvent.click(prompt()!);
    await until(() => screen.getByRole('dialog', { name: 'notificationGuideTitle' }));
    const dialog = screen.getByRole('dialog', { name: 'notificationGuideTitle' });
    expect(within(dialog).getByText(styledText('notificationBrowserGuide'))).toBeInTheDocument();
    expect(request).toHaveBeenCalledTimes(1);
  });
});

describe('HomeRoute refund notice', () => {
  it('shows while a failed purchase waits for its refund, opens the history and goes once refunded', async () => {
    await showHome({ refundablePurchases: 2 });
    const notice = screen.getByTestId('refund-notice');
    expect(notice).toHaveTextContent('refundWaitingMany');
    fireEvent.click(notice);
    await until(() => expect(BaseNavigator.getState().stack.at(-1)!.name).toBe('/transactions'));

    // A push about purchases reads the account anew once home is back on top.
    auth = authJson({ refundablePurchases: 0 });
    const { PushArrivals } = await import('../../tools/push_arrivals');
    act(() => PushArrivals.announce('/transactions'));
    act(() => BaseNavigator.pop());
    await until(() => expect(screen.queryByTestId('refund-notice')).toBeNull());
  });
});

describe('HomeRoute web offerwall cells', () => {
  it.each([
    [
      'PointCpxCell',
      '/index.php',
      [
        ['app_id', '24871'],
        ['ext_user_id', 'u1'],
      ],
    ],
    [
      'PointTheoremreachCell',
      '/respondent_entry/direct',
      [
        ['api_key', '5e8a1c7f3b9d2e6a4c0f8b1d7e3a'],
        ['user_id', 'u1'],
      ],
    ],
    ['PointAyetCell', '/offers/web_offerwall/4127', [['external_identifier', 'u1']]],
  ])('%s opens its address with the account id outside the app', async (cell, path, query) => {
    const open = vi.spyOn(window, 'open').mockReturnValue(null);
    await showHome({ id: 'u1' });
    fireEvent.click(screen.getByTestId(cell));
    await settle();
    expect(open).toHaveBeenCalledTimes(1);
    const url = new URL(String(open.mock.calls[0]![0]));
    expect(url.origin).toBe(window.location.origin);
    expect(url.pathname).toBe(path);
    expect([...url.searchParams]).toEqual(query);
  });
});
