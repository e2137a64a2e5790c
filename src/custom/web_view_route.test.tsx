import { act, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, vi } from 'vitest';
import { BaseNavigator } from '../base_navigator';
import {
  installInAppBrowser,
  type NavigationAction,
  type WebViewController,
  type WebViewOptions,
} from '../platform/browser/in_app_browser';
import { installMemoryKeyValueStore } from '../platform/storage/key_value_store';
import {
  renderAppFrame,
  settle,
  stackNames,
  until,
  untilTransitionsEnd,
} from '../test/render_app_frame';
import { LaunchClient } from '../tools/launch_client';
import { WebViewRoute } from './web_view_route';
import { Home } from '../test/home_stub';

const page = 'https://veko.example:8443/pages/terms.html';

/** A web view the test drives: it reports progress and asks about navigations on demand. */
function scriptedWebView() {
  let options: WebViewOptions | null = null;
  const history = { back: false, forward: false };
  const calls: string[] = [];
  const controller: WebViewController = {
    canGoBack: () => history.back,
    canGoForward: () => history.forward,
    goBack: () => calls.push('back'),
    goForward: () => calls.push('forward'),
    reload: () => calls.push('reload'),
  };
  installInAppBrowser({
    open(_, given) {
      options = given;
      calls.push(`open ${given.initialUrl}`);
      return () => calls.push('close');
    },
  });
  const opened = () => {
    if (!options) throw new Error('The web view was not opened');
    return options;
  };
  return {
    calls,
    history,
    create: () => act(() => opened().onWebViewCreated(controller)),
    progress: (value: number) => act(() => opened().onProgressChanged(value)),
    navigate: (url: string): NavigationAction =>
      opened().shouldOverrideUrlLoading({ url, currentUrl: page }),
  };
}

let webView: ReturnType<typeof scriptedWebView>;
let openWindow: ReturnType<typeof vi.fn>;

beforeEach(async () => {
  installMemoryKeyValueStore();
  webView = scriptedWebView();
  openWindow = vi.fn(() => null);
  vi.stubGlobal('open', openWindow);
  renderAppFrame(<Home />);
  await act(async () => void BaseNavigator.present(<WebViewRoute url={page} />));
});

afterEach(() => {
  vi.unstubAllGlobals();
  installInAppBrowser(null);
});

const opacity = (label: string) => screen.getByRole('button', { name: label }).style.opacity;

describe('WebViewRoute', () => {
  it('is titled by the host alone without a title, and by the title when given', async () => {
    expect(screen.getByRole('heading', { level: 1 })).toHaveTextContent(/^veko\.example$/);
    await act(async () => {
      BaseNavigator.pop();
      void BaseNavigator.present(<WebViewRoute url={page} title="terms" />);
    });
    await untilTransitionsEnd();
    expect(screen.getByRole('heading', { level: 1 })).toHaveTextContent(/^terms$/);
  });

  it('shows the progress as a bar until the page reports 100, then a divider', () => {
    expect(screen.getByRole('progressbar')).toHaveAttribute('aria-valuenow', '0');
    webView.progress(40);
    expect(screen.getByRole('progressbar')).toHaveAttribute('aria-valuenow', '40');
    webView.progress(100);
    expect(screen.queryByRole('progressbar')).not.toBeInTheDocument();
  });

  it('dims and idles its buttons until the web view says what it can do', () => {
    expect([opacity('back'), opacity('forward'), opacity('reload')]).toEqual(['0.5', '0.5', '0.5']);
    for (const label of ['back', 'forward', 'reload']) {
      fireEvent.click(screen.getByRole('button', { name: label }));
    }
    expect(webView.calls).toEqual([`open ${page}`]);

    webView.create();
    webView.history.back = true;
    // The history is asked anew at each progress report.
    webView.progress(100);
    expect([opacity('back'), opacity('forward'), opacity('reload')]).toEqual(['1', '0.5', '1']);
    for (const label of ['back', 'forward', 'reload']) {
      fireEvent.click(screen.getByRole('button', { name: label }));
    }
    expect(webView.calls.slice(1)).toEqual(['back', 'forward', 'reload']);
  });

  it('follows web links inside and hands its own page outside for other schemes', async () => {
    expect(webView.navigate('https://veko.example/pages/privacy.html')).toBe('allow');
    expect(openWindow).not.toHaveBeenCalled();

    expect(webView.navigate('mailto:help@veko.example')).toBe('cancel');
    await until(() => expect(stackNames()).toEqual(['/Home']));
    await untilTransitionsEnd();
    expect(openWindow).toHaveBeenCalledWith(page, '_blank', 'noopener,noreferrer');
    expect(webView.calls).toContain('close');
  });

  it('stays when the system could not open the page outside', async () => {
    // A page whose own address the system refuses to open: the screen stays where it is.
    await act(async () => {
      BaseNavigator.pop();
      void BaseNavigator.present(<WebViewRoute url="file:///android_asset/help.html" />);
    });
    const moved = vi.spyOn(LaunchClient.instance, 'moveToBrowser');
    expect(webView.navigate('tel:+15550100')).toBe('cancel');
    // The system's answer is in: the page could not be opened outside.
    await until(() => expect(moved).toHaveBeenCalledTimes(1));
    await act(async () => expect(await moved.mock.results[0]!.value).toBe(false));
    expect(openWindow).not.toHaveBeenCalled();
    expect(stackNames()).toEqual(['/Home', '/WebViewRoute']);
  });

  it('refuses a local file asked for by a web page without opening anything', async () => {
    expect(webView.navigate('file:///data/data/com.brantel.veko/shared_prefs/prefs.xml')).toBe(
      'cancel',
    );
    await settle();
    expect(openWindow).not.toHaveBeenCalled();
    expect(stackNames()).toEqual(['/Home', '/WebViewRoute']);
  });
});
