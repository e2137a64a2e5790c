import { waitFor } from '@testing-library/react';

// Every step of the start-up writes when it begins and when it ends, so the log shows both the
// order and that each step was awaited before the next began.
const steps: string[] = [];
const step =
  <T,>(name: string, result?: T) =>
  async (): Promise<T | undefined> => {
    steps.push(`${name}…`);
    await new Promise((resolve) => setTimeout(resolve, 1));
    steps.push(name);
    return result;
  };

const ad = vi.hoisted(() => ({
  isInitialized: vi.fn<() => Promise<boolean>>(),
  initialize: vi.fn<(key: string) => Promise<void>>(),
}));

vi.mock('./platform/identity/firebase_services', () => ({
  initializeFirebaseServices: step('firebase', {}),
}));
const restore = vi.hoisted(() => ({ hangs: false }));

vi.mock('./tools/firebase_client', () => {
  const ready = step('signed-in user');
  return {
    FirebaseClient: {
      initialize: () => {},
      auth: {
        ready: () => (restore.hangs ? new Promise(() => steps.push('signed-in user…')) : ready()),
        storedSession: () => Promise.resolve(null),
      },
    },
  };
});
vi.mock('./platform/storage/key_value_store', () => ({ openKeyValueStore: step('store') }));
vi.mock('./app_language', () => ({
  AppLanguage: { instance: { preload: () => steps.push('ask texts'), initialize: step('texts') } },
}));
vi.mock('./routes/splash/splash_account', () => ({
  SplashAccount: { prefetch: () => steps.push('ask account') },
}));
vi.mock('./routes/splash/splash_screens', () => ({
  SplashScreens: { preload: () => steps.push('preload') },
}));
vi.mock('./routes/splash/splash_images', () => ({
  SplashImages: { preload: () => steps.push('ask images') },
}));
vi.mock('./startup_font', () => ({ loadStartupFont: () => steps.push('ask font') }));

const config = vi.hoisted(() => ({ fails: false }));
vi.mock('./tools/config_client', () => {
  const initialize = step('config');
  return {
    ConfigClient: {
      resetForTest: () => {},
      instance: {
        preload: () => steps.push('ask config'),
        initialize: () =>
          config.fails ? Promise.reject(new Error('config unreachable')) : initialize(),
        adSdkKey: 'sdk-key',
      },
    },
  };
});
vi.mock('./platform/ads/ad_sdk', () => ({ adSdk: () => ad }));
vi.mock('./platform/log/debug_log', () => ({ debugLog: () => {} }));
vi.mock('./platform/codecs/time_zones', () => ({ loadTimeZones: step('time zones') }));
vi.mock('./app', () => ({
  App: () => {
    steps.push('app');
    return null;
  },
}));
vi.mock('./startup_failure', () => ({
  StartupFailure: () => {
    steps.push('failure page');
    return null;
  },
}));

beforeEach(() => {
  steps.length = 0;
  restore.hangs = false;
  config.fails = false;
  vi.resetModules();
  document.body.innerHTML = '<div id="root"></div>';
  ad.isInitialized.mockReset();
  ad.initialize.mockReset();
  ad.initialize.mockImplementation(step('ad sdk'));
});

afterEach(() => {
  vi.doUnmock('./app_start');
});

/** Loads the entry module, which starts the app at once, and waits for the first screen. */
async function start(): Promise<void> {
  await import('./main');
  await waitFor(() => expect(steps.at(-1)).toMatch(/^(app|failure page)$/));
}

describe('main', () => {
  it('runs each step after the one before, with what they fetch asked for at the start', async () => {
    ad.isInitialized.mockResolvedValue(false);
    await start();
    // Restoring the kept user starts with the identity provider and is left to run: only the
    // splash decision waits for it.
    expect(steps.slice(0, 3)).toEqual(['firebase…', 'firebase', 'signed-in user…']);
    const asks = ['ask texts', 'ask config', 'ask account', 'ask font', 'ask images'];
    const mustPrecede: readonly (readonly [string, string])[] = [
      // The identity SDK is up before the store and the kept user are asked for.
      ['firebase', 'store…'],
      // The early calls send what the store keeps (the client, the language).
      ...asks.map((ask) => ['store', ask] as const),
      // Every call is out before the first answer is awaited.
      ...asks.map((ask) => [ask, 'texts…'] as const),
      // The advertising SDK takes its key from the configuration.
      ['config', 'ad sdk…'],
      // The app runs once all it reads is in, and the first screen's code is asked for before.
      ...['texts', 'config', 'ad sdk', 'time zones', 'preload'].map((s) => [s, 'app'] as const),
      // That code is asked for once the app's code has come, after the launch's own calls.
      ['ask images', 'preload'],
    ];
    const at = (name: string) => {
      expect(steps).toContain(name);
      return steps.indexOf(name);
    };
    expect(mustPrecede.filter(([first, then]) => at(first) > at(then))).toEqual([]);
    // Each awaited step ends before the next one begins.
    const awaited = steps.filter((s) =>
      /^(firebase|store|texts|config|ad sdk|time zones)…?$/.test(s),
    );
    expect(awaited).toHaveLength(12);
    for (let i = 0; i < awaited.length; i += 2) {
      const name = awaited[i]!.replace(/…$/, '');
      expect([awaited[i], awaited[i + 1]]).toEqual([`${name}…`, name]);
    }
    expect(steps.at(-1)).toBe('app');
    expect(ad.initialize).toHaveBeenCalledWith('sdk-key');
  });

  it('draws the app while the kept user is still being restored', async () => {
    restore.hangs = true;
    ad.isInitialized.mockResolvedValue(true);
    await start();
    expect(steps).toContain('signed-in user…');
    expect(steps).not.toContain('signed-in user');
    expect(steps.at(-1)).toBe('app');
  });

  it.each([
    ['answers true', () => Promise.resolve(true), false],
    ['answers false', () => Promise.resolve(false), true],
    ['answers something else', () => Promise.resolve('yes' as unknown as boolean), true],
    ['fails', () => Promise.reject(new Error('bridge gone')), true],
  ])('initialises the advertising SDK when the question %s', async (_, answer, initializes) => {
    ad.isInitialized.mockImplementation(answer);
    await start();
    expect(ad.initialize).toHaveBeenCalledTimes(initializes ? 1 : 0);
    expect(steps.at(-1)).toBe('app');
  });

  it('goes on when the advertising SDK fails to initialise', async () => {
    ad.isInitialized.mockResolvedValue(false);
    ad.initialize.mockRejectedValue(new Error('no network'));
    await start();
    expect(steps).toContain('time zones');
    expect(steps.at(-1)).toBe('app');
  });

  it('shows the failure page when a step fails', async () => {
    config.fails = true;
    ad.isInitialized.mockResolvedValue(true);
    vi.spyOn(console, 'error').mockImplementation(() => {});
    await start();
    expect(steps.at(-1)).toBe('failure page');
    expect(steps).not.toContain('ad sdk…');
  });

  it("draws the failure page by hand when the app's code cannot be loaded", async () => {
    vi.doMock('./app_start', () => {
      throw new Error('chunk failed to load');
    });
    ad.isInitialized.mockResolvedValue(true);
    const errors = vi.spyOn(console, 'error').mockImplementation(() => {});
    await import('./main');
    const alert = await waitFor(() => {
      const found = document.querySelector('[role="alert"]');
      expect(found).not.toBeNull();
      return found!;
    });
    expect(alert.querySelector('h1')?.textContent).toBe("We couldn't start Veko");
    expect(alert.querySelector('button')?.textContent).toBe('Try again');
    expect(steps).not.toContain('app');
    // It failed at the step that runs the app, after every step before it.
    expect(steps).toContain('time zones');
    expect(errors).toHaveBeenCalled();
  });
});
