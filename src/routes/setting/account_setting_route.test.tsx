import { act, render, screen } from '@testing-library/react';
import { beforeEach } from 'vitest';
import { BaseNavigator } from '../../base_navigator';
import { AuthController } from '../../controllers/auth_controller';
import type { IdentityUser } from '../../platform/identity/identity_provider';
import { installMemoryKeyValueStore } from '../../platform/storage/key_value_store';
import { Registry } from '../../framework/registry';
import { installFakeFirebase } from '../../test/fake_firebase';
import { renderAppFrame } from '../../test/render_app_frame';
import { AccountSettingRoute } from './account_setting_route';
import { Home } from '../../test/home_stub';

beforeEach(() => {
  installMemoryKeyValueStore();
});

describe('AccountSettingRoute.convertProviderToImage', () => {
  it.each([
    ['apple.com', 'logo-apple'],
    ['google.com', 'logo-google'],
    ['facebook.com', 'logo-facebook'],
    ['password', null],
    ['oidc.google.com', null],
    [null, null],
  ])('%s shows %s', (providerId, logo) => {
    const { container } = render(AccountSettingRoute.convertProviderToImage(providerId));
    const image = container.querySelector('img');
    if (logo === null) {
      expect(image).toBeNull();
      expect(container.querySelector('.account-setting-provider-circle')).not.toBeNull();
    } else {
      expect(image?.getAttribute('src')).toContain(logo);
    }
  });
});

describe('AccountSettingRoute', () => {
  it.each([
    [
      'the first linked provider',
      [
        { providerId: 'google.com', email: 'first@example.com' },
        { providerId: 'apple.com', email: 'second@example.com' },
      ],
      'first@example.com',
    ],
    ['no provider', [], ''],
    ['a provider without an address', [{ providerId: 'facebook.com', email: null }], ''],
  ])('shows the address of %s', async (_, providerData, email) => {
    const user: IdentityUser = { uid: 'u1', isAnonymous: false, providerData };
    installFakeFirebase({ user });
    renderAppFrame(<Home />);
    Registry.put(new AuthController());
    await act(async () => void BaseNavigator.push(<AccountSettingRoute />));
    const field = screen.getByRole('region', { name: 'linkedAccount' });
    expect(field.querySelector('.account-setting-email')!.textContent).toBe(email);
  });
});
