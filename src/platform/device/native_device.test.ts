import { installFakeAndroidBridge, settleNative } from '../../test/fake_android_bridge';

const bridge = installFakeAndroidBridge([
  '@capacitor-community/advertising-id',
  '@capacitor/app-launcher',
  '@capacitor/status-bar',
  '@capawesome/capacitor-app-review',
  'capacitor-native-settings',
  '@capacitor/app',
]);
const { readAdvertisingId } = await import('./advertising_id.android');
const { platformInAppReview } = await import('./in_app_review.android');
const { platformAppSettings } = await import('./app_settings.android');
const { setStatusBarStyle } = await import('./status_bar.android');
const { openExternally } = await import('./url_opener.android');
const { readAppVersion } = await import('./package_info.android');
const { webColorHex } = await import('./native_device');

beforeEach(() => bridge.reset());

describe('Android device layers', () => {
  it.each([
    [
      'allowed',
      { id: '38400000-8cf0-11bd-b23e-10b96e40000d', status: 'Authorized' },
      '38400000-8cf0-11bd-b23e-10b96e40000d',
    ],
    ['denied', { id: '38400000-8cf0-11bd-b23e-10b96e40000d', status: 'Denied' }, null],
    [
      'opted out (zeros)',
      { id: '00000000-0000-0000-0000-000000000000', status: 'Authorized' },
      null,
    ],
  ])('reports the advertising id when tracking is %s', async (_, answer, expected) => {
    bridge.handle('AdvertisingId', 'getAdvertisingId', () => answer);
    await expect(readAdvertisingId()).resolves.toBe(expected);
  });

  it('asks Google Play for the review prompt', async () => {
    bridge.handle('AppReview', 'requestReview', () => ({}));
    const review = platformInAppReview;
    expect(await review.isAvailable()).toBe(true);
    await review.requestReview();
    expect(bridge.methodsCalled()).toEqual(['AppReview.requestReview']);
  });

  it("opens the app's notification settings page", async () => {
    bridge.handle('NativeSettings', 'openAndroid', () => ({ status: true }));
    expect(platformAppSettings.kind).toBe('system');
    await expect(platformAppSettings.openNotificationSettings()).resolves.toBe(true);
    expect(bridge.callsOf('NativeSettings')[0]!.options).toEqual({ option: 'app_notification' });
  });

  it('sets a black bar at a quarter opacity with dark icons', async () => {
    bridge
      .handle('StatusBar', 'setBackgroundColor', () => ({}))
      .handle('StatusBar', 'setStyle', () => ({}));
    setStatusBarStyle({ color: 'rgba(0, 0, 0, 0.25)', brightness: 'light' });
    await settleNative();
    expect(bridge.callsOf('StatusBar').map((c) => [c.method, c.options])).toEqual([
      ['setBackgroundColor', { color: '#00000040' }],
      ['setStyle', { style: 'LIGHT' }],
    ]);
    // Android 15 ignores the bar's colour: the page draws it under the top inset, once.
    setStatusBarStyle({ color: 'rgba(0, 0, 0, 0.25)', brightness: 'light' });
    const scrims = document.querySelectorAll<HTMLElement>('.status-bar-scrim');
    expect(scrims).toHaveLength(1);
    expect(scrims[0]!.style.background).toBe('rgba(0, 0, 0, 0.25)');
  });

  it.each([
    ['#ffffff', '#FFFFFF'],
    ['#11223344', '#11223344'],
    ['rgb(255, 0, 16)', '#FF0010FF'],
    ['rgba(0,0,0,0)', '#00000000'],
  ])('writes %s as %s for the native bar', (css, hex) => {
    expect(webColorHex(css)).toBe(hex);
  });

  it.each([
    [true, true],
    [false, false],
  ])('reports whether another app took the address (%s)', async (completed, opened) => {
    bridge.handle('AppLauncher', 'openUrl', () => ({ completed }));
    await expect(openExternally('mailto:help@veko.example')).resolves.toBe(opened);
    expect(bridge.callsOf('AppLauncher')[0]!.options).toEqual({ url: 'mailto:help@veko.example' });
  });

  it('reads the version name of the installed package', async () => {
    bridge.handle('App', 'getInfo', () => ({
      name: 'Veko',
      id: 'com.brantel.veko',
      build: '42',
      version: '1.4.2',
    }));
    await expect(readAppVersion()).resolves.toBe('1.4.2');
  });
});
