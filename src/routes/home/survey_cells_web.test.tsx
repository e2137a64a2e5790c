import { act, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach } from 'vitest';
import { BaseNavigator } from '../../base_navigator';
import { AuthController } from '../../controllers/auth_controller';
import { Registry } from '../../framework/registry';
import { AuthModel } from '../../models/auth_model';
import { setDebugLogSink } from '../../platform/log/debug_log';
import { installMemoryKeyValueStore } from '../../platform/storage/key_value_store';
import {
  BITLABS_HISTORY_URL,
  BITLABS_SURVEYS_URL,
} from '../../platform/surveys/bitlabs_client_api';
import { installSurveyProviders } from '../../platform/surveys/survey_providers';
import { webSurveyProviders } from '../../platform/surveys/web_survey_providers';
import { installFakeFirebase } from '../../test/fake_firebase';
import { authJson } from '../../test/records';
import { renderAppFrame, stackNames, until } from '../../test/render_app_frame';
import { startTestBackend } from '../../test/test_backend';
import { Settings } from '../../settings';
import { tr } from '../../translation';
import { PointBitlabsCell } from './point_bitlabs_cell';
import { PointPollfishCell } from './point_pollfish_cell';

function Home() {
  return (
    <>
      <PointBitlabsCell />
      <PointPollfishCell />
    </>
  );
}
Home.displayName = 'Home';

// The cell hands the build's app token to the library.
const TOKEN = Settings.bitlabsAppToken;

beforeEach(() => {
  installMemoryKeyValueStore();
  installFakeFirebase();
  renderAppFrame(<p>start</p>);
  Registry.put(new AuthController()).setAuth(AuthModel.fromJson(authJson({ id: 'u1' })));
});

afterEach(() => installSurveyProviders(null));

const overlayOf = (testId: string) =>
  screen.getByTestId(testId).querySelector('[data-testid="point-loading"]');

describe('survey cells in a production browser', () => {
  it("show BitLabs' survey total, frame its offerwall and reload the balance on return", async () => {
    const log: string[] = [];
    setDebugLogSink((line) => log.push(line));
    const paid = { type: 'COMPLETE', survey_id: 7, tx_id: 70, created_at: 't', user_value: '80' };
    const bitlabs: Record<string, Response[]> = {
      [BITLABS_SURVEYS_URL]: [Response.json({ data: { surveys: [{ id: 's1', value: '1200' }] } })],
      [BITLABS_HISTORY_URL]: [Response.json({ data: [] }), Response.json({ data: [paid] })],
    };
    const fetchFn = (async (input: RequestInfo | URL) =>
      bitlabs[String(input)]?.shift() ?? new Response('', { status: 404 })) as typeof fetch;
    installSurveyProviders(webSurveyProviders(TOKEN, fetchFn));
    const backend = await startTestBackend({
      'GET /auth/v2': { body: authJson({ id: 'u1', spark: 75 }) },
    });
    try {
      act(() => void BaseNavigator.push(<Home />));
      await until(() => expect(overlayOf('PointBitlabsCell')).toBeNull());
      expect(screen.getByTestId('PointBitlabsCell')).toHaveTextContent('1,200');
      fireEvent.click(screen.getByTestId('PointBitlabsCell'));
      await until(() => expect(stackNames()).toEqual(['/p', '/Home', '/SurveyOfferwallRoute']));
      const frame = screen.getByTitle('BitLabs') as HTMLIFrameElement;
      expect(frame.src).toBe(`https://web.bitlabs.ai/?uid=u1&token=${TOKEN}`);
      await until(() => expect(bitlabs[BITLABS_HISTORY_URL]).toHaveLength(1));
      act(() => BaseNavigator.pop());
      await until(() => expect(AuthController.find().auth?.spark).toBe(75));
      const rewarded = log.indexOf('setOnReward');
      expect(log.slice(rewarded, rewarded + 2)).toEqual(['setOnReward', '80']);
    } finally {
      await backend.close();
    }
  });

  it.each([
    ['Pollfish, which has no web library', TOKEN, 'PointPollfishCell'],
    ['BitLabs without an app token', '', 'PointBitlabsCell'],
  ])('show %s without a spinner and say so when tapped', async (_name, token, testId) => {
    installSurveyProviders(webSurveyProviders(token));
    act(() => void BaseNavigator.push(<Home />));
    await until(() => expect(screen.getByTestId(testId)).toBeInTheDocument());
    expect(overlayOf(testId)).toBeNull();
    fireEvent.click(screen.getByTestId(testId));
    await until(() => expect(screen.getByText(tr('surveyUnavailable'))).toBeInTheDocument());
    expect(stackNames()).toEqual(['/p', '/Home', 'dialog']);
  });
});
