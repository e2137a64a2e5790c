import { act, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, vi } from 'vitest';
import { BaseDialog } from './base_dialog';
import { BaseNavigator, TRANSITION_MS } from './base_navigator';
import { NotificationBanners } from './custom/notification_banner_store';
import { Controller } from './framework/controller';
import { setDebugLogSink } from './platform/log/debug_log';
import { Registry } from './framework/registry';
import { useController } from './framework/use_controller';
import { renderAppFrame, stackNames } from './test/render_app_frame';
import { Home } from './test/home_stub';

class ScreenController extends Controller {
  closed = false;
  override onClose(): void {
    this.closed = true;
  }
}

function First() {
  useController(() => new ScreenController());
  return <p>first</p>;
}
First.displayName = 'First';

function Second() {
  return <p>second</p>;
}
Second.displayName = 'Second';

const message = { notification: { title: 'Title', body: 'Body' }, data: {} };

beforeEach(() => {
  vi.useFakeTimers();
  NotificationBanners.resetForTest();
  renderAppFrame(<Home />);
});

afterEach(() => {
  act(() => NotificationBanners.resetForTest());
  vi.useRealTimers();
});

/** Runs the navigator's and the banner's timers, and the promises they settle. */
async function elapse(ms: number) {
  await act(() => vi.advanceTimersByTimeAsync(ms));
}

describe('BaseNavigator push and present', () => {
  it('ignores a push of the screen already on top, but pushes another type', async () => {
    let firstResult: unknown = 'pending';
    act(() => void BaseNavigator.push(<First />).then((value) => (firstResult = value)));
    const repeated = await act(() => BaseNavigator.push(<First />));
    expect(repeated).toBeUndefined();
    expect(stackNames()).toEqual(['/Home', '/First']);

    act(() => void BaseNavigator.present(<Second />));
    expect(stackNames()).toEqual(['/Home', '/First', '/Second']);
    expect(BaseNavigator.getState().stack.map((e) => e.kind)).toEqual(['page', 'page', 'modal']);
    expect(firstResult).toBe('pending');
  });

  it('completes the future of a popped screen with the result, and never pops the last route', async () => {
    const result = act(() => BaseNavigator.push<string>(<First />));
    act(() => BaseNavigator.pop('chosen'));
    await expect(result).resolves.toBe('chosen');
    act(() => BaseNavigator.pop('ignored'));
    expect(stackNames()).toEqual(['/Home']);
    expect(BaseNavigator.handleBack()).toBe(false);
  });

  it('names routes by the screen type and draws the top one as current', () => {
    act(() => void BaseNavigator.push(<First />));
    const current = document.querySelector('[data-route="/First"]');
    expect(current).toHaveClass('route-current');
    expect(document.querySelector('[data-route="/Home"]')).toHaveAttribute('inert');
  });
});

describe('BaseNavigator pop with a banner', () => {
  it('closes a showing banner first and leaves the routes; the next pop takes the route', async () => {
    act(() => void BaseNavigator.push(<First />));
    await act(() => NotificationBanners.show(message, () => {}));
    expect(screen.getByTestId('notification-banner')).toBeInTheDocument();

    act(() => BaseNavigator.pop());
    expect(stackNames()).toEqual(['/Home', '/First']);
    expect(NotificationBanners.isShowing).toBe(false);

    act(() => BaseNavigator.pop());
    expect(stackNames()).toEqual(['/Home']);
  });

  it('lets the back key close the banner even on the first screen', async () => {
    await act(() => NotificationBanners.show(message, () => {}));
    let handled = false;
    act(() => {
      handled = BaseNavigator.handleBack();
    });
    expect(handled).toBe(true);
    await elapse(300);
    expect(screen.queryByTestId('notification-banner')).not.toBeInTheDocument();
    expect(BaseNavigator.handleBack()).toBe(false);
  });
});

describe('BaseNavigator popToRoot and reset', () => {
  it('pops across a dialog to the first route, completing every future top first', async () => {
    const order: string[] = [];
    act(() => {
      void BaseNavigator.push(<First />).then(() => order.push('First'));
      void BaseNavigator.pushOverlay(<p>dialog</p>, 'dialog').then(() => order.push('dialog'));
    });
    const controller = Registry.find(ScreenController);
    expect(stackNames()).toEqual(['/Home', '/First', 'dialog']);

    act(() => BaseNavigator.popToRoot());
    await act(async () => {});
    expect(stackNames()).toEqual(['/Home']);
    expect(order).toEqual(['dialog', 'First']);
    expect(controller.closed).toBe(true);
    // While they leave, the former top is still drawn above the screen beneath it.
    const leaving = [...document.querySelectorAll('.route-leaving')].map((e) =>
      e.getAttribute('data-route'),
    );
    expect(leaving).toEqual(['/First', 'dialog']);
    await elapse(TRANSITION_MS);
    expect(document.querySelectorAll('.route-leaving')).toHaveLength(0);
  });

  it('makes the new screen the whole stack and keeps the old ones beneath while it arrives', async () => {
    let dialogResult: unknown = 'pending';
    act(() => {
      void BaseNavigator.push(<First />);
      void BaseNavigator.pushOverlay(<p>dialog</p>, 'dialog').then((v) => (dialogResult = v));
    });
    const controller = Registry.find(ScreenController);

    act(() => void BaseNavigator.reset(<Second />));
    await act(async () => {});
    expect(stackNames()).toEqual(['/Second']);
    expect(dialogResult).toBeUndefined();
    expect(controller.closed).toBe(true);
    const drawn = [...document.querySelectorAll('.route')].map((e) => [
      e.getAttribute('data-route'),
      e.classList.contains('route-covered'),
    ]);
    expect(drawn).toEqual([
      ['/Home', true],
      ['/First', true],
      ['dialog', true],
      ['/Second', false],
    ]);
    await elapse(TRANSITION_MS);
    expect(document.querySelectorAll('.route')).toHaveLength(1);
    // A reset may put the same type back on top as the only route.
    act(() => void BaseNavigator.reset(<Second />));
    expect(stackNames()).toEqual(['/Second']);
  });
});

describe('BaseNavigator pushNamed', () => {
  it('finds no screen for a name: nothing changes, and the miss is logged', async () => {
    const lines: string[] = [];
    setDebugLogSink((line) => lines.push(line));
    await expect(BaseNavigator.pushNamed('/nowhere')).resolves.toBeUndefined();
    await BaseNavigator.pushNamed('/Home');
    expect(stackNames()).toEqual(['/Home']);
    expect(lines).toEqual(['[BaseNavigator - pushNamed] no route named /nowhere']);
  });
});

describe('BaseNavigator without a first route', () => {
  it('does nothing', async () => {
    act(() => BaseNavigator.resetForTest());
    await expect(BaseNavigator.push(<First />)).resolves.toBeUndefined();
    await expect(BaseNavigator.reset(<First />)).resolves.toBeUndefined();
    BaseNavigator.pop();
    BaseNavigator.popToRoot();
    expect(stackNames()).toEqual([]);
  });
});

describe('focus', () => {
  it('moves to a new screen once its first frame is drawn, unless a control inside took it', () => {
    act(() => void BaseNavigator.push(<Second />));
    const route = screen.getByText('second').closest('[data-route]');
    expect(document.activeElement).not.toBe(route);
    act(() => vi.advanceTimersByTime(100));
    expect(document.activeElement).toBe(route);

    function Field() {
      return <input aria-label="field" ref={(input) => input?.focus()} />;
    }
    Field.displayName = 'Field';
    act(() => void BaseNavigator.push(<Field />));
    act(() => vi.advanceTimersByTime(100));
    expect(document.activeElement).toBe(screen.getByRole('textbox', { name: 'field' }));
  });

  it('gives the focus back to the control that opened a dialog', async () => {
    function Opener() {
      return (
        <button type="button" onClick={() => void BaseDialog.showDialog(<p>d</p>)}>
          open
        </button>
      );
    }
    Opener.displayName = 'Opener';
    act(() => void BaseNavigator.push(<Opener />));
    const opener = screen.getByRole('button', { name: 'open' });
    opener.focus();
    fireEvent.click(opener);
    expect(document.activeElement).toBe(screen.getByRole('dialog'));
    act(() => BaseNavigator.pop());
    expect(document.activeElement).toBe(opener);
  });
});
