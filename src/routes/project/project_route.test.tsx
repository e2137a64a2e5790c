import { act, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach } from 'vitest';
import { BaseNavigator } from '../../base_navigator';
import { AuthController } from '../../controllers/auth_controller';
import { AuthModel } from '../../models/auth_model';
import { scriptDevAds } from '../../platform/ads/dev_ad_sdk';
import { installAdSdk } from '../../platform/ads/ad_sdk';
import { installMemoryKeyValueStore } from '../../platform/storage/key_value_store';
import { Registry } from '../../framework/registry';
import { installFakeFirebase } from '../../test/fake_firebase';
import { authJson } from '../../test/records';
import {
  renderAppFrame,
  settle,
  stackNames,
  until,
  untilTransitionsEnd,
} from '../../test/render_app_frame';
import { styledText } from '../../test/styled_text';
import { startTestBackend, type Answer } from '../../test/test_backend';
import { NotificationBanners } from '../../custom/notification_banner_store';
import { ApplovinClient } from '../../tools/applovin_client';
import { ConfigClient } from '../../tools/config_client';
import { IndicatorClient } from '../../tools/indicator_client';
import { ProjectRoute } from './project_route';
import { Home } from '../../test/home_stub';

const PHOTO = 'http://127.0.0.1:1/api/media/projects/harbour.svg';

let overlay: string[];
let stopWatching: () => void;

beforeEach(() => {
  installMemoryKeyValueStore();
  installFakeFirebase();
  // The development SDK, whose interstitial can be closed at once.
  installAdSdk(null);
  ApplovinClient.resetForTest();
  scriptDevAds({ loadDelayMs: 0, countdownSeconds: 0, failInterstitial: 0 });
  renderAppFrame(<Home />);
  Registry.put(new AuthController()).setAuth(AuthModel.fromJson(authJson()));
  overlay = [];
  stopWatching = IndicatorClient.instance.subscribe(() => {
    const { content, closing } = IndicatorClient.instance.getState();
    if (content?.kind === 'text' && !closing) overlay.push(content.text);
  });
});

afterEach(() => {
  stopWatching();
  act(() => {
    NotificationBanners.resetForTest();
    IndicatorClient.instance.dismiss();
  });
});

async function openProject(solve: Answer) {
  const backend = await startTestBackend({
    'GET /project/photo/v2': { body: { photo: PHOTO } },
    'POST /project/solve/v2': solve,
    'GET /auth/v2': { body: authJson({ spark: 50, projectTicketChargeCount: 2 }) },
  });
  act(() => ApplovinClient.instance.initialize());
  act(() => void BaseNavigator.present(<ProjectRoute />));
  await until(() => screen.getByRole('textbox'));
  return backend;
}

const answerField = () => screen.getByRole('textbox');
const submit = () => screen.getByRole('button', { name: 'submit' });
const solves = (backend: { requests: { method: string; body: string }[] }) =>
  backend.requests.filter((r) => r.method === 'POST').map((r) => JSON.parse(r.body) as unknown);

describe('ProjectRoute', () => {
  it('sends a one-space answer after the interstitial, shows the reward and closes', async () => {
    const backend = await openProject({ body: { spark: 50 } });
    try {
      expect(screen.getByRole('img', { name: 'projectDescription' })).toBeInTheDocument();
      expect(submit()).toHaveAttribute('aria-disabled', 'true');
      fireEvent.change(answerField(), { target: { value: ' ' } });
      expect(submit()).not.toHaveAttribute('aria-disabled');

      fireEvent.click(submit());
      await until(() => screen.getByTestId('dev-interstitial'));
      expect(overlay).toEqual(['answerAnalysis']);
      // The advertisement comes before the answer is sent.
      expect(solves(backend)).toEqual([]);

      fireEvent.click(screen.getByRole('button', { name: 'Close advertisement' }));
      await until(() => screen.getByRole('dialog', { name: 'reward' }));
      expect(screen.queryByTestId('dev-interstitial')).toBeNull();
      expect(solves(backend)).toEqual([{ question: PHOTO, answer: ' ' }]);
      expect(screen.getByRole('dialog', { name: 'reward' })).toHaveTextContent('50');
      expect(AuthController.find().auth?.projectTicketChargeCount).toBe(2);

      fireEvent.click(screen.getByRole('button', { name: 'ok' }));
      await settle();
      expect(stackNames()).toEqual(['/Home']);
    } finally {
      await backend.close();
    }
  });

  it('goes straight to the backend when no interstitial is ready', async () => {
    scriptDevAds({ failInterstitial: 6 });
    const backend = await openProject({ body: { spark: 50 } });
    try {
      fireEvent.change(answerField(), { target: { value: 'Boats in a harbour at sunset' } });
      fireEvent.click(submit());
      await until(() => screen.getByRole('dialog', { name: 'reward' }));
      expect(screen.queryByTestId('dev-interstitial')).toBeNull();
      expect(solves(backend)).toHaveLength(1);
      expect(screen.getByRole('dialog', { name: 'reward' })).toBeInTheDocument();
    } finally {
      await backend.close();
    }
  });

  it('keeps the answer and the screen when the backend refuses it', async () => {
    scriptDevAds({ failInterstitial: 6 });
    const backend = await openProject({ status: 500, body: { code: '1302' } });
    try {
      fireEvent.change(answerField(), { target: { value: 'Boats' } });
      fireEvent.click(submit());
      await until(() => screen.getByText(styledText('error1302')));
      expect(answerField()).toHaveValue('Boats');
      expect(stackNames()).toEqual(['/Home', '/ProjectRoute', 'dialog']);
      expect(IndicatorClient.instance.getState().closing).toBe(true);
    } finally {
      await backend.close();
    }
  });

  it('sends nothing when closed before the photo arrives', async () => {
    const backend = await startTestBackend({ 'GET /project/photo/v2': { body: { photo: PHOTO } } });
    try {
      act(() => void BaseNavigator.present(<ProjectRoute />));
      expect(screen.getByRole('progressbar')).toBeInTheDocument();
      fireEvent.click(screen.getByRole('button', { name: 'close' }));
      await until(() => expect(backend.requests).toHaveLength(1));
      await settle(30);
      expect(stackNames()).toEqual(['/Home']);
      expect(backend.requests.map((r) => r.method)).toEqual(['GET']);
    } finally {
      await backend.close();
    }
  });
  it('refuses an answer below the minimum before any advertisement, and says the minimum', async () => {
    ConfigClient.resetForTest();
    const config = await startTestBackend({
      'GET /service/config/v2': { body: { projectAnswerMinLength: 10 } },
    });
    await ConfigClient.instance.initialize();
    await config.close();
    const backend = await openProject({ body: { spark: 50 } });
    try {
      expect(answerField()).toHaveAccessibleDescription('projectAnswerMinimum');
      // Blanks and symbols do not count, as on the backend: nine visible characters.
      fireEvent.change(answerField(), { target: { value: ' Boat  ★ at sea ' } });
      fireEvent.click(submit());
      await settle(30);
      expect(answerField()).toHaveAttribute('aria-invalid', 'true');
      // What is wrong, and still the rule it must meet.
      expect(answerField()).toHaveAccessibleDescription('error1302 projectAnswerMinimum');
      expect(screen.queryByTestId('dev-interstitial')).toBeNull();
      expect(overlay).toEqual([]);
      expect(solves(backend)).toEqual([]);

      fireEvent.change(answerField(), { target: { value: 'Boats at sea!' } });
      expect(answerField()).not.toHaveAttribute('aria-invalid');
      fireEvent.click(submit());
      await until(() => screen.getByTestId('dev-interstitial'));
      fireEvent.click(screen.getByRole('button', { name: 'Close advertisement' }));
      await until(() => screen.getByRole('dialog', { name: 'reward' }));
      expect(solves(backend)).toEqual([{ question: PHOTO, answer: 'Boats at sea!' }]);
      await untilTransitionsEnd();
    } finally {
      ConfigClient.resetForTest();
      await backend.close();
    }
  });

  it.each([
    ['after the reward', 'ok'],
    ['by its close button', 'close'],
  ])('leaves %s while a push banner shows, and the banner stays', async (_, button) => {
    scriptDevAds({ failInterstitial: 6 });
    const backend = await openProject({ body: { spark: 50 } });
    try {
      if (button === 'ok') {
        fireEvent.change(answerField(), { target: { value: 'Boats' } });
        fireEvent.click(submit());
        await until(() => screen.getByRole('dialog', { name: 'reward' }));
      }
      const banner = { notification: { title: 'Title', body: 'Body' }, data: {} };
      await act(() => NotificationBanners.show(banner, () => {}));
      fireEvent.click(screen.getByRole('button', { name: button }));
      await settle();
      expect(stackNames()).toEqual(['/Home']);
      expect(NotificationBanners.isShowing).toBe(true);
    } finally {
      await backend.close();
    }
  });
});
