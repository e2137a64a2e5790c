import { act, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, vi } from 'vitest';
import { BaseNavigator } from '../../base_navigator';
import { AuthController } from '../../controllers/auth_controller';
import { AuthModel } from '../../models/auth_model';
import { authJson } from '../../test/records';
import { installMemoryKeyValueStore } from '../../platform/storage/key_value_store';
import { Registry } from '../../framework/registry';
import { useController } from '../../framework/use_controller';
import { installFakeFirebase, type FakeFirebase } from '../../test/fake_firebase';
import { renderAppFrame, settle, stackNames, until } from '../../test/render_app_frame';
import { styledText } from '../../test/styled_text';
import { startTestBackend, type Answer } from '../../test/test_backend';
import { FirebaseClient } from '../../tools/firebase_client';
import { IndicatorClient } from '../../tools/indicator_client';
import { AccountSettingRouteController } from './account_setting_route_controller';
import { Home } from '../../test/home_stub';

let controller: AccountSettingRouteController;

function AccountHost() {
  useController(() => new AccountSettingRouteController());
  return null;
}
AccountHost.displayName = 'AccountHost';

let firebase: FakeFirebase;

beforeEach(async () => {
  installMemoryKeyValueStore();
  firebase = installFakeFirebase({
    user: {
      uid: 'u1',
      isAnonymous: false,
      providerData: [{ providerId: 'google.com', email: 'a@b.co' }],
    },
  });
  renderAppFrame(<Home />);
  Registry.put(new AuthController());
  await act(async () => void BaseNavigator.push(<AccountHost />));
  controller = Registry.find(AccountSettingRouteController);
});

afterEach(() => {
  vi.restoreAllMocks();
  act(() => IndicatorClient.instance.dismiss());
});

/** Starts the flow; the warning alert is then on top. */
async function startLeave(): Promise<{ flow: Promise<void> }> {
  let flow!: Promise<void>;
  await act(async () => void (flow = controller.leave()));
  expect(screen.getByText(styledText('deleteAccountDescription'))).toBeInTheDocument();
  return { flow };
}

/** Ticks the confirmation and presses the button. */
async function confirmLeave(routes: Record<string, Answer>) {
  const backend = await startTestBackend(routes);
  try {
    const { flow } = await startLeave();
    fireEvent.click(screen.getByRole('checkbox'));
    fireEvent.click(screen.getByRole('button', { name: 'deleteAccountConfirm' }));
    await act(() => flow);
    await settle();
    // The token shows the deletion went out while the user was still signed in.
    return backend.requests.map((r) => `${r.method} ${r.url} ${r.headers.authorization}`);
  } finally {
    await backend.close();
  }
}

describe('AccountSettingRouteController.leave', () => {
  it('deletes nothing until the confirmation is ticked, nor when the alert is closed', async () => {
    const backend = await startTestBackend({});
    try {
      const { flow } = await startLeave();
      fireEvent.click(screen.getByRole('button', { name: 'deleteAccountConfirm' }));
      await settle();
      expect(stackNames()).toEqual(['/Home', '/AccountHost', 'dialog']);
      fireEvent.click(screen.getByRole('button', { name: 'close' }));
      await act(() => flow);
      expect(backend.requests).toEqual([]);
      expect(firebase.calls).toEqual([]);
      expect(stackNames()).toEqual(['/Home', '/AccountHost']);
    } finally {
      await backend.close();
    }
  });

  it('names the sparks that go with the account', async () => {
    AuthController.find().setAuth(AuthModel.fromJson(authJson({ spark: 1234 })));
    act(() => void controller.leave());
    await until(() =>
      expect(
        screen.getByText(styledText('deleteAccountBalance\ndeleteAccountDescription')),
      ).toBeInTheDocument(),
    );
    expect(screen.getByRole('button', { name: 'deleteAccountConfirm' })).toBeInTheDocument();
  });

  it('deletes the account, signs out and hands over to the splash screen', async () => {
    const requests = await confirmLeave({ 'DELETE /auth/v2': { status: 204 } });
    expect(requests).toEqual(['DELETE /api/auth/v2 token-1']);
    expect(firebase.calls).toEqual(['signOut']);
    expect(firebase.user).toBeNull();
    await until(() => expect(stackNames()[0]).toBe('/splash'));
  });

  it('keeps account and sign-in when the backend refuses', async () => {
    const requests = await confirmLeave({
      'DELETE /auth/v2': { status: 500, body: { code: '1012' } },
    });
    expect(requests).toEqual(['DELETE /api/auth/v2 token-1']);
    expect(screen.getByText(styledText('error1012'))).toBeInTheDocument();
    expect(firebase.calls).toEqual([]);
    expect(stackNames()).toEqual(['/Home', '/AccountHost', 'dialog']);
  });

  it('shows the error and stays when the sign-out after the deletion fails', async () => {
    vi.spyOn(FirebaseClient.auth, 'signOut').mockRejectedValueOnce(new Error('offline'));
    const requests = await confirmLeave({ 'DELETE /auth/v2': { status: 204 } });
    expect(requests).toEqual(['DELETE /api/auth/v2 token-1']);
    expect(screen.getByText(styledText('networkError'))).toBeInTheDocument();
    expect(firebase.user?.uid).toBe('u1');
    expect(stackNames()).toEqual(['/Home', '/AccountHost', 'dialog']);
  });
});
