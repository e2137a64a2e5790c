import { act, screen } from '@testing-library/react';
import { afterEach, beforeEach, vi } from 'vitest';
import { BaseNavigator } from '../base_navigator';
import { setDebugLogSink } from '../platform/log/debug_log';
import { Settings } from '../settings';
import { renderAppFrame, stackNames, until } from '../test/render_app_frame';
import { LaunchClient } from './launch_client';
import { Home } from '../test/home_stub';

let open: ReturnType<typeof vi.fn>;
let log: string[];
beforeEach(() => {
  open = vi.fn(() => null);
  vi.stubGlobal('open', open);
  log = [];
  setDebugLogSink((line) => log.push(line));
});
afterEach(() => vi.unstubAllGlobals());

describe('LaunchClient.moveToBrowser', () => {
  it.each([
    ['a web address', 'https://offers.example/wall?uid=1'],
    ['a plain http address', 'http://voucher.example/v/1'],
    ['the store page', Settings.storeUrl],
  ])('opens %s outside the app, with no handle back on it', async (_, address) => {
    await expect(LaunchClient.instance.moveToBrowser(address)).resolves.toBe(true);
    expect(open).toHaveBeenCalledWith(new URL(address).toString(), '_blank', 'noopener,noreferrer');
  });

  it.each([
    ['script', 'javascript:alert(document.cookie)'],
    ['an inline document', 'data:text/html,<script>alert(1)</script>'],
    ['an Android intent', 'intent://scan/#Intent;scheme=zxing;end'],
    ['a local file', 'file:///etc/passwd'],
    ['text that is no address', 'not an address'],
    ['a relative path', '/wall'],
  ])('refuses %s and logs it', async (_, address) => {
    await expect(LaunchClient.instance.moveToBrowser(address)).resolves.toBe(false);
    expect(open).not.toHaveBeenCalled();
    expect(log).toHaveLength(1);
    expect(log[0]).toMatch(/^\[LaunchClient - moveToBrowser\] /);
  });
});

describe('LaunchClient.moveToWebView', () => {
  beforeEach(() => renderAppFrame(<Home />));

  it('presents the web view on the address, titled by its host', async () => {
    // A page of the app's own origin: the browser's web view shows only those in its frame.
    const page = new URL('/pages/terms.html', location.origin).toString();
    act(() => LaunchClient.instance.moveToWebView(page));
    await until(() => expect(stackNames()).toEqual(['/Home', '/web-view']));
    expect(BaseNavigator.getState().stack[1]!.kind).toBe('modal');
    expect(screen.getByRole('heading', { name: location.hostname })).toBeInTheDocument();
    expect(screen.getByTitle(location.hostname)).toHaveAttribute('src', page);
  });

  it('refuses an address that is not a web page', () => {
    act(() => LaunchClient.instance.moveToWebView('javascript:alert(1)'));
    expect(stackNames()).toEqual(['/Home']);
    expect(log).toEqual(['[LaunchClient - moveToWebView] refused address: javascript:alert(1)']);
  });
});
