import type { ReactNode } from 'react';
import { act, fireEvent, screen } from '@testing-library/react';
import { LosslessNumber } from 'lossless-json';
import { afterEach, beforeEach, vi } from 'vitest';
import { BaseDialog, errorMessageKey } from './base_dialog';
import { BaseNavigator } from './base_navigator';
import { useCloseRoute } from './custom/dialog_frame';
import { NotificationBanners } from './custom/notification_banner_store';
import { installPointerEvents } from './custom/test_pointer_events';
import { setDebugLogSink } from './platform/log/debug_log';
import { HttpError, type HttpRequest } from './platform/http/http_client';
import { PlatformError } from './platform/identity/identity_provider';
import { renderAppFrame, stackNames } from './test/render_app_frame';
import { styledText } from './test/styled_text';
import { Home } from './test/home_stub';

const request: HttpRequest = { method: 'GET', path: '/auth/v2', query: {}, body: null };

function httpError(status: number | null, data?: unknown) {
  return new HttpError(request, status === null ? null : { request, status, data });
}

beforeEach(() => {
  installPointerEvents();
  NotificationBanners.resetForTest();
  renderAppFrame(<Home />);
});

afterEach(() => act(() => NotificationBanners.resetForTest()));

describe('showAlert results', () => {
  const closeBy = {
    'the close mark': () => fireEvent.click(screen.getByRole('button', { name: 'close' })),
    'a tap on the barrier': () => fireEvent.click(screen.getByTestId('dialog-barrier')),
    'the back key': () => BaseNavigator.handleBack(),
    Escape: () => fireEvent.keyDown(document, { key: 'Escape' }),
    'its button': () => fireEvent.click(screen.getByRole('button', { name: 'Go on' })),
  };
  it.each([
    ['the close mark', undefined],
    ['a tap on the barrier', undefined],
    ['the back key', undefined],
    ['Escape', undefined],
    ['its button', true],
  ] as const)('closed by %s gives %s', async (how, expected) => {
    let result: unknown = 'open';
    act(() => {
      void BaseDialog.showAlert(<p>content</p>, 'Title', 'Go on').then((v) => (result = v));
    });
    expect(screen.getByRole('dialog', { name: 'Title' })).toBeInTheDocument();
    act(() => void closeBy[how]());
    await act(async () => {});
    expect(result).toBe(expected);
    expect(stackNames()).toEqual(['/Home']);
  });

  it('stays open when a press starts in the card and ends on the barrier', () => {
    act(() => void BaseDialog.showAlert(<p>content</p>, 'Title'));
    fireEvent.pointerDown(screen.getByText('content'));
    fireEvent.click(screen.getByTestId('dialog-barrier'));
    expect(stackNames()).toEqual(['/Home', 'dialog']);
  });

  it('closes itself, not a banner that is up above it', async () => {
    let result: unknown = 'open';
    act(() => void BaseDialog.showAlert(<p>content</p>, 'Title').then((v) => (result = v)));
    await act(() => NotificationBanners.show({ notification: null, data: {} }, () => {}));
    fireEvent.click(screen.getByRole('button', { name: 'ok' }));
    await act(async () => {});
    expect(result).toBe(true);
    expect(NotificationBanners.isShowing).toBe(true);
  });

  it('showDialog gives the value its content closes it with', async () => {
    function Choice() {
      const close = useCloseRoute();
      return (
        <button type="button" onClick={() => close('second')}>
          pick
        </button>
      );
    }
    let result: unknown;
    act(() => void BaseDialog.showDialog(<Choice />).then((v) => (result = v)));
    fireEvent.click(screen.getByRole('button', { name: 'pick' }));
    await act(async () => {});
    expect(result).toBe('second');
  });
});

describe('showDefaultAlert', () => {
  it('draws its message as styled text', () => {
    act(() => void BaseDialog.showDefaultAlert('Only <bold-red>3</bold-red> left', 'Title'));
    const message = screen.getByText(styledText('Only 3 left'));
    expect(message.querySelector('span')).toHaveStyle({ fontWeight: '600' });
  });
});

describe('showWarningAlert', () => {
  it.each([
    [0, 'open'],
    [1, true],
    [2, 'open'],
    [3, true],
  ] as const)(
    'after %i taps on the confirmation row the button gives %s',
    async (taps, expected) => {
      let result: unknown = 'open';
      act(() => void BaseDialog.showWarningAlert('Delete?', 'Careful').then((v) => (result = v)));
      const row = screen.getByRole('checkbox', { name: 'confirmInstruction' });
      for (let i = 0; i < taps; i++) fireEvent.click(row);
      expect(row).toHaveAttribute('aria-checked', String(taps % 2 === 1));
      fireEvent.click(screen.getByRole('button', { name: 'ok' }));
      await act(async () => {});
      expect(result).toBe(expected);
    },
  );

  it('gives none when closed by its close mark after confirming', async () => {
    let result: unknown = 'open';
    act(() => void BaseDialog.showWarningAlert('Delete?', 'Careful').then((v) => (result = v)));
    fireEvent.click(screen.getByRole('checkbox'));
    fireEvent.click(screen.getByRole('button', { name: 'close' }));
    await act(async () => {});
    expect(result).toBeUndefined();
  });
});

describe('showError', () => {
  const cases: [string, unknown, string][] = [
    ['a 500 with a text code', httpError(500, { code: '1402' }), 'error1402'],
    ['a 500 without a code', httpError(500, {}), 'error9999'],
    [
      'a 500 whose code is a number',
      httpError(500, { code: new LosslessNumber('1402') }),
      'error9999',
    ],
    ['a 500 whose code is empty', httpError(500, { code: '' }), 'error9999'],
    ['a 500 whose body is text', httpError(500, '<html>Bad gateway</html>'), 'error9999'],
    ['a 500 whose body is a list', httpError(500, [{ code: '1402' }]), 'error9999'],
    ['a 500 without a body', httpError(500, undefined), 'error9999'],
    ['a 404 with a code', httpError(404, { code: '1402' }), 'networkError'],
    [
      'the rate limit',
      httpError(429, { statusCode: 429, error: 'Too Many Requests' }),
      'tooManyRequests',
    ],
    ['the backend busy with another writer', httpError(503, { statusCode: 503 }), 'networkError'],
    ['no answer at all', httpError(null), 'networkError'],
    [
      'a provider refusing a link',
      Object.assign(new Error('in use'), { code: 'auth/credential-already-in-use' }),
      'credentialAlreadyInUse',
    ],
    [
      'a provider e-mail taken by another method',
      Object.assign(new Error('exists'), { code: 'auth/account-exists-with-different-credential' }),
      'accountExistsWithDifferentCredential',
    ],
    [
      'the native plugin code without prefix',
      { code: 'credential-already-in-use' },
      'credentialAlreadyInUse',
    ],
    ['the provider offline', { code: 'auth/network-request-failed' }, 'networkError'],
    ['a linked e-mail in use', { code: 'auth/email-already-in-use' }, 'authEmailAlreadyInUse'],
    ['a disabled identity', { code: 'auth/user-disabled' }, 'authUserDisabled'],
    ['too many attempts', { code: 'auth/too-many-requests' }, 'authTooManyRequests'],
    ['a provider switched off', { code: 'auth/operation-not-allowed' }, 'authProviderUnavailable'],
    ['a blocked popup', { code: 'auth/popup-blocked' }, 'authPopupBlocked'],
    ['a closed popup', { code: 'auth/popup-closed-by-user' }, 'authCancelled'],
    ['a dismissed chooser', new PlatformError('CANCELED'), 'authCancelled'],
    ['a login without a token', new PlatformError('FAILED'), 'authFailed'],
    ['an expired sign-in', { code: 'auth/user-token-expired' }, 'authSignInAgain'],
    ['an identity code without a text', { code: 'auth/internal-error' }, 'authFailed'],
    ['a bare code nobody knows', { code: 'UNIMPLEMENTED' }, 'networkError'],
    ['a code naming an object member', { code: 'toString' }, 'networkError'],
    ['any other failure', new TypeError('boom'), 'networkError'],
    ['a thrown text', 'boom', 'networkError'],
  ];
  it.each(cases.map(([what, error, key]) => ({ what, error, key })))(
    '$what shows the text under $key',
    ({ error, key }) => {
      expect(errorMessageKey(error)).toBe(key);
    },
  );

  it('logs the failure and the chosen message and shows it under the error title', () => {
    const lines: string[] = [];
    setDebugLogSink((line) => lines.push(line));
    act(() => void BaseDialog.showError(httpError(500, { code: '1012' })));
    expect(screen.getByRole('dialog', { name: 'error' })).toBeInTheDocument();
    expect(screen.getByText(styledText('error1012'))).toBeInTheDocument();
    expect(lines).toEqual([
      'HttpError: HTTP 500 for GET /auth/v2',
      '[BaseDialog - showError] message : error1012',
    ]);
  });
});

describe('showPointDialog', () => {
  it('shows the formatted amount under the reward title; its button gives true', async () => {
    let result: unknown;
    act(() => void BaseDialog.showPointDialog(12345).then((v) => (result = v)));
    expect(screen.getByRole('dialog', { name: 'reward' })).toHaveTextContent('12,345');
    fireEvent.click(screen.getByRole('button', { name: 'ok' }));
    await act(async () => {});
    expect(result).toBe(true);
  });
});

describe('showBottomSheet', () => {
  function drag(from: number, to: number) {
    const panel = screen.getByRole('dialog');
    fireEvent.pointerDown(panel, { pointerId: 1, pointerType: 'mouse', button: 0, clientY: from });
    fireEvent.pointerMove(panel, { pointerId: 1, pointerType: 'mouse', clientY: to });
    fireEvent.pointerUp(panel, { pointerId: 1, pointerType: 'mouse', clientY: to });
  }

  it.each([
    ['a tap outside', () => fireEvent.click(screen.getByTestId('sheet-barrier')), undefined],
    ['a drag down', () => drag(100, 400), undefined],
    ['the back key', () => BaseNavigator.handleBack(), undefined],
  ])('closes on %s with none', async (_, close, expected) => {
    let result: unknown = 'open';
    act(() => void BaseDialog.showBottomSheet(<p>sheet</p>).then((v) => (result = v)));
    act(() => void close());
    await act(async () => {});
    expect(result).toBe(expected);
    expect(stackNames()).toEqual(['/Home']);
  });

  it('stays when dragged up', () => {
    act(() => void BaseDialog.showBottomSheet(<p>sheet</p>));
    drag(400, 100);
    expect(stackNames()).toEqual(['/Home', 'sheet']);
  });
});

describe('dialog and sheet names', () => {
  it.each([
    ['a dialog', (content: ReactNode) => BaseDialog.showDialog(content)],
    ['a sheet', (content: ReactNode) => BaseDialog.showBottomSheet(content)],
  ])('%s is named by the title its content brings', (_, open) => {
    act(
      () =>
        void open(
          <div>
            <h2>Congratulations!</h2>
            <p>Your gift card is on its way.</p>
          </div>,
        ),
    );
    expect(screen.getByRole('dialog', { name: 'Congratulations!' })).toBeInTheDocument();
  });

  it('takes an element marked as the title when the content has no heading', () => {
    act(() => void BaseDialog.showDialog(<p data-dialog-title>Send the gift card to</p>));
    expect(screen.getByRole('dialog', { name: 'Send the gift card to' })).toBeInTheDocument();
  });
});

describe('showNotification', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  const message = (title: string | null, body: string | null) => ({
    notification: { title, body },
    data: {},
  });

  it('replaces a showing banner; a tap then calls only the new callback', async () => {
    const first = vi.fn();
    const second = vi.fn();
    await act(() => BaseDialog.showNotification(message('First', 'one'), first));
    expect(screen.getByTestId('notification-banner')).toHaveTextContent('First');

    let up = false;
    act(
      () =>
        void BaseDialog.showNotification(message('Second', 'two'), second).then(() => (up = true)),
    );
    // The old banner slides out before the new one comes in.
    expect(screen.getByTestId('notification-banner')).toHaveAttribute('data-exit', 'up');
    expect(up).toBe(false);
    await act(() => vi.advanceTimersByTimeAsync(300));
    expect(up).toBe(true);
    const banner = screen.getByTestId('notification-banner');
    expect(banner).toHaveTextContent('Second');

    fireEvent.click(banner);
    expect(second).toHaveBeenCalledTimes(1);
    expect(first).not.toHaveBeenCalled();
    expect(banner).toHaveAttribute('data-exit', 'up');
  });

  it('goes by itself after 5 seconds, and leaves an empty line for a missing title', async () => {
    await act(() => BaseDialog.showNotification(message(null, 'Body only'), () => {}));
    expect(document.querySelector('.notification-banner-title')).toHaveTextContent('');
    await act(() => vi.advanceTimersByTimeAsync(4999));
    expect(NotificationBanners.isShowing).toBe(true);
    await act(() => vi.advanceTimersByTimeAsync(1));
    expect(NotificationBanners.isShowing).toBe(false);
    await act(() => vi.advanceTimersByTimeAsync(300));
    expect(screen.queryByTestId('notification-banner')).not.toBeInTheDocument();
  });

  it('is swiped away sideways without calling its callback', async () => {
    const onTap = vi.fn();
    await act(() => BaseDialog.showNotification(message('Title', 'Body'), onTap));
    const banner = screen.getByTestId('notification-banner');
    const at = (clientX: number) => ({ pointerId: 7, pointerType: 'touch', clientX, clientY: 20 });
    fireEvent.pointerDown(banner, at(100));
    fireEvent.pointerMove(banner, at(250));
    fireEvent.pointerUp(banner, at(250));
    fireEvent.click(banner);
    expect(banner).toHaveAttribute('data-exit', 'right');
    expect(onTap).not.toHaveBeenCalled();
  });

  it('opens to its whole message when held, and that hold is no tap', async () => {
    const onTap = vi.fn();
    await act(() => BaseDialog.showNotification(message('Title', 'A long body'), onTap));
    const banner = screen.getByTestId('notification-banner');
    const finger = { pointerId: 4, pointerType: 'touch', clientX: 10, clientY: 10 };
    // Held for less, it stays one line.
    fireEvent.pointerDown(banner, finger);
    await act(() => vi.advanceTimersByTimeAsync(300));
    expect(banner).not.toHaveAttribute('data-expanded');
    await act(() => vi.advanceTimersByTimeAsync(100));
    expect(banner).toHaveAttribute('data-expanded', 'true');
    fireEvent.pointerUp(banner, finger);
    fireEvent.click(banner);
    expect(onTap).not.toHaveBeenCalled();
    expect(NotificationBanners.isShowing).toBe(true);
  });

  it('stays up while held, and goes 5 seconds after it is let go', async () => {
    await act(() => BaseDialog.showNotification(message('Title', 'Body'), () => {}));
    const banner = screen.getByTestId('notification-banner');
    fireEvent.pointerDown(banner, { pointerId: 3, pointerType: 'touch', clientX: 10, clientY: 10 });
    await act(() => vi.advanceTimersByTimeAsync(8000));
    expect(NotificationBanners.isShowing).toBe(true);
    fireEvent.pointerUp(banner, { pointerId: 3, pointerType: 'touch', clientX: 10, clientY: 10 });
    await act(() => vi.advanceTimersByTimeAsync(5000));
    expect(NotificationBanners.isShowing).toBe(false);
  });
});
