import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach } from 'vitest';
import { BaseNavigator } from '../base_navigator';
import { AuthController } from '../controllers/auth_controller';
import { installMemoryKeyValueStore } from '../platform/storage/key_value_store';
import { Registry } from '../framework/registry';
import { AuthModel } from '../models/auth_model';
import { installFakeFirebase, type FakeFirebase } from '../test/fake_firebase';
import { authJson } from '../test/records';
import { renderAppFrame, stackNames, until, untilTransitionsEnd } from '../test/render_app_frame';
import { startTestBackend, type Answer } from '../test/test_backend';
import { ProductRoute } from './product_route';
import { ProductRouteController } from './product_route_controller';
import { productJson } from './test_fixtures';
import { Home } from '../test/home_stub';

const member = { uid: 'u1', isAnonymous: false, providerData: [] };
const guest = { uid: 'g1', isAnonymous: true, providerData: [] };

let firebase: FakeFirebase;
let backend: Awaited<ReturnType<typeof startTestBackend>>;

async function openCatalogue(products: Answer | (() => Answer)) {
  backend = await startTestBackend({ 'GET /transaction/products/v2': products });
  await act(async () => void BaseNavigator.push(<ProductRoute />));
  // The list loads its first page once it has been drawn.
  await waitFor(() =>
    expect(screen.getByTestId('refresher')).toHaveAttribute('aria-busy', 'false'),
  );
}

const rows = () => screen.queryAllByTestId('product-row');
const notice = () =>
  Array.from(document.querySelectorAll('.product-notice-line'), (line) => line.textContent);

beforeEach(() => {
  installMemoryKeyValueStore();
  firebase = installFakeFirebase({ user: member });
  renderAppFrame(<Home />);
  Registry.put(new AuthController()).setAuth(AuthModel.fromJson(authJson({ spark: 10_000 })));
});

afterEach(async () => {
  await backend?.close();
});

describe('ProductRoute', () => {
  it('lists the products in the order sent, under the notice panel, with their prices', async () => {
    await openCatalogue({
      body: [
        productJson({ id: 'a', name: 'First', spark: 1_234_567 }),
        productJson({ id: 'b', name: 'Second', spark: 0 }),
      ],
    });
    expect(notice()).toEqual(['・purchaseDelayDescription', '・purchasePriceDescription']);
    expect(rows().map((row) => row.textContent)).toEqual([
      'First1,234,567 points',
      'Second0 points',
    ]);
    expect(screen.queryByText('emptyProduct')).not.toBeInTheDocument();
  });

  it('shows the notice, the empty text and a contact button that opens the inquiry screen', async () => {
    await openCatalogue({ body: [] });
    expect(notice()).toEqual(['・purchaseDelayDescription', '・purchasePriceDescription']);
    expect(screen.getByText('emptyProduct')).toBeInTheDocument();
    expect(rows()).toHaveLength(0);
    fireEvent.click(screen.getByRole('button', { name: 'contact' }));
    await until(() => expect(stackNames()).toEqual(['/Home', '/ProductRoute', '/inquiry']));
  });

  it('checks for a guest at the tap, so a guest who links meanwhile buys without a reload', async () => {
    firebase.user = guest;
    await openCatalogue({ body: [productJson()] });
    fireEvent.click(rows()[0]!);
    expect(stackNames()).toEqual(['/Home', '/ProductRoute', 'dialog']);
    expect(within(screen.getByRole('dialog')).getByText('signIn')).toBeInTheDocument();

    // The guest links a provider from the dialog and closes it.
    firebase.user = member;
    fireEvent.click(
      within(screen.getByRole('dialog')).getAllByRole('button', { name: 'close' })[0]!,
    );
    await untilTransitionsEnd();
    fireEvent.click(rows()[0]!);
    await until(() => expect(stackNames()).toEqual(['/Home', '/ProductRoute', '/product']));
    expect(backend.requests.filter((r) => r.url.includes('/products/'))).toHaveLength(1);
  });

  it('treats a missing identity as a guest', async () => {
    firebase.user = null;
    await openCatalogue({ body: [productJson()] });
    fireEvent.click(rows()[0]!);
    expect(stackNames()).toEqual(['/Home', '/ProductRoute', 'dialog']);
  });

  it('replaces the list on every refresh instead of merging', async () => {
    const answers = [
      [productJson({ id: 'a', name: 'A' }), productJson({ id: 'b', name: 'B' })],
      [productJson({ id: 'b', name: 'B' })],
    ];
    await openCatalogue(() => ({ body: answers.shift() ?? [] }));
    expect(rows()).toHaveLength(2);
    const controller = Registry.find(ProductRouteController);
    await act(async () => expect(await controller.onRefresh()).toBe(true));
    expect(rows().map((row) => row.textContent)).toEqual(['B5,000 points']);
    await act(async () => expect(await controller.onRefresh()).toBe(false));
    expect(screen.getByText('emptyProduct')).toBeInTheDocument();
  });
});
