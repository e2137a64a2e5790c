import { describe, expect, it, vi } from 'vitest';
import {
  notificationPath,
  openAppAt,
  type AppWindow,
  type OpenedNotice,
} from './push_worker_protocol';

describe('the path of a tapped notification', () => {
  it.each([
    ['a message with a path', { FCM_MSG: { data: { path: '/transactions' } } }, '/transactions'],
    ['a message without data', { FCM_MSG: { notification: { title: 'T' } } }, '/'],
    [
      'a message whose path is no app path',
      { FCM_MSG: { data: { path: 'https://x.example' } } },
      '/',
    ],
    ['a reminder of the app', { payload: '/' }, null],
    ['a notification without data', null, null],
  ])('of %s is %s', (_case, data, path) => {
    expect(notificationPath(data)).toBe(path);
  });
});

const notice: OpenedNotice = {
  type: 'veko:push-opened',
  path: '/activity/missing-credits',
  title: 'Report resolved',
  body: null,
};

function appWindow(url: string): AppWindow & { told: OpenedNotice[] } {
  const told: OpenedNotice[] = [];
  return {
    url,
    told,
    focus: vi.fn(async () => undefined),
    postMessage: (message) => void told.push(message),
  };
}

describe('opening the app from a notification', () => {
  it('focuses an open page of the app and tells it the path', async () => {
    const other = appWindow('https://other.example/');
    const page = appWindow('https://veko.example/?lang=ko');
    const openWindow = vi.fn(async () => null);
    await openAppAt(
      { matchAll: async () => [other, page], openWindow },
      'https://veko.example/',
      notice,
    );
    expect(page.focus).toHaveBeenCalled();
    expect(page.told).toEqual([notice]);
    expect(other.told).toEqual([]);
    expect(openWindow).not.toHaveBeenCalled();
  });

  it('still tells the page when the browser refuses the focus', async () => {
    const page = appWindow('https://veko.example/');
    page.focus = vi.fn(async () => Promise.reject(new Error('not allowed')));
    await openAppAt(
      { matchAll: async () => [page], openWindow: vi.fn() },
      'https://veko.example/',
      notice,
    );
    expect(page.told).toEqual([notice]);
  });

  it('opens the app with the path in its address when no page is open', async () => {
    const openWindow = vi.fn(async (_url: string) => null);
    await openAppAt({ matchAll: async () => [], openWindow }, 'https://veko.example/', notice);
    expect(openWindow).toHaveBeenCalledWith(
      'https://veko.example/?push_path=%2Factivity%2Fmissing-credits',
    );
  });
});
