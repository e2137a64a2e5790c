import { act, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach } from 'vitest';
import { BaseNavigator } from '../../base_navigator';
import { AuthController } from '../../controllers/auth_controller';
import { AuthModel } from '../../models/auth_model';
import { setDebugLogSink } from '../../platform/log/debug_log';
import { installMemoryKeyValueStore } from '../../platform/storage/key_value_store';
import { Registry } from '../../framework/registry';
import { installSurveyProviders } from '../../platform/surveys/survey_providers';
import { installFakeFirebase } from '../../test/fake_firebase';
import { authJson } from '../../test/records';
import { renderAppFrame, settle, stackNames, until } from '../../test/render_app_frame';
import { startTestBackend, type Answer } from '../../test/test_backend';
import { PointBitlabsCell } from './point_bitlabs_cell';

function Home() {
  return <PointBitlabsCell />;
}
Home.displayName = 'Home';

let log: string[];

beforeEach(() => {
  installMemoryKeyValueStore();
  installFakeFirebase();
  // The development BitLabs library, talking to the loopback backend.
  installSurveyProviders(null);
  log = [];
  setDebugLogSink((line) => log.push(line));
});

afterEach(() => installSurveyProviders(null));

const surveys = (...values: string[]) => values.map((value, i) => ({ id: `s${i}`, value }));

async function showCell(list: Answer | (() => Answer)) {
  const backend = await startTestBackend({
    'GET /dev/offerwall/bitlabs/surveys': list,
    'GET /auth/v2': { body: authJson({ spark: 120 }) },
  });
  renderAppFrame(<p>start</p>);
  const auth = new AuthController();
  Registry.put(auth);
  auth.setAuth(AuthModel.fromJson(authJson({ id: 'u1' })));
  act(() => void BaseNavigator.push(<Home />));
  await until(() => expect(backend.requests).toHaveLength(1));
  return backend;
}

const cell = () => screen.getByTestId('PointBitlabsCell');
const title = () => cell().querySelector('.point-container-title')!.textContent;
const loading = () => screen.queryByTestId('point-loading') !== null;

describe('PointBitlabsCell', () => {
  it.each([
    ['120, 80 and abc (200)', '1000+', surveys('120', '80', 'abc')],
    ['exactly 1000', '1000+', surveys('600', '400')],
    ['1001', '1,001', surveys('1001')],
    ['no survey', '1000+', []],
  ])('shows the total of %s as %s and drops its overlay', async (_, shown, list) => {
    const backend = await showCell({ body: list });
    try {
      await until(() => expect(loading()).toBe(false));
      expect(title()).toBe(shown);
      expect(log).toContain('getSurveys');
      const [request] = backend.requests;
      expect(request!.url).toBe(
        '/api/dev/offerwall/bitlabs/surveys?key=3f6c2a8e-5b1d-4c7a-9e2f-8d4b6a1c0e57&user_id=u1',
      );
    } finally {
      await backend.close();
    }
  });

  it('says in its caption that the survey list failed, and a tap asks again', async () => {
    const answers: Answer[] = [{ status: 500, body: { code: '9999' } }, { body: surveys('1200') }];
    const backend = await showCell(() => answers.shift()!);
    try {
      await until(() => expect(cell()).toHaveTextContent('surveyLoadFailed'));
      expect(title()).toBe('1000+');
      expect(loading()).toBe(false);
      fireEvent.click(cell());
      // The tap asks for the list again instead of opening a wall that has nothing to show.
      await until(() => expect(title()).toBe('1,200'));
      expect(backend.requests.map((request) => request.url.split('?')[0])).toEqual([
        '/api/dev/offerwall/bitlabs/surveys',
        '/api/dev/offerwall/bitlabs/surveys',
      ]);
      expect(cell()).toHaveTextContent('morePoints');
      expect(stackNames()).toEqual(['/p', '/Home']);
    } finally {
      await backend.close();
    }
  });

  it("reloads the account once the offerwall closes, and ignores other pages' messages", async () => {
    const backend = await showCell({ body: surveys('120') });
    try {
      fireEvent.click(cell());
      await until(() => expect(stackNames()).toEqual(['/p', '/Home', '/SurveyOfferwallRoute']));
      const frame = screen.getByTitle('BitLabs') as HTMLIFrameElement;
      expect(frame.src).toBe(
        `${backend.baseUrl}/dev/offerwall/bitlabs?key=3f6c2a8e-5b1d-4c7a-9e2f-8d4b6a1c0e57&user_id=u1`,
      );
      const origin = new URL(backend.baseUrl).origin;
      const post = (data: object, from: { origin: string; source: Window | null }) =>
        act(() => void window.dispatchEvent(new MessageEvent('message', { data, ...from })));
      const message = (event: string, total: number) => ({
        source: 'veko-offerwall',
        provider: 'bitlabs',
        event,
        total,
      });

      post(message('close', 0), {
        origin: 'https://elsewhere.example',
        source: frame.contentWindow,
      });
      post(message('close', 0), { origin, source: window });
      await settle(30);
      expect(stackNames()).toEqual(['/p', '/Home', '/SurveyOfferwallRoute']);

      post(message('reward', 120), { origin, source: frame.contentWindow });
      post(message('close', 120), { origin, source: frame.contentWindow });
      await until(() => expect(backend.requests.at(-1)?.url).toBe('/api/auth/v2'));
      expect(stackNames()).toEqual(['/p', '/Home']);
      const rewarded = log.indexOf('setOnReward');
      expect(log.slice(rewarded, rewarded + 2)).toEqual(['setOnReward', '120']);
      expect(backend.requests.filter((r) => r.url === '/api/auth/v2')).toHaveLength(1);
    } finally {
      await backend.close();
    }
  });
  it('ignores a second tap while its wall opens and reloads once, when the wall shown closes', async () => {
    const backend = await showCell({ body: surveys('120') });
    try {
      const accountReads = () => backend.requests.filter((r) => r.url === '/api/auth/v2');
      fireEvent.click(cell());
      fireEvent.click(cell());
      await until(() => expect(stackNames()).toEqual(['/p', '/Home', '/SurveyOfferwallRoute']));
      fireEvent.click(cell());
      await settle(30);
      expect(accountReads()).toHaveLength(0);

      const frame = screen.getByTitle('BitLabs') as HTMLIFrameElement;
      const origin = new URL(backend.baseUrl).origin;
      act(
        () =>
          void window.dispatchEvent(
            new MessageEvent('message', {
              data: { source: 'veko-offerwall', provider: 'bitlabs', event: 'close', total: 250 },
              origin,
              source: frame.contentWindow,
            }),
          ),
      );
      await until(() => expect(accountReads()).toHaveLength(1));
      expect(log.filter((line) => line === 'setOnReward')).toEqual(['setOnReward']);
      expect(log[log.indexOf('setOnReward') + 1]).toBe('250');
    } finally {
      await backend.close();
    }
  });
});
