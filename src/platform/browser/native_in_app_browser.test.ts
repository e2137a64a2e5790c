import { installFakeAndroidBridge, settleNative } from '../../test/fake_android_bridge';
import type { WebViewController as Controller } from './in_app_browser';

const bridge = installFakeAndroidBridge(['@capgo/inappbrowser', '@capacitor/app-launcher']);
const { createPlatformBrowser: inAppBrowser } = await import('./in_app_browser.android');
const { webViewNavigationPolicy } = await import('../../custom/web_view_policy');

const IAB = 'InAppBrowser';
const TERMS = 'https://api.veko.example/pages/terms.html';
const PRIVACY = 'https://api.veko.example/pages/privacy.html';

/** Opens a page as the web view screen does, with the screen's own rules. */
async function openPage() {
  const container = document.createElement('div');
  const rect = { left: 0, top: 57, width: 390, height: 730 };
  container.getBoundingClientRect = () => ({ ...rect }) as DOMRect;
  document.body.append(container);
  const progress: number[] = [];
  const decisions: string[] = [];
  const left: string[] = [];
  let controller: Controller | null = null;
  const close = inAppBrowser().open(container, {
    initialUrl: TERMS,
    label: 'terms',
    onWebViewCreated: (c) => (controller = c),
    onProgressChanged: (value) => progress.push(value),
    shouldOverrideUrlLoading: (request) => {
      const decision = webViewNavigationPolicy(request.url, request.currentUrl);
      decisions.push(`${request.url} ${decision}`);
      return decision === 'allow' ? 'allow' : 'cancel';
    },
    onLeave: () => left.push('left'),
  });
  // The browser's code is fetched on first use.
  await vi.waitFor(() => expect(controller).not.toBeNull());
  return { progress, decisions, left, close, rect, controller: () => controller! };
}

beforeEach(() => {
  bridge.reset();
  bridge
    .handle(IAB, 'openWebView', () => ({ id: 'wv-1' }))
    .handle(IAB, 'executeScript', () => ({}))
    .handle(IAB, 'goBack', () => ({ canGoBack: true }))
    .handle(IAB, 'setUrl', () => ({}))
    .handle(IAB, 'close', () => ({}))
    .handle(IAB, 'updateDimensions', () => ({}));
});

describe('Android in-app browser', () => {
  it('lays the browser over the body and lets no page hand addresses to other apps', async () => {
    const { progress, controller } = await openPage();
    expect(bridge.callsOf(IAB)[0]).toEqual({
      plugin: IAB,
      method: 'openWebView',
      options: {
        url: TERMS,
        title: 'terms',
        toolbarType: 'blank',
        preventDeeplink: true,
        x: 0,
        y: 57,
        width: 390,
        height: 730,
      },
    });
    expect(progress).toEqual([10]);
    expect([controller().canGoBack(), controller().canGoForward()]).toEqual([false, false]);
  });

  it('watches every loaded page and follows its history from the address changes', async () => {
    const { progress, controller } = await openPage();
    bridge.emit(IAB, 'browserPageLoaded', { id: 'wv-1' });
    await settleNative();
    expect(progress.at(-1)).toBe(100);
    const scripts = bridge.callsOf(IAB).filter((c) => c.method === 'executeScript');
    expect(scripts).toHaveLength(1);
    expect(scripts[0]!.options['code']).toContain("addEventListener('click'");

    bridge.emit(IAB, 'urlChangeEvent', { id: 'wv-1', url: PRIVACY });
    bridge.emit(IAB, 'browserPageLoaded', { id: 'wv-1' });
    await settleNative();
    expect([controller().canGoBack(), controller().canGoForward()]).toEqual([true, false]);
    expect(bridge.callsOf(IAB).filter((c) => c.method === 'executeScript')).toHaveLength(2);

    controller().goBack();
    bridge.emit(IAB, 'urlChangeEvent', { id: 'wv-1', url: TERMS });
    await settleNative();
    expect([controller().canGoBack(), controller().canGoForward()]).toEqual([false, true]);

    controller().goForward();
    await settleNative();
    expect(bridge.callsOf(IAB).at(-1)).toMatchObject({
      method: 'executeScript',
      options: { id: 'wv-1', code: 'history.forward()' },
    });
    bridge.emit(IAB, 'urlChangeEvent', { id: 'wv-1', url: PRIVACY });
    expect([controller().canGoBack(), controller().canGoForward()]).toEqual([true, false]);
  });

  it('puts a held-back mail link through the rules; an allowed data page is opened inside', async () => {
    const { decisions } = await openPage();
    bridge.emit(IAB, 'messageFromWebview', {
      id: 'wv-1',
      detail: { vekoNavigation: 'mailto:help@veko.example' },
    });
    bridge.emit(IAB, 'messageFromWebview', {
      id: 'wv-1',
      detail: { vekoNavigation: 'data:text/plain,hi' },
    });
    await settleNative();
    expect(decisions).toEqual(['mailto:help@veko.example openOutside', 'data:text/plain,hi allow']);
    const setUrls = bridge.callsOf(IAB).filter((c) => c.method === 'setUrl');
    expect(setUrls.map((c) => c.options)).toEqual([{ id: 'wv-1', url: 'data:text/plain,hi' }]);
  });

  it('closes the browser with the screen, and leaves the screen when the browser closed itself', async () => {
    const first = await openPage();
    first.close();
    await settleNative();
    expect(bridge.callsOf(IAB).at(-1)).toEqual({
      plugin: IAB,
      method: 'close',
      options: { id: 'wv-1' },
    });
    expect(bridge.listenerCount(IAB, 'urlChangeEvent')).toBe(0);

    const second = await openPage();
    bridge.emit(IAB, 'closeEvent', { id: 'wv-1', url: TERMS });
    await settleNative();
    expect(second.left).toEqual(['left']);
  });

  it('has its page watcher hold back only links that are not web links', async () => {
    await openPage();
    bridge.emit(IAB, 'browserPageLoaded', { id: 'wv-1' });
    await settleNative();
    const code = String(
      bridge.callsOf(IAB).find((c) => c.method === 'executeScript')!.options['code'],
    );
    const posted: string[] = [];
    const page = window as unknown as { mobileApp?: { postMessage(m: string): void } };
    page.mobileApp = { postMessage: (message) => posted.push(message) };
    document.body.innerHTML =
      '<a href="mailto:help@veko.example">mail</a><a href="https://api.veko.example/x">web</a>' +
      '<a href="tel:+821012345678"><span>call</span></a>';
    new Function(code)();
    new Function(code)();
    let heldBack = false;
    // Seen after the watcher; then stopped, as the test page has nowhere to go.
    const afterWatcher = (event: Event) => {
      heldBack = event.defaultPrevented;
      event.preventDefault();
    };
    document.addEventListener('click', afterWatcher);
    const click = (text: string) => {
      const event = new MouseEvent('click', { bubbles: true, cancelable: true, button: 0 });
      const target = [...document.querySelectorAll('a, span')].find((e) => e.textContent === text);
      target!.dispatchEvent(event);
      return heldBack;
    };
    expect([click('mail'), click('web'), click('call')]).toEqual([true, false, true]);
    expect(posted.map((m) => JSON.parse(m))).toEqual([
      { detail: { vekoNavigation: 'mailto:help@veko.example' } },
      { detail: { vekoNavigation: 'tel:+821012345678' } },
    ]);
    document.removeEventListener('click', afterWatcher);
    delete page.mobileApp;
  });

  it('follows the body when it moves or changes size, and only then', async () => {
    const { rect } = await openPage();
    document.dispatchEvent(new Event('animationend'));
    window.dispatchEvent(new Event('resize'));
    rect.height = 400;
    window.dispatchEvent(new Event('resize'));
    await settleNative();
    const updates = bridge.callsOf(IAB).filter((c) => c.method === 'updateDimensions');
    expect(updates.map((c) => c.options)).toEqual([
      { id: 'wv-1', x: 0, y: 57, width: 390, height: 400 },
    ]);
  });
});
