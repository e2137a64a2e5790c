import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, vi } from 'vitest';
import { BaseNavigator } from '../base_navigator';
import { AuthController } from '../controllers/auth_controller';
import { installMemoryKeyValueStore } from '../platform/storage/key_value_store';
import { Registry } from '../framework/registry';
import { AuthModel } from '../models/auth_model';
import { TransactionModel } from '../models/transaction_model';
import { installFakeFirebase } from '../test/fake_firebase';
import { authJson } from '../test/records';
import { renderAppFrame, settle, stackNames, until } from '../test/render_app_frame';
import { styledText } from '../test/styled_text';
import { startTestBackend, type Answer } from '../test/test_backend';
import { IndicatorClient } from '../tools/indicator_client';
import { ProductPurchaseRoute } from './product_purchase_route';
import { ProductPurchaseRouteController } from './product_purchase_route_controller';
import { deliveredJson, transactionJson } from './test_fixtures';
import { transactionAction } from './transaction_row';
import { Home } from '../test/home_stub';
import { layOutLikeAPhone, undoPhoneLayout } from '../test/phone_layout';

let backend: Awaited<ReturnType<typeof startTestBackend>> | null = null;
const sent = () => backend!.requests.map((r) => `${r.method} ${r.url}`);
const rows = () => screen.queryAllByTestId('transaction-row');
const model = (json: Record<string, unknown>) => TransactionModel.fromJson(json);

/** Opens the history; `pages` answers the list requests one after the other. */
async function openHistory(pages: unknown[][], routes: Record<string, Answer> = {}) {
  backend = await startTestBackend({
    'GET /transactions/v2': () => ({ body: pages.shift() ?? [] }),
    ...routes,
  });
  await act(async () => void BaseNavigator.push(<ProductPurchaseRoute />));
  // The rows' code is fetched with the first list, which takes a while on a busy machine.
  await waitFor(
    () => expect(screen.getByTestId('refresher')).toHaveAttribute('aria-busy', 'false'),
    { timeout: 5000 },
  );
  return Registry.find(ProductPurchaseRouteController);
}

beforeEach(() => {
  layOutLikeAPhone(128);
  installMemoryKeyValueStore();
  installFakeFirebase({ user: { uid: 'u1', isAnonymous: false, providerData: [] } });
  renderAppFrame(<Home />);
  Registry.put(new AuthController()).setAuth(AuthModel.fromJson(authJson({ spark: 100 })));
});

afterEach(async () => {
  undoPhoneLayout();
  vi.restoreAllMocks();
  act(() => IndicatorClient.instance.dismiss());
  await backend?.close();
  backend = null;
});

describe('ProductPurchaseRoute status table', () => {
  it.each([
    ['failure', 'transactionFailure', '#F44336'],
    ['refunded', 'transactionRefunded', '#FF9800'],
    ['ready', 'transactionReady', '#2196F3'],
    ['processing', 'transactionProcessing', '#2196F3'],
    ['success', 'transactionSuccess', '#4CAF50'],
    ['', '-', '#9E9E9E'],
    ['Success', '-', '#9E9E9E'],
    ['toString', '-', '#9E9E9E'],
  ])('"%s" reads %s in %s', (status, text, color) => {
    expect(ProductPurchaseRoute.payoutStatusToText(status)).toBe(text);
    expect(ProductPurchaseRoute.payoutStatusToColor(status)).toBe(color);
  });

  it.each([
    {
      name: 'a delivered plum voucher',
      json: deliveredJson({ type: 'code', voucherCode: 'C' }),
      action: 'viewVoucher',
    },
    {
      name: 'a delivered voucher of another partner',
      json: deliveredJson({ type: 'code', voucherCode: 'C' }, { type: 'other' }),
      action: null,
    },
    {
      name: 'a delivery without order data',
      json: transactionJson({ payoutStatus: 'success' }),
      action: null,
    },
    {
      name: 'a delivery without vouchers',
      json: transactionJson({ payoutStatus: 'success', orderData: { vouchers: [] } }),
      action: null,
    },
    {
      name: 'a failed purchase',
      json: transactionJson({ payoutStatus: 'failure' }),
      action: 'refund',
    },
    {
      name: 'a refunded purchase',
      json: transactionJson({ payoutStatus: 'refunded' }),
      action: null,
    },
    { name: 'an unknown state', json: transactionJson({ payoutStatus: '' }), action: null },
  ])('$name offers $action', ({ json, action }) => {
    expect(transactionAction(model(json))).toBe(action);
  });
});

describe('ProductPurchaseRoute rows', () => {
  it('draws each purchase with its time, state colour, note and action', async () => {
    await openHistory([
      [
        deliveredJson({ type: 'code', voucherCode: 'C' }, { id: 'a', message: 'Sent by text' }),
        transactionJson({ id: 'b', payoutStatus: 'failure', name: 'Broken' }),
        transactionJson({ id: 'c', payoutStatus: 'mystery', createdAt: 0 }),
      ],
    ]);
    const [delivered, failed, unknown] = rows();
    expect(within(delivered!).getByText('transactionSuccess')).toHaveStyle({ color: '#4CAF50' });
    expect(within(delivered!).getByText('Sent by text')).toBeInTheDocument();
    expect(within(delivered!).getByRole('button')).toHaveTextContent('viewVoucher');
    expect(within(failed!).getByRole('button')).toHaveTextContent('refund');
    expect(within(unknown!).getByText('-')).toHaveStyle({ color: '#9E9E9E' });
    expect(within(unknown!).queryByRole('button')).toBeNull();
    const epoch = new Date(0);
    const pad = (n: number) => String(n).padStart(2, '0');
    expect(unknown!).toHaveTextContent(
      `${epoch.getMonth() + 1}/${epoch.getDate()}/${epoch.getFullYear()} ${pad(epoch.getHours())}:${pad(epoch.getMinutes())}`,
    );
  });

  it('shows a held purchase as pending with a note that it is being checked, not as an error', async () => {
    await openHistory([
      [
        transactionJson({ id: 'h', payoutStatus: 'ready', held: true, message: null }),
        transactionJson({ id: 'r', payoutStatus: 'ready', held: false, message: null }),
      ],
    ]);
    const [held, ready] = rows();
    expect(within(held!).getByText('transactionReady')).toHaveStyle({ color: '#2196F3' });
    expect(within(held!).getByText('transactionHeldNote')).toBeInTheDocument();
    expect(within(held!).queryByRole('button')).toBeNull();
    expect(within(ready!).getByText('transactionReady')).toBeInTheDocument();
    expect(within(ready!).queryByText('transactionHeldNote')).toBeNull();
  });

  it('shows the empty text and no rows for an empty history', async () => {
    await openHistory([[]]);
    expect(screen.getByText('emptyTransactions')).toBeInTheDocument();
    expect(rows()).toHaveLength(0);
  });
});

describe('ProductPurchaseRouteController paging', () => {
  it('continues after the last row and ends with an empty page', async () => {
    const page1 = [transactionJson({ id: 't3' }), transactionJson({ id: 't 2/ä' })];
    const controller = await openHistory([page1, [transactionJson({ id: 't1' })], []]);
    // The refresher may already have asked for the second page; the list shows every row once.
    await act(async () => {
      while (controller.transactions.length < 3)
        expect(await controller.onLoading(false)).toBe(true);
      expect(await controller.onLoading(false)).toBe(false);
    });
    expect(controller.transactions.map((t) => t.id)).toEqual(['t3', 't 2/ä', 't1']);
    expect(sent()).toEqual([
      'GET /api/transactions/v2?transactionId',
      'GET /api/transactions/v2?transactionId=t%202%2F%C3%A4',
      'GET /api/transactions/v2?transactionId=t1',
    ]);
  });

  it('replaces the list on a refresh', async () => {
    const controller = await openHistory([
      [transactionJson({ id: 'old' })],
      [],
      [transactionJson({ id: 'new' })],
    ]);
    await act(async () => expect(await controller.onLoading(true)).toBe(true));
    expect(controller.transactions.map((t) => t.id)).toEqual(['new']);
  });

  it('asks for nothing when loading more with an empty list', async () => {
    const controller = await openHistory([[]]);
    const before = backend!.requests.length;
    await act(async () => expect(await controller.onLoading(false)).toBe(false));
    expect(backend!.requests).toHaveLength(before);
    expect(controller.transactions).toEqual([]);
  });
});

describe('ProductPurchaseRoute vouchers', () => {
  it.each([
    ['code', { type: 'code', voucherCode: 'AB12CD34' }, 'CODE: AB12CD34'],
    ['codePin', { type: 'codePin', voucherCode: 'AB12', pin: '123456' }, 'PIN: 123456\nCODE: AB12'],
  ])('shows a %s voucher in an alert', async (_, voucher, message) => {
    await openHistory([[deliveredJson(voucher)]]);
    fireEvent.click(screen.getByRole('button', { name: 'viewVoucher' }));
    await until(() => screen.getByRole('dialog'));
    const dialog = screen.getByRole('dialog');
    expect(within(dialog).getByRole('heading')).toHaveTextContent('viewVoucher');
    expect(within(dialog).getByText(styledText(message))).toBeInTheDocument();
  });

  it('opens a url voucher in the browser and shows no dialog', async () => {
    const open = vi.spyOn(window, 'open').mockReturnValue(null);
    await openHistory([[deliveredJson({ type: 'url', voucherCode: 'https://v.example/x1' })]]);
    fireEvent.click(screen.getByRole('button', { name: 'viewVoucher' }));
    await settle();
    expect(open).toHaveBeenCalledWith('https://v.example/x1', '_blank', 'noopener,noreferrer');
    expect(stackNames()).toEqual(['/Home', '/ProductPurchaseRoute']);
  });

  it('does nothing for a voucher type it does not know', async () => {
    const open = vi.spyOn(window, 'open').mockReturnValue(null);
    await openHistory([[deliveredJson({ type: 'barcode', voucherCode: 'X' })]]);
    fireEvent.click(screen.getByRole('button', { name: 'viewVoucher' }));
    await settle();
    expect(open).not.toHaveBeenCalled();
    expect(stackNames()).toEqual(['/Home', '/ProductPurchaseRoute']);
  });
});

describe('ProductPurchaseRoute refund', () => {
  const failed = transactionJson({ id: 'f1', payoutStatus: 'failure' });

  it('refunds without asking, reloads the balance and then the list from its first page', async () => {
    await openHistory([[failed], [], [{ ...failed, payoutStatus: 'refunded' }]], {
      'DELETE /transaction/v2': { status: 204 },
      'GET /auth/v2': { body: authJson({ spark: 5100 }) },
    });
    fireEvent.click(screen.getByRole('button', { name: 'refund' }));
    await waitFor(() => expect(sent()).toHaveLength(5));
    expect(screen.queryByRole('button', { name: 'refund' })).toBeNull();
    expect(sent()).toEqual([
      'GET /api/transactions/v2?transactionId',
      'GET /api/transactions/v2?transactionId=f1',
      'DELETE /api/transaction/v2',
      'GET /api/auth/v2',
      'GET /api/transactions/v2?transactionId',
    ]);
    expect(JSON.parse(backend!.requests[2]!.body)).toEqual({ transactionId: 'f1' });
    expect(AuthController.find().auth?.spark).toBe(5100);
    expect(within(rows()[0]!).getByText('transactionRefunded')).toBeInTheDocument();
    expect(stackNames()).toEqual(['/Home', '/ProductPurchaseRoute']);
  });

  it.each([
    [
      'the refund',
      { 'DELETE /transaction/v2': { status: 500, body: { code: '1405' } } },
      'error1405',
      'transactionFailure',
    ],
    [
      'the balance reload',
      {
        'DELETE /transaction/v2': { status: 204 },
        'GET /auth/v2': { status: 500, body: { code: '9999' } },
      },
      'error9999',
      // The backend gave the sparks back: the row says so, though the balance is not read yet.
      'transactionRefunded',
    ],
  ])('shows the error and keeps the rows when %s fails', async (_, routes, message, status) => {
    await openHistory([[failed]], routes);
    const pageLoads = () => sent().filter((call) => call.startsWith('GET /api/transactions'));
    const before = pageLoads().length;
    fireEvent.click(screen.getByRole('button', { name: 'refund' }));
    await until(() => expect(screen.getByText(styledText(message))).toBeInTheDocument());
    expect(pageLoads()).toHaveLength(before);
    expect(within(rows()[0]!).getByText(status)).toBeInTheDocument();
    expect(within(rows()[0]!).queryAllByRole('button', { name: 'refund' })).toHaveLength(
      status === 'transactionFailure' ? 1 : 0,
    );
    expect(IndicatorClient.instance.getState().closing).toBe(true);
    expect(AuthController.find().auth?.spark).toBe(100);
  });
});

describe('ProductPurchaseRoute kept current', () => {
  function Cover() {
    return null;
  }
  Cover.displayName = 'Cover';
  const pageLoads = () => sent().filter((call) => call.startsWith('GET /api/transactions'));
  // The list itself goes on to load more after a short first page; only first pages count here.
  const firstPageLoads = () => pageLoads().filter((call) => call.endsWith('?transactionId'));

  it('opened at a purchase, reads on until that purchase is in and marks it', async () => {
    const page = (from: number) =>
      Array.from({ length: 3 }, (_, i) => transactionJson({ id: `t${from + i}` }));
    const pages = [page(1), page(4), page(7)];
    backend = await startTestBackend({
      'GET /transactions/v2': () => ({ body: pages.shift() ?? [] }),
    });
    await act(async () => void BaseNavigator.push(<ProductPurchaseRoute purchaseId="t5" />));
    const controller = Registry.find(ProductPurchaseRouteController);
    // The first refresh itself brought the second page (the list may go on to a third later).
    await until(() => expect(controller.focusIndex).toBe(4));
    expect(pageLoads().slice(0, 2)).toEqual([
      'GET /api/transactions/v2?transactionId',
      'GET /api/transactions/v2?transactionId=t3',
    ]);
    await until(() =>
      expect(document.querySelectorAll('.transaction-row-focused')).toHaveLength(1),
    );
  });

  it('reads the list anew when a push about purchases arrives, at once or once back on top', async () => {
    const { PushArrivals } = await import('../tools/push_arrivals');
    let status = 'processing';
    backend = await startTestBackend({
      // One purchase: the page after it is empty.
      'GET /transactions/v2': () => ({
        body: backend!.requests.at(-1)!.url.endsWith('?transactionId')
          ? [transactionJson({ payoutStatus: status })]
          : [],
      }),
    });
    await act(async () => void BaseNavigator.push(<ProductPurchaseRoute />));
    await until(() => expect(rows()).toHaveLength(1));
    expect(within(rows()[0]!).getByText('transactionProcessing')).toBeInTheDocument();

    status = 'success';
    act(() => PushArrivals.announce('/activity/missing-credits'));
    await settle(50);
    expect(firstPageLoads()).toHaveLength(1);
    act(() => PushArrivals.announce('/transactions'));
    await until(() =>
      expect(within(rows()[0]!).getByText('transactionSuccess')).toBeInTheDocument(),
    );
    expect(firstPageLoads()).toHaveLength(2);

    // Covered by another screen it waits, and two pushes make one reload once it is back.
    await act(async () => void BaseNavigator.push(<Cover />));
    status = 'failure';
    act(() => PushArrivals.announce('/transactions'));
    act(() => PushArrivals.announce('/transactions'));
    await settle(50);
    expect(firstPageLoads()).toHaveLength(2);
    act(() => BaseNavigator.pop());
    await until(() =>
      expect(within(rows()[0]!).getByText('transactionFailure')).toBeInTheDocument(),
    );
    await settle(50);
    expect(firstPageLoads()).toHaveLength(3);
  });
});
