import { act, fireEvent, screen } from '@testing-library/react';
import { beforeEach, vi } from 'vitest';
import { BaseNavigator } from '../../base_navigator';
import { AuthController } from '../../controllers/auth_controller';
import type { IdentityUser } from '../../platform/identity/identity_provider';
import { installMemoryKeyValueStore } from '../../platform/storage/key_value_store';
import { Registry } from '../../framework/registry';
import { installFakeFirebase } from '../../test/fake_firebase';
import { renderAppFrame, settle, stackNames, until } from '../../test/render_app_frame';
import { ConfigClient } from '../../tools/config_client';
import { SettingRoute } from './setting_route';
import { Home } from '../../test/home_stub';

// The history's own loads are its business; here only the way to it counts.
vi.mock('../../product/product_purchase_route', () => {
  const ProductPurchaseRoute = () => null;
  ProductPurchaseRoute.displayName = 'ProductPurchaseRoute';
  return { ProductPurchaseRoute };
});

const guest: IdentityUser = { uid: 'g1', isAnonymous: true, providerData: [] };
const googleUser: IdentityUser = {
  uid: 'u1',
  isAnonymous: false,
  providerData: [{ providerId: 'google.com', email: 'a@b.co' }],
};

async function openSettings(user: IdentityUser) {
  installFakeFirebase({ user });
  renderAppFrame(<Home />);
  Registry.put(new AuthController());
  await act(async () => void BaseNavigator.push(<SettingRoute />));
}

const linkOffer = () => screen.queryByRole('button', { name: /^socialSignin/ });
const cell = (title: string) => screen.getByRole('button', { name: title });

beforeEach(() => {
  installMemoryKeyValueStore();
});

describe('SettingRoute', () => {
  it.each([
    ['a guest', guest, true],
    ['a Google user', googleUser, false],
  ])('offers %s the link offer or the account entry', async (_, user, offered) => {
    await openSettings(user);
    expect(linkOffer() !== null).toBe(offered);
    expect(screen.queryByRole('button', { name: 'account' }) !== null).toBe(!offered);
  });

  it('shows the provider choice from the link offer', async () => {
    await openSettings(guest);
    fireEvent.click(linkOffer()!);
    await settle();
    expect(stackNames()).toEqual(['/Home', '/SettingRoute', 'dialog']);
    expect(screen.getByRole('region', { name: 'signIn' })).toBeInTheDocument();
  });

  it.each([
    ['account', '/settings/account'],
    ['transactions', '/transactions'],
    ['contact', '/inquiry'],
  ])('opens %s as %s', async (title, route) => {
    await openSettings(googleUser);
    fireEvent.click(cell(title));
    await until(() => expect(stackNames()).toEqual(['/Home', '/SettingRoute', route]));
  });

  it.each([
    ['terms', () => ConfigClient.instance.termsUrl],
    ['privacy', () => ConfigClient.instance.privacyUrl],
  ])('presents the %s page in the web view under its own name', async (title, url) => {
    await openSettings(googleUser);
    fireEvent.click(cell(title));
    await until(() => expect(BaseNavigator.getState().stack.at(-1)!.name).toBe('/web-view'));
    const top = BaseNavigator.getState().stack.at(-1)!;
    expect([top.kind, top.name, top.element.props]).toEqual([
      'modal',
      '/web-view',
      { url: url(), title },
    ]);
    // The page's name, not the host "127.0.0.1" it happens to be served from.
    expect(screen.getByRole('heading', { level: 1, name: title })).toBeVisible();
  });
});
