import { installFakeAndroidBridge, readPluginHeaders } from './fake_android_bridge';

const bridge = installFakeAndroidBridge(['@capacitor/local-notifications']);
const { registerPlugin, Capacitor } = await import('@capacitor/core');

describe('fake Android bridge', () => {
  it('makes the page an Android web view', () => {
    expect([Capacitor.getPlatform(), Capacitor.isNativePlatform()]).toEqual(['android', true]);
  });

  it('reads the plugin methods and their kinds from the Android sources', () => {
    const [header] = readPluginHeaders(['@capacitor/local-notifications']);
    expect(header!.name).toBe('LocalNotifications');
    expect(header!.methods).toEqual(
      expect.arrayContaining([
        { name: 'schedule', rtype: 'promise' },
        { name: 'listChannels', rtype: 'promise' },
        { name: 'addListener', rtype: 'none' },
        { name: 'checkPermissions', rtype: 'promise' },
      ]),
    );
  });

  it('fails a call of a method the native plugin lacks, and refuses to fake one', async () => {
    const plugin = registerPlugin<{ getInitialNotification(): Promise<unknown> }>(
      'LocalNotifications',
    );
    await expect(plugin.getInitialNotification()).rejects.toThrow('not implemented on android');
    expect(() => bridge.handle('LocalNotifications', 'getInitialNotification', () => ({}))).toThrow(
      'does not exist on the native side',
    );
  });

  it('routes answers and rejections back to the calling promise', async () => {
    const plugin = registerPlugin<{
      listChannels(): Promise<unknown>;
      cancel(o: unknown): Promise<unknown>;
    }>('LocalNotifications');
    bridge.handle('LocalNotifications', 'listChannels', () => ({ channels: [{ id: 'a' }] }));
    bridge.handle('LocalNotifications', 'cancel', () => {
      throw new Error('no such notification');
    });
    await expect(plugin.listChannels()).resolves.toEqual({ channels: [{ id: 'a' }] });
    await expect(plugin.cancel({})).rejects.toThrow('no such notification');
  });
});
