import { act, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach } from 'vitest';
import { BaseNavigator } from '../../base_navigator';
import { AuthController } from '../../controllers/auth_controller';
import { AuthModel } from '../../models/auth_model';
import { setDebugLogSink } from '../../platform/log/debug_log';
import { installMemoryKeyValueStore } from '../../platform/storage/key_value_store';
import { Registry } from '../../framework/registry';
import {
  installSurveyProviders,
  type PollfishLayer,
} from '../../platform/surveys/survey_providers';
import { installFakeFirebase } from '../../test/fake_firebase';
import { authJson } from '../../test/records';
import { renderAppFrame, settle, stackNames, until } from '../../test/render_app_frame';
import { startTestBackend } from '../../test/test_backend';
import { PointPollfishCell } from './point_pollfish_cell';

function Home() {
  return <PointPollfishCell />;
}
Home.displayName = 'Home';

let log: string[];

beforeEach(() => {
  installMemoryKeyValueStore();
  installFakeFirebase();
  installSurveyProviders(null);
  log = [];
  setDebugLogSink((line) => log.push(line));
  renderAppFrame(<p>start</p>);
  Registry.put(new AuthController()).setAuth(AuthModel.fromJson(authJson({ id: 'u1' })));
});

afterEach(() => installSurveyProviders(null));

const loading = () => screen.queryByTestId('point-loading') !== null;

describe('PointPollfishCell', () => {
  it('keeps its overlay for good when no survey is on offer', async () => {
    const backend = await startTestBackend({ 'GET /dev/offerwall/pollfish/surveys': { body: [] } });
    try {
      act(() => void BaseNavigator.push(<Home />));
      await until(() => expect(log).toContain('setPollfishSurveyNotAvailableListener'));
      expect(loading()).toBe(true);
      // The Android key, and the account as the request's user.
      expect(backend.requests[0]!.url).toBe(
        '/api/dev/offerwall/pollfish/surveys?key=7a2d9c4e-1f8b-4e3a-b6d5-2c9e7f1a4b83&user_id=u1',
      );
    } finally {
      await backend.close();
    }
  });

  it('is ready once a survey is received, and reloads the account when the page closes', async () => {
    const backend = await startTestBackend({
      'GET /dev/offerwall/pollfish/surveys': { body: [{ id: 'pf-201', value: '60' }] },
      'GET /auth/v2': { body: authJson({ id: 'u1', spark: 60 }) },
    });
    try {
      act(() => void BaseNavigator.push(<Home />));
      await until(() => expect(loading()).toBe(false));
      fireEvent.click(screen.getByTestId('PointPollfishCell'));
      await until(() => expect(stackNames()).toEqual(['/p', '/Home', '/SurveyOfferwallRoute']));
      expect(log).toContain('setPollfishOpenedListener');
      act(() => BaseNavigator.pop());
      await until(() => expect(AuthController.find().auth?.spark).toBe(60));
      expect(log).toContain('setPollfishClosedListener');
    } finally {
      await backend.close();
    }
  });

  it('starts a new wait on a tap after a show that opened nothing, and ignores taps while its wall is up', async () => {
    // As on Android: show() with no survey on offer shows nothing and sends no event.
    const listeners: Partial<Record<'opened' | 'closed', () => void>> = {};
    let shows = 0;
    const pollfish: PollfishLayer = {
      init: () => {},
      show: () => void shows++,
      setSurveyReceivedListener: () => {},
      setSurveyNotAvailableListener: () => {},
      setOpenedListener: (l) => void (listeners.opened = l),
      setClosedListener: (l) => void (listeners.closed = l),
      setUserNotEligibleListener: () => {},
      setUserRejectedSurveyListener: () => {},
    };
    installSurveyProviders({
      bitlabs: { init() {}, getSurveys() {}, setOnReward() {}, launchOfferWall() {} },
      pollfish,
    });
    const backend = await startTestBackend({ 'GET /auth/v2': { body: authJson({ id: 'u1' }) } });
    try {
      const accountReads = () => backend.requests.filter((r) => r.url === '/api/auth/v2');
      act(() => void BaseNavigator.push(<Home />));
      const cell = () => screen.getByTestId('PointPollfishCell');
      fireEvent.click(cell());
      fireEvent.click(cell());
      expect(shows).toBe(2);

      act(() => listeners.opened!());
      fireEvent.click(cell());
      expect(shows).toBe(2);

      act(() => listeners.closed!());
      await until(() => expect(accountReads()).toHaveLength(1));
      // The abandoned waits stay abandoned: one close, one reload.
      await settle(30);
      expect(accountReads()).toHaveLength(1);
      fireEvent.click(cell());
      expect(shows).toBe(3);
    } finally {
      await backend.close();
    }
  });
});
