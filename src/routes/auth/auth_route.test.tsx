import { act, fireEvent, screen, within } from '@testing-library/react';
import { afterEach, beforeEach } from 'vitest';
import { BaseNavigator } from '../../base_navigator';
import { AuthController } from '../../controllers/auth_controller';
import { installMemoryKeyValueStore } from '../../platform/storage/key_value_store';
import { Registry } from '../../framework/registry';
import { installFakeFirebase, type FakeFirebase } from '../../test/fake_firebase';
import { renderAppFrame, settle, stackNames, until } from '../../test/render_app_frame';
import { styledText } from '../../test/styled_text';
import { IndicatorClient } from '../../tools/indicator_client';
import { AuthRoute } from './auth_route';

let firebase: FakeFirebase;

beforeEach(async () => {
  installMemoryKeyValueStore();
  firebase = installFakeFirebase();
  renderAppFrame(<AuthRoute />);
  Registry.put(new AuthController());
  await settle();
});

afterEach(() => act(() => IndicatorClient.instance.dismiss()));

const providerDialog = () => screen.getByRole('region', { name: 'signIn' });

async function openProviderDialog() {
  fireEvent.click(screen.getByRole('button', { name: 'start' }));
  await settle();
  return providerDialog();
}

describe('AuthRoute', () => {
  it('opens the provider choice from the start button without signing in', async () => {
    const dialog = await openProviderDialog();
    expect(stackNames()).toEqual(['/AuthRoute', 'dialog']);
    expect(firebase.calls).toEqual([]);
    const providers = within(dialog)
      .getAllByRole('button')
      .map((button) => button.getAttribute('aria-label'))
      .filter((label) => label?.startsWith('signInWith'));
    expect(providers).toEqual(['signInWithApple', 'signInWithFacebook', 'signInWithGoogle']);
  });

  it.each([
    ['its button', () => within(providerDialog()).getByRole('button', { name: 'close' })],
    [
      'its corner mark',
      () => within(screen.getByRole('dialog')).getAllByRole('button', { name: 'close' })[0]!,
    ],
  ])('closes the provider choice with %s and leaves the screen as it was', async (_, control) => {
    await openProviderDialog();
    fireEvent.click(control());
    await settle();
    expect(stackNames()).toEqual(['/AuthRoute']);
    expect(firebase.calls).toEqual([]);
  });

  it('keeps the provider choice open under the error of a cancelled choice', async () => {
    firebase.googleAccount = null;
    const dialog = await openProviderDialog();
    fireEvent.click(within(dialog).getByRole('button', { name: 'signInWithGoogle' }));
    await until(() => expect(screen.getByText(styledText('authCancelled'))).toBeInTheDocument());
    expect(stackNames()).toEqual(['/AuthRoute', 'dialog', 'dialog']);
    fireEvent.click(screen.getByRole('button', { name: 'ok' }));
    await settle();
    expect(stackNames()).toEqual(['/AuthRoute', 'dialog']);
    expect(providerDialog()).toBeInTheDocument();
  });

  it('opens the inquiry screen above the provider choice and comes back to it', async () => {
    const dialog = await openProviderDialog();
    fireEvent.click(within(dialog).getByRole('button', { name: 'signInContact' }));
    await until(() => expect(stackNames()).toEqual(['/AuthRoute', 'dialog', '/inquiry']));
    act(() => BaseNavigator.pop());
    await settle();
    expect(stackNames()).toEqual(['/AuthRoute', 'dialog']);
  });
});
