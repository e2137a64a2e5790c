import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach } from 'vitest';
import { BaseNavigator } from '../../base_navigator';
import { AuthController } from '../../controllers/auth_controller';
import { Registry } from '../../framework/registry';
import { AuthModel } from '../../models/auth_model';
import { installMemoryKeyValueStore } from '../../platform/storage/key_value_store';
import { installFakeFirebase } from '../../test/fake_firebase';
import { authJson } from '../../test/records';
import { dismissIndicator, renderAppFrame, stackNames, until } from '../../test/render_app_frame';
import { styledText } from '../../test/styled_text';
import { startTestBackend, type Answer } from '../../test/test_backend';
import { ConfigClient } from '../../tools/config_client';
import { ActivityRoute } from './activity_route';
import { ActivityRouteController } from './activity_route_controller';
import { MissingCreditRoute } from './missing_credit_route';
import { localDay } from './missing_credit_route_controller';
import { Home } from '../../test/home_stub';
import { layOutLikeAPhone, undoPhoneLayout } from '../../test/phone_layout';

let backend: Awaited<ReturnType<typeof startTestBackend>> | null = null;
const sent = () => backend!.requests.map((r) => `${r.method} ${r.url}`);
const rowJson = (id: number, json: Record<string, unknown> = {}) => ({
  id: String(id),
  kind: 'bonus',
  provider: null,
  detail: null,
  amount: id,
  createdAt: 0,
  state: 'credited',
  ...json,
});

async function start(routes: Record<string, Answer | (() => Answer)>) {
  backend = await startTestBackend({
    'GET /auth/v2': { body: authJson({ spark: 300 }) },
    ...routes,
  });
}

beforeEach(() => {
  layOutLikeAPhone(84);
  installMemoryKeyValueStore();
  installFakeFirebase({ user: { uid: 'u1', isAnonymous: false, providerData: [] } });
  renderAppFrame(<Home />);
  Registry.put(new AuthController()).setAuth(AuthModel.fromJson(authJson({ spark: 100 })));
});

afterEach(async () => {
  undoPhoneLayout();
  await dismissIndicator();
  await backend?.close();
  backend = null;
});

describe('ActivityRoute', () => {
  it('after a failed first load offers to try again, and the retry loads the rows', async () => {
    const answers: Answer[] = [{ status: 503, body: '' }];
    await start({
      'GET /activity/v1': () => {
        const first = backend!.requests.at(-1)!.url.endsWith('?cursor');
        return answers.shift() ?? { body: first ? [rowJson(2)] : [] };
      },
    });
    await act(async () => void BaseNavigator.push(<ActivityRoute />));
    await until(() => expect(screen.getByTestId('load-failed')).toBeInTheDocument());
    // What failed and why, in place of the list; nothing claims the activity is empty.
    expect(screen.getByTestId('load-failed')).toHaveTextContent('activityLoadFailed');
    expect(screen.queryByText('activityEmpty')).not.toBeInTheDocument();
    expect(stackNames()).toEqual(['/Home', '/ActivityRoute']);

    fireEvent.click(screen.getByRole('button', { name: 'retry' }));
    await until(() => expect(screen.getAllByTestId('activity-row')).toHaveLength(1));
    expect(screen.queryByTestId('load-failed')).not.toBeInTheDocument();
    expect(
      sent()
        .filter((call) => call.startsWith('GET /api/activity'))
        .slice(0, 2),
    ).toEqual(['GET /api/activity/v1?cursor', 'GET /api/activity/v1?cursor']);
    // The first load also read the balance the summary shows.
    expect(screen.getByTestId('activity-balance')).toHaveTextContent('300');
  });

  it('draws a pending row with its badge and a spoken amount', async () => {
    await start({
      'GET /activity/v1': {
        body: [rowJson(9, { kind: 'purchase', amount: -4500, state: 'pending', detail: 'Coffee' })],
      },
    });
    await act(async () => void BaseNavigator.push(<ActivityRoute />));
    const [row] = await waitFor(() => screen.getAllByTestId('activity-row'));
    expect(within(row!).getByText('activityPending')).toBeInTheDocument();
    expect(within(row!).getByText('Coffee')).toBeInTheDocument();
    expect(within(row!).getByLabelText('activityAmountMinus')).toHaveTextContent('-4,500');
  });

  it('says a failed purchase can be taken back, links a refund to its purchase, and opens the history there', async () => {
    await start({
      // One page: the list asks for the next one when its end comes into view.
      'GET /activity/v1': () => ({
        body: backend!.requests.at(-1)!.url.endsWith('?cursor')
          ? [
              rowJson(11, { kind: 'refund', amount: 4500, detail: 'Tea', purchaseId: 'p2' }),
              rowJson(10, { kind: 'purchase', amount: -4500, state: 'failed', purchaseId: 'p1' }),
              rowJson(9, { kind: 'purchase', amount: -4500, state: 'refunded', purchaseId: 'p2' }),
              rowJson(8),
            ]
          : [],
      }),
      'GET /transactions/v2': { body: [] },
    });
    await act(async () => void BaseNavigator.push(<ActivityRoute />));
    const [refund, failed, refunded, bonus] = await waitFor(() => {
      const found = screen.getAllByTestId('activity-row');
      expect(found).toHaveLength(4);
      return found;
    });
    expect(within(failed!).getByText('activityFailed')).toBeInTheDocument();
    expect(within(failed!).getByText('activityFailedNote')).toBeInTheDocument();
    expect(within(refunded!).getByText('activityRefunded')).toBeInTheDocument();
    expect(within(refund!).getByText('activityRefundNote')).toBeInTheDocument();
    // Rows of purchases are buttons; other rows are not.
    expect([refund, failed, refunded, bonus].map((row) => row!.getAttribute('role'))).toEqual([
      'button',
      'button',
      'button',
      null,
    ]);

    fireEvent.click(failed!);
    await until(() => expect(stackNames()).toEqual(['/Home', '/ActivityRoute', '/transactions']));
    const { ProductPurchaseRouteController } =
      await import('../../product/product_purchase_route_controller');
    expect(Registry.find(ProductPurchaseRouteController).focusId).toBe('p1');
  });
});

describe('ActivityRouteController paging', () => {
  it('continues after the last row and ends on an empty page; an empty list asks for nothing', async () => {
    const pages: Record<string, unknown[]> = {
      '': [rowJson(5), rowJson(4)],
      '4': [rowJson(3)],
      '3': [],
    };
    await start({
      'GET /activity/v1': () => {
        const cursor = backend!.requests.at(-1)!.url.split('cursor')[1]!.replace('=', '');
        return { body: pages[cursor] ?? [] };
      },
    });
    const controller = new ActivityRouteController();
    expect(await controller.onLoading(false)).toBe(false);
    expect(sent()).toEqual([]);
    expect(await controller.onLoading(true)).toBe(true);
    expect(await controller.onLoading(false)).toBe(true);
    expect(await controller.onLoading(false)).toBe(false);
    expect(controller.rows.map((row) => row.id)).toEqual(['5', '4', '3']);
    expect(sent().filter((call) => call.includes('activity'))).toEqual([
      'GET /api/activity/v1?cursor',
      'GET /api/activity/v1?cursor=4',
      'GET /api/activity/v1?cursor=3',
    ]);
  });
});

describe('MissingCreditRoute', () => {
  it('sends only a complete report, then shows the list of reports', async () => {
    const bodies: string[] = [];
    await start({
      'POST /missing-credits/v1': () => {
        bodies.push(backend!.requests.at(-1)!.body);
        return {
          body: {
            id: 'r1',
            provider: 'cpx',
            occurredOn: '2026-01-01',
            reference: 'Survey 12',
            note: null,
            status: 'open',
            amount: null,
            reason: null,
            createdAt: 0,
            resolvedAt: null,
          },
        };
      },
      'GET /missing-credits/v1': { body: [] },
    });
    await act(async () => void BaseNavigator.push(<MissingCreditRoute />));
    const send = screen.getByRole('button', { name: 'missingCreditSend' });
    expect(send).toHaveAttribute('aria-disabled', 'true');
    fireEvent.click(screen.getByRole('radio', { name: 'CPX Research' }));
    expect(send).toHaveAttribute('aria-disabled', 'true');
    fireEvent.change(screen.getByRole('textbox', { name: 'missingCreditReference' }), {
      target: { value: '  Survey 12 ' },
    });
    expect(send).not.toHaveAttribute('aria-disabled');
    fireEvent.click(screen.getByRole('radio', { name: 'missingCreditYesterday' }));
    fireEvent.click(send);
    await until(() =>
      expect(stackNames()).toEqual(['/Home', '/activity/missing-credits', 'dialog']),
    );
    expect(JSON.parse(bodies[0]!)).toEqual({
      provider: 'cpx',
      occurredOn: localDay(new Date(), -1),
      reference: 'Survey 12',
      note: '',
    });
  });

  it('moves the choice with the arrow keys, one Tab stop per group', async () => {
    await start({});
    await act(async () => void BaseNavigator.push(<MissingCreditRoute />));
    const providers = screen.getAllByRole('radio').filter((r) => r.closest('.report-providers'));
    // Nothing chosen yet: the first choice is the group's one stop.
    expect(providers.map((r) => r.tabIndex)).toEqual([0, -1, -1, -1, -1]);
    fireEvent.keyDown(providers[0]!, { key: 'ArrowRight' });
    expect(providers[1]).toHaveAttribute('aria-checked', 'true');
    expect(document.activeElement).toBe(providers[1]);
    fireEvent.keyDown(providers[1]!, { key: 'ArrowUp' });
    fireEvent.keyDown(providers[0]!, { key: 'ArrowLeft' });
    // It wraps around at the ends.
    expect(providers[4]).toHaveAttribute('aria-checked', 'true');
    expect(providers.map((r) => r.tabIndex)).toEqual([-1, -1, -1, -1, 0]);
    const days = screen.getAllByRole('radio').filter((r) => r.closest('.report-days'));
    expect(days.map((r) => r.tabIndex)).toEqual([0, -1, -1]);
    fireEvent.keyDown(days[0]!, { key: 'ArrowDown' });
    expect(days[1]).toHaveAttribute('aria-checked', 'true');
  });

  it.each([
    [1, 'missingCreditLeft', false],
    [3, 'error1701', true],
  ])(
    'with %i reports filed in the last day says %s before the form is filled in',
    async (filed, key, refused) => {
      const now = Date.now();
      const report = (i: number, createdAt: number) => ({
        id: `r${i}`,
        provider: 'cpx',
        occurredOn: '2026-01-01',
        reference: 'Survey',
        note: null,
        status: 'open',
        amount: null,
        reason: null,
        createdAt,
        resolvedAt: null,
      });
      await start({
        'GET /service/config/v2': { body: { missingCreditDailyLimit: 3 } },
        'GET /missing-credits/v1': {
          // One report from two days ago does not count.
          body: [
            ...Array.from({ length: filed }, (_, i) => report(i, now - 1000 * (i + 1))),
            report(9, now - 2 * 86_400_000),
          ],
        },
      });
      await ConfigClient.instance.initialize();
      try {
        await act(async () => void BaseNavigator.push(<MissingCreditRoute />));
        await until(() => expect(screen.getByTestId('report-limit')).toHaveTextContent(key));
        fireEvent.click(screen.getByRole('radio', { name: 'CPX Research' }));
        fireEvent.change(screen.getByRole('textbox', { name: 'missingCreditReference' }), {
          target: { value: 'Survey 12' },
        });
        const send = screen.getByRole('button', { name: 'missingCreditSend' });
        expect(send.getAttribute('aria-disabled') === 'true').toBe(refused);
      } finally {
        ConfigClient.resetForTest();
      }
    },
  );

  it('keeps what was typed when the backend refuses the report', async () => {
    await start({ 'POST /missing-credits/v1': { status: 500, body: { code: '1702' } } });
    await act(async () => void BaseNavigator.push(<MissingCreditRoute />));
    fireEvent.click(screen.getByRole('radio', { name: 'BitLabs' }));
    fireEvent.change(screen.getByRole('textbox', { name: 'missingCreditReference' }), {
      target: { value: 'Travel survey' },
    });
    fireEvent.click(screen.getByRole('button', { name: 'missingCreditSend' }));
    await until(() => expect(screen.getByText(styledText('error1702'))).toBeInTheDocument());
    expect(stackNames()).toEqual(['/Home', '/MissingCreditRoute', 'dialog']);
    expect(screen.getByRole('textbox', { name: 'missingCreditReference' })).toHaveValue(
      'Travel survey',
    );
  });
});

describe('localDay', () => {
  it.each([
    [new Date(2026, 0, 1, 0, 5), -1, '2025-12-31'],
    [new Date(2024, 2, 1, 23, 59), -1, '2024-02-29'],
    [new Date(2026, 11, 21, 12), 0, '2026-12-21'],
  ])('%s shifted by %i is %s', (now, offset, day) => {
    expect(localDay(now, offset)).toBe(day);
  });
});
