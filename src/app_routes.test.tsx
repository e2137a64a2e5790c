import { act } from '@testing-library/react';
import { beforeEach } from 'vitest';
import { PUSH_PATHS } from '../contract/screens';
import { AppRoutes, NAMED_ROUTES } from './app_routes';
import { BaseNavigator } from './base_navigator';
import { AuthController } from './controllers/auth_controller';
import { Registry } from './framework/registry';
import { AuthModel } from './models/auth_model';
import { setDebugLogSink } from './platform/log/debug_log';
import { installMemoryKeyValueStore } from './platform/storage/key_value_store';
import { installFakeFirebase } from './test/fake_firebase';
import { authJson } from './test/records';
import { renderAppFrame, stackNames, until } from './test/render_app_frame';
import { startTestBackend } from './test/test_backend';
import { Home } from './test/home_stub';

let log: string[];
beforeEach(() => {
  log = [];
  setDebugLogSink((line) => log.push(line));
  installMemoryKeyValueStore();
  installFakeFirebase({ user: { uid: 'u1', isAnonymous: false, providerData: [] } });
  renderAppFrame(<Home />);
  Registry.put(new AuthController()).setAuth(AuthModel.fromJson(authJson()));
});

describe('the route table', () => {
  it('gives every screen a name of its own and code that loads', async () => {
    const entries = Object.values(AppRoutes);
    expect(new Set(entries.map((entry) => entry.name)).size).toBe(entries.length);
    for (const entry of entries)
      expect(typeof (await entry.component()), entry.name).toBe('function');
    for (const entry of NAMED_ROUTES) expect(entries).toContain(entry);
    // Every screen's code is read here, which takes a while on a busy machine.
  }, 30_000);

  it('opens by name every screen a backend push message may lead to', () => {
    const named = NAMED_ROUTES.map((entry) => entry.name);
    for (const path of PUSH_PATHS) expect(named).toContain(path);
  });

  it.each([
    ['/transactions', ['/Home', '/transactions']],
    ['/settings/account', ['/Home', '/settings/account']],
  ])('opens %s by its name, once', async (name, stack) => {
    const backend = await startTestBackend({ 'GET /transactions/v2': { body: [] } });
    try {
      act(() => void BaseNavigator.pushNamed(name));
      await until(() => expect(stackNames()).toEqual(stack));
      // Named again while it is on top: nothing more.
      act(() => void BaseNavigator.pushNamed(name));
      await until(() => expect(stackNames()).toEqual(stack));
      expect(log.filter((line) => line.includes('no route named'))).toEqual([]);
    } finally {
      await backend.close();
    }
  });

  it('logs a name no screen has and stays where it is', async () => {
    await act(() => BaseNavigator.pushNamed('/nowhere'));
    expect(stackNames()).toEqual(['/Home']);
    expect(log).toContain('[BaseNavigator - pushNamed] no route named /nowhere');
  });

  it('names a screen opened through it by its entry, not by its component', async () => {
    act(() => void AppRoutes.inquiry.push());
    await until(() => expect(stackNames()).toEqual(['/Home', '/inquiry']));
    const { InquiryRoute } = await import('./routes/setting/inquiry_route');
    expect(BaseNavigator.getState().stack[1]!.element.type).toBe(InquiryRoute);
  });
  it('drops a push whose code arrives after the navigator has started over', async () => {
    const pushed = AppRoutes.inquiry.push();
    renderAppFrame(<Home />);
    await act(() => pushed);
    expect(stackNames()).toEqual(['/Home']);
  });
});
