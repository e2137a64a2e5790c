import { act, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, vi } from 'vitest';
import { BaseNavigator } from '../../base_navigator';
import { AuthController } from '../../controllers/auth_controller';
import { AuthModel } from '../../models/auth_model';
import { installMemoryKeyValueStore } from '../../platform/storage/key_value_store';
import { Registry } from '../../framework/registry';
import { installFakeFirebase } from '../../test/fake_firebase';
import { authJson } from '../../test/records';
import { renderAppFrame, stackNames, until } from '../../test/render_app_frame';
import { startTestBackend } from '../../test/test_backend';
import { ConfigClient } from '../../tools/config_client';
import { IndicatorClient } from '../../tools/indicator_client';
import { Translation } from '../../translation';
import { PointBonusCell } from './point_bonus_cell';

const NOW = Date.UTC(2030, 0, 1, 12, 0, 0);

function Cell({ at }: { readonly at: number }) {
  return <PointBonusCell bonusChargedAt={at} bonusSpark={500} />;
}
Cell.displayName = 'Cell';

async function showCell(at: number, config: Record<string, unknown> = {}) {
  const backend = await startTestBackend({
    'GET /service/config/v2': { body: { bonusSparkRate: 0.05, ...config } },
    'POST /project/bonus/v2': { body: { spark: 77 } },
    'GET /auth/v2': { body: authJson({ spark: 77, bonusChargedAt: NOW + 86_400_000 }) },
  });
  await ConfigClient.instance.initialize();
  act(() => void BaseNavigator.push(<Cell at={at} />));
  return backend;
}

beforeEach(() => {
  // Only the clock and the countdown's timer are fake; the network runs for real.
  vi.useFakeTimers({ toFake: ['Date', 'setInterval', 'clearInterval'], now: NOW });
  installMemoryKeyValueStore();
  installFakeFirebase();
  renderAppFrame(<p>home</p>);
  Registry.put(new AuthController()).setAuth(AuthModel.fromJson(authJson()));
  Translation.install(
    new Map([['en_US', new Map([['bonusDescription', 'It pays @percent of your sparks']])]]),
    { languageCode: 'en', countryCode: 'US' },
  );
});

afterEach(() => {
  vi.useRealTimers();
  IndicatorClient.instance.dismiss();
  Translation.install(new Map(), null);
});

/** The caption as drawn; a countdown also carries its words for screen readers. */
const caption = () => {
  const element = screen.getByTestId('PointBonusCell').querySelector('.point-container-caption')!;
  return (element.querySelector('[aria-hidden="true"]') ?? element).textContent;
};
const spokenCaption = () =>
  screen.getByTestId('PointBonusCell').querySelector('.point-container-caption .visually-hidden')
    ?.textContent;

describe('PointBonusCell', () => {
  it('counts down once a second and turns into "get" at the first tick at its instant', async () => {
    const backend = await showCell(NOW + 3_723_000);
    try {
      expect(caption()).toBe('01:02:03');
      expect(spokenCaption()).toBe('1 hour 2 minutes 3 seconds');
      act(() => void vi.advanceTimersByTime(1000));
      expect(caption()).toBe('01:02:02');
      act(() => void vi.advanceTimersByTime(3_722_000 - 1));
      expect(caption()).toBe('00:00:00');
      act(() => void vi.advanceTimersByTime(1));
      expect(caption()).toBe('get');
    } finally {
      await backend.close();
    }
  });

  it('takes the bonus due this very millisecond and shows what the backend credited', async () => {
    const backend = await showCell(NOW);
    try {
      expect(caption()).toBe('get');
      fireEvent.click(screen.getByTestId('PointBonusCell'));
      expect(IndicatorClient.instance.getState().content?.kind).toBe('spinner');
      await until(() => expect(screen.getByRole('dialog', { name: 'reward' })).toBeVisible());
      expect(screen.getByRole('dialog')).toHaveTextContent('77');
      expect(backend.requests.map((r) => `${r.method} ${r.url}`)).toEqual([
        'GET /api/service/config/v2',
        'POST /api/project/bonus/v2',
        'GET /api/auth/v2',
      ]);
      expect(AuthController.find().auth?.spark).toBe(77);
      expect(IndicatorClient.instance.getState().closing).toBe(true);
    } finally {
      await backend.close();
    }
  });

  it('shows the error and stays collectable when the backend refuses', async () => {
    const backend = await startTestBackend({
      'POST /project/bonus/v2': { status: 500, body: { code: '1201' } },
    });
    try {
      act(() => void BaseNavigator.push(<Cell at={NOW - 1} />));
      fireEvent.click(screen.getByTestId('PointBonusCell'));
      await until(() => expect(screen.getByRole('dialog', { name: 'error' })).toBeVisible());
      expect(caption()).toBe('get');
      expect(backend.requests).toHaveLength(1);
    } finally {
      await backend.close();
    }
  });

  it.each([
    [0.25, '25%'],
    [0.333, '33%'],
  ])('explains a bonus that is not due yet with the rate %d as %s', async (rate, percent) => {
    const backend = await showCell(NOW + 1000, { bonusSparkRate: rate });
    try {
      fireEvent.click(screen.getByTestId('PointBonusCell'));
      await until(() => screen.getByRole('dialog', { name: 'bonus' }));
      const dialog = screen.getByRole('dialog', { name: 'bonus' });
      expect(dialog.textContent!.replace(/\u200d/g, '')).toContain(`It pays ${percent} of`);
      expect(backend.requests.map((r) => r.method)).toEqual(['GET']);
      expect(stackNames()).toEqual(['/p', '/Cell', 'dialog']);
    } finally {
      await backend.close();
    }
  });
});
