import { act, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, vi } from 'vitest';
import { BaseNavigator } from '../../base_navigator';
import { AuthController } from '../../controllers/auth_controller';
import { installMemoryKeyValueStore } from '../../platform/storage/key_value_store';
import { Registry } from '../../framework/registry';
import { useController } from '../../framework/use_controller';
import { AuthModel } from '../../models/auth_model';
import { installFakeFirebase, type FakeFirebase } from '../../test/fake_firebase';
import { authJson } from '../../test/records';
import { styledText } from '../../test/styled_text';
import { renderAppFrame, stackNames, until } from '../../test/render_app_frame';
import { FirebaseClient } from '../../tools/firebase_client';
import { IndicatorClient } from '../../tools/indicator_client';
import { SettingRouteController } from './setting_route_controller';
import { Home } from '../../test/home_stub';

let controller: SettingRouteController;

function SettingHost() {
  useController(() => new SettingRouteController());
  return null;
}
SettingHost.displayName = 'SettingHost';

let firebase: FakeFirebase;
let auth: AuthController;
const updates = vi.fn();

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
  auth = Registry.put(new AuthController());
  auth.setAuth(AuthModel.fromJson(authJson()));
  updates.mockClear();
  auth.subscribe(updates);
  await act(async () => void BaseNavigator.push(<SettingHost />));
  controller = Registry.find(SettingRouteController);
});

afterEach(() => {
  vi.restoreAllMocks();
  act(() => IndicatorClient.instance.dismiss());
});

/** Starts the sign-out and answers its alert with the given control. */
async function signOutAnswering(control: 'ok' | 'close', message = 'signOutTextLinked') {
  let flow!: Promise<void>;
  await act(async () => void (flow = controller.signOut()));
  expect(screen.getByText(styledText(message))).toBeInTheDocument();
  fireEvent.click(screen.getByRole('button', { name: control }));
  await act(() => flow);
}

describe('SettingRouteController.signOut', () => {
  it('warns only a guest that the sparks cannot be recovered', async () => {
    const linked = firebase.user!;
    firebase.user = { ...linked, isAnonymous: true, providerData: [] };
    await signOutAnswering('close', 'signOutText');
    firebase.user = linked;
    await signOutAnswering('close', 'signOutTextLinked');
    expect(firebase.calls).toEqual([]);
  });

  it('changes nothing when the alert is declined', async () => {
    await signOutAnswering('close');
    expect(firebase.calls).toEqual([]);
    expect(firebase.user?.uid).toBe('u1');
    expect(auth.auth).not.toBeNull();
    expect(stackNames()).toEqual(['/Home', '/SettingHost']);
  });

  it('signs out, forgets the record without telling observers and leaves only the sign-in screen', async () => {
    await signOutAnswering('ok');
    expect(firebase.calls).toEqual(['signOut']);
    expect(firebase.user).toBeNull();
    expect(auth.auth).toBeNull();
    expect(updates).not.toHaveBeenCalled();
    await until(() => expect(stackNames()).toEqual(['/sign-in']));
  });

  it('keeps the user signed in and on the screen when the sign-out fails', async () => {
    vi.spyOn(FirebaseClient.auth, 'signOut').mockRejectedValueOnce(new Error('offline'));
    await signOutAnswering('ok');
    await until(() => expect(screen.getByText(styledText('networkError'))).toBeInTheDocument());
    expect(firebase.user?.uid).toBe('u1');
    expect(auth.auth).not.toBeNull();
    expect(stackNames()).toEqual(['/Home', '/SettingHost', 'dialog']);
  });
});
