import { act, fireEvent, screen, within } from '@testing-library/react';
import { afterEach, beforeEach } from 'vitest';
import { BaseNavigator } from '../base_navigator';
import { AuthController } from '../controllers/auth_controller';
import { installMemoryKeyValueStore } from '../platform/storage/key_value_store';
import { Registry } from '../framework/registry';
import { AuthModel } from '../models/auth_model';
import { ProductModel } from '../models/product_model';
import { installFakeFirebase } from '../test/fake_firebase';
import { authJson } from '../test/records';
import {
  dismissIndicator,
  renderAppFrame,
  settle,
  stackNames,
  until,
  untilTransitionsEnd,
} from '../test/render_app_frame';
import { styledText } from '../test/styled_text';
import { startTestBackend, type Answer } from '../test/test_backend';
import { IndicatorClient } from '../tools/indicator_client';
import { ProductDetailRoute } from './product_detail_route';
import { ProductDetailRouteController } from './product_detail_route_controller';
import { productJson } from './test_fixtures';
import { Home } from '../test/home_stub';

let backend: Awaited<ReturnType<typeof startTestBackend>> | null = null;

/**
 * Opens the detail screen of a product of 5,000 sparks for an account whose balance the backend
 * says is `balance`; the app holds `held` from an earlier read (the same unless given).
 */
async function openDetail(
  balance: number,
  product: Record<string, unknown> = {},
  routes: Record<string, Answer | (() => Answer)> = {},
  held = balance,
) {
  backend = await startTestBackend({
    'GET /auth/v2': { body: authJson({ spark: balance }) },
    ...routes,
  });
  AuthController.find().setAuth(AuthModel.fromJson(authJson({ spark: held })));
  const model = ProductModel.fromJson(productJson({ spark: 5000, ...product }));
  await act(async () => void BaseNavigator.push(<ProductDetailRoute product={model} />));
}

const recipientField = () => screen.getByLabelText('recipient');
const typeRecipient = (text: string) =>
  fireEvent.change(recipientField(), { target: { value: text } });
const pressBuy = () => fireEvent.click(screen.getByRole('button', { name: 'productPurchase' }));
const confirmDialog = () => screen.queryByTestId('PurchaseConfirmDialog');
const confirmCheck = () => within(confirmDialog()!).getByRole('checkbox');
const buyInDialog = () =>
  fireEvent.click(within(confirmDialog()!).getByRole('button', { name: 'productPurchase' }));
const sent = () => backend!.requests.map((r) => `${r.method} ${r.url}`);
/** What was sent besides the reads of the balance. */
const sentBesidesBalance = () => sent().filter((call) => call !== 'GET /api/auth/v2');

beforeEach(() => {
  installMemoryKeyValueStore();
  installFakeFirebase({ user: { uid: 'u1', isAnonymous: false, providerData: [] } });
  renderAppFrame(<Home />);
  Registry.put(new AuthController());
});

afterEach(async () => {
  await dismissIndicator();
  await backend?.close();
  backend = null;
});

describe('ProductDetailRoute purchase button', () => {
  it.each([
    ['a balance equal to the price opens the confirmation', 5000, 5000, 'a@b.co', 'confirm'],
    ['a balance below the price is refused', 4999, 4999, 'a@b.co', 'notEnoughSpark'],
    ['the balance is checked before the recipient', 4999, 4999, '', 'notEnoughSpark'],
    ['an empty recipient with enough sparks is asked for', 5000, 5000, '', 'recipient'],
    // Sparks credited since the account was last read count; a stale high one does not.
    ['a fresh balance decides over an old low one', 100_000, 0, 'a@b.co', 'confirm'],
    ['a fresh balance decides over an old high one', 10, 100_000, 'a@b.co', 'notEnoughSpark'],
  ] as const)('%s', async (_, balance, held, recipient, outcome) => {
    await openDetail(balance, {}, {}, held);
    typeRecipient(recipient);
    pressBuy();
    await settle(20);
    const alert = screen.queryByText(styledText('notEnoughSpark'));
    expect(alert !== null).toBe(outcome === 'notEnoughSpark');
    if (alert) expect(within(screen.getByRole('dialog')).getByText('alert')).toBeInTheDocument();
    expect(confirmDialog() !== null).toBe(outcome === 'confirm');
    const fieldError = screen.queryByTestId('text-field-error');
    expect(fieldError?.textContent ?? null).toBe(
      outcome === 'recipient' ? 'recipientRequired' : null,
    );
    const dialogs = outcome === 'recipient' ? [] : ['dialog'];
    expect(stackNames()).toEqual(['/Home', '/ProductDetailRoute', ...dialogs]);
    expect(sentBesidesBalance()).toEqual([]);
    // Read once when the screen opened and once more when the button was pressed.
    expect(sent()).toEqual(['GET /api/auth/v2', 'GET /api/auth/v2']);
  });

  it('marks an empty recipient until something is typed; an unreachable backend leaves the held balance to decide', async () => {
    await openDetail(5000, {}, { 'GET /auth/v2': { status: 503, body: '' } });
    pressBuy();
    await until(() => expect(recipientField()).toHaveAttribute('aria-invalid', 'true'));
    expect(recipientField()).toHaveAccessibleDescription('recipientRequired');
    typeRecipient('a');
    expect(recipientField()).not.toHaveAttribute('aria-invalid');
    expect(screen.queryByTestId('text-field-error')).toBeNull();
    pressBuy();
    await until(() => expect(confirmDialog()).not.toBeNull());
  });

  it('registers its controller under the product id', async () => {
    await openDetail(5000, { id: 'p-42' });
    typeRecipient('x');
    expect(Registry.find(ProductDetailRouteController, 'p-42').recipient.text).toBe('x');
    expect(Registry.lookup(ProductDetailRouteController)).toBeUndefined();
  });
});

describe('ProductDetailRoute confirmation', () => {
  it('names product and price, buys only once confirmed, sends the recipient with its blanks, says where the voucher will be and returns home', async () => {
    let bought = false;
    await openDetail(
      5000,
      { id: 'p1', name: 'Tea House · Green tea' },
      {
        'POST /transaction/v2': () => {
          bought = true;
          return { status: 204 };
        },
        'GET /auth/v2': () => ({ body: authJson({ spark: bought ? 0 : 5000 }) }),
      },
    );
    typeRecipient('  a@b.co ');
    pressBuy();
    await until(() => expect(confirmDialog()).not.toBeNull());
    expect(screen.getByTestId('confirm-recipient').textContent).toBe('  a@b.co ');
    expect(screen.getByTestId('confirm-product')).toHaveTextContent('Tea House · Green tea');
    expect(screen.getByTestId('confirm-price')).toHaveTextContent('5,000 points');
    expect(screen.getByRole('dialog')).toHaveAccessibleName('Tea House · Green tea 5,000 points');
    const before = backend!.requests.length;
    expect(confirmCheck()).toHaveAttribute('aria-checked', 'false');
    buyInDialog();
    await settle();
    expect(backend!.requests).toHaveLength(before);

    fireEvent.click(confirmCheck());
    fireEvent.click(confirmCheck());
    buyInDialog();
    await settle();
    expect(backend!.requests).toHaveLength(before);

    fireEvent.click(confirmCheck());
    buyInDialog();
    // After the purchase and the reload the user is told where the voucher will show.
    await until(() => expect(screen.getByText(styledText('purchaseVoucherWhere'))).toBeVisible());
    expect(sent().slice(before)).toEqual(['POST /api/transaction/v2', 'GET /api/auth/v2']);
    expect(IndicatorClient.instance.getState().content).toEqual({ kind: 'success' });
    fireEvent.click(screen.getByRole('button', { name: 'ok' }));
    // The flow ends back on the first screen.
    await until(() => expect(stackNames()).toEqual(['/Home']));
    expect(JSON.parse(backend!.requests[before]!.body)).toEqual({
      recipient: '  a@b.co ',
      productId: 'p1',
    });
    expect(AuthController.find().auth?.spark).toBe(0);
  });

  it('opens unconfirmed again the second time', async () => {
    await openDetail(5000);
    typeRecipient('01012345678');
    pressBuy();
    await until(() => expect(confirmDialog()).not.toBeNull());
    fireEvent.click(confirmCheck());
    expect(confirmCheck()).toHaveAttribute('aria-checked', 'true');
    fireEvent.click(
      within(confirmDialog()!.closest('[role="dialog"]')!).getByRole('button', { name: 'close' }),
    );
    await untilTransitionsEnd();
    expect(confirmDialog()).toBeNull();
    pressBuy();
    await until(() => expect(confirmDialog()).not.toBeNull());
    expect(confirmCheck()).toHaveAttribute('aria-checked', 'false');
  });

  it.each([
    [
      'the backend refuses the purchase',
      { 'POST /transaction/v2': { status: 500, body: { code: '1402' } } },
      'error1402',
      ['POST /api/transaction/v2'],
    ],
    [
      'the reload fails after the purchase was accepted',
      {
        'POST /transaction/v2': { status: 204 },
        'GET /auth/v2': () =>
          sent().includes('POST /api/transaction/v2')
            ? { status: 500, body: { code: '9999' } }
            : { body: authJson({ spark: 5000 }) },
      },
      'error9999',
      ['POST /api/transaction/v2', 'GET /api/auth/v2'],
    ],
  ])('keeps the screen and the ticked dialog when %s', async (_, routes, message, calls) => {
    await openDetail(5000, {}, routes);
    typeRecipient('01012345678');
    pressBuy();
    await until(() => expect(confirmDialog()).not.toBeNull());
    fireEvent.click(confirmCheck());
    const before = backend!.requests.length;
    buyInDialog();
    await until(() => expect(screen.getByText(styledText(message))).toBeInTheDocument());
    expect(sent().slice(before)).toEqual(calls);
    expect(stackNames()).toEqual(['/Home', '/ProductDetailRoute', 'dialog', 'dialog']);
    expect(confirmCheck()).toHaveAttribute('aria-checked', 'true');
    expect(IndicatorClient.instance.getState().closing).toBe(true);
    expect(AuthController.find().auth?.spark).toBe(5000);
  });
});

describe('ProductDetailRoute recipient and sections', () => {
  it.each([
    ['phone', 'recipientPhonePlaceholder', 'recipientPhoneDescription'],
    ['email', 'recipientEmailPlaceholder', 'recipientEmailDescription'],
    ['fax', 'recipient', ''],
  ])('a %s product hints %s and notes "%s"', async (recipientType, hint, note) => {
    await openDetail(5000, { recipientType });
    expect(recipientField()).toHaveAttribute('placeholder', hint);
    expect(
      screen.getByTestId('ProductDetailRoute').querySelector('.product-detail-note'),
    ).toHaveTextContent(new RegExp(`^${note}$`));
  });

  it('offers no section rows for a product without texts, and still the button', async () => {
    await openDetail(5000);
    expect(screen.queryByRole('button', { name: /^gift/ })).not.toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'productPurchase' })).toBeInTheDocument();
  });

  it('shows marked-up terms as plain text, without running anything in them', async () => {
    await openDetail(5000, {
      description: '<p>About</p>',
      terms:
        '<p>Valid for <b>90 days</b>.</p><img src="x" onerror="window.__ran = true">' +
        '<ul><li>Tea &amp; coffee</li></ul>',
      redemption: '<p>Show it</p>',
    });
    const labels = screen.getAllByRole('button', { name: /^gift/ }).map((b) => b.textContent);
    expect(labels).toEqual(['giftDescription', 'giftTerms', 'giftRedemption']);
    fireEvent.click(screen.getByRole('button', { name: 'giftTerms' }));
    await settle(20);
    const dialog = screen.getByRole('dialog');
    expect(within(dialog).getByText('giftTerms')).toBeInTheDocument();
    const body = dialog.querySelector('.text-view-text')!;
    expect(body.textContent).toBe('Valid for 90 days.\nTea & coffee');
    expect(body.children).toHaveLength(0);
    expect(document.querySelector('img[src="x"]')).toBeNull();
  });
});
