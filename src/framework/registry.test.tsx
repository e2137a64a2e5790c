import { act, render } from '@testing-library/react';
import { afterEach, beforeEach, vi } from 'vitest';
import { BaseNavigator, TRANSITION_MS } from '../base_navigator';
import { Home } from '../test/home_stub';
import { renderAppFrame } from '../test/render_app_frame';
import { IndicatorClient } from '../tools/indicator_client';
import { Controller } from './controller';
import { Registry } from './registry';
import { useController } from './use_controller';

/** Writes every hook it runs into the shared log under its name. */
class Logged extends Controller {
  constructor(
    readonly name: string,
    private readonly log: string[],
  ) {
    super();
  }
  override onInit(): void {
    this.log.push(`${this.name}.onInit`);
  }
  override onReady(): void {
    this.log.push(`${this.name}.onReady`);
  }
  override onClose(): void {
    this.log.push(`${this.name}.onClose`);
  }
}
class Other extends Logged {}

let log: string[];

beforeEach(() => {
  vi.useFakeTimers();
  log = [];
  Registry.clear();
});

afterEach(() => {
  act(() => {
    Registry.clear();
    BaseNavigator.resetForTest();
  });
  vi.useRealTimers();
});

describe('Registry', () => {
  it('finds controllers by type and tag, the latest registration first', () => {
    const plain = Registry.put(new Logged('plain', log));
    const a = Registry.put(new Logged('a', log), { tag: 'a' });
    const b = Registry.put(new Logged('b', log), { tag: 'b' });
    const other = Registry.put(new Other('other', log));
    const cases: [string, Controller | undefined, Controller | undefined][] = [
      ['no tag', Registry.lookup(Logged), plain],
      ['tag a', Registry.lookup(Logged, 'a'), a],
      ['tag b', Registry.lookup(Logged, 'b'), b],
      ['unknown tag', Registry.lookup(Logged, 'c'), undefined],
      ['subclass is its own type', Registry.lookup(Other), other],
    ];
    for (const [what, found, expected] of cases) expect(found, what).toBe(expected);
    expect(() => Registry.find(Logged, 'c')).toThrow('Logged (c) is not registered');

    const newer = Registry.put(new Logged('newer', log), { tag: 'a', owner: 'route-x' });
    expect(Registry.find(Logged, 'a')).toBe(newer);
    Registry.removeOwner('route-x');
    expect(Registry.find(Logged, 'a')).toBe(a);
  });

  it('keeps the first controller when the same owner registers the type and tag again', () => {
    const first = Registry.put(new Logged('first', log), { owner: 'route-1' });
    const second = Registry.put(new Logged('second', log), { owner: 'route-1' });
    const elsewhere = Registry.put(new Logged('elsewhere', log), { owner: 'route-2' });
    expect(second).toBe(first);
    expect(elsewhere).not.toBe(first);
    expect(log).toEqual(['first.onInit', 'elsewhere.onInit']);
  });

  it('runs onReady one frame after onInit, and never for a controller removed before it', () => {
    Registry.put(new Logged('stays', log), { owner: 'route-1' });
    Registry.put(new Logged('leaves', log), { owner: 'route-2' });
    expect(log).toEqual(['stays.onInit', 'leaves.onInit']);
    Registry.removeOwner('route-2');
    vi.advanceTimersByTime(200);
    expect(log).toEqual(['stays.onInit', 'leaves.onInit', 'leaves.onClose', 'stays.onReady']);
  });
});

function Child() {
  useController(() => new Other('child', log));
  log.push('child renders');
  return <p>child</p>;
}

function Parent() {
  useController(() => new Logged('parent', log));
  log.push('parent renders');
  return <Child />;
}

/** A screen whose controller opens the loading overlay as it starts. */
class Busy extends Controller {
  override onInit(): void {
    IndicatorClient.instance.show();
  }
}
function BusyScreen() {
  useController(() => new Busy());
  return <p>busy</p>;
}
BusyScreen.displayName = 'BusyScreen';

describe('useController', () => {
  it('starts the controllers after the commit, parents before children', () => {
    render(<Parent />);
    expect(log).toEqual(['parent renders', 'child renders', 'parent.onInit', 'child.onInit']);
    vi.advanceTimersByTime(200);
    expect(log.slice(4)).toEqual(['parent.onReady', 'child.onReady']);
  });

  it('lets onInit update another component without a render-phase warning', async () => {
    const errors = vi.spyOn(console, 'error').mockImplementation(() => {});
    renderAppFrame(<p>home</p>);
    act(() => void BaseNavigator.push(<BusyScreen />));
    await act(() => vi.advanceTimersByTimeAsync(0));
    expect(IndicatorClient.instance.getState().content).toEqual({ kind: 'spinner' });
    expect(errors.mock.calls.flat().join('\n')).not.toMatch(/while rendering a different/);
    errors.mockRestore();
    act(() => IndicatorClient.instance.dismiss());
    await act(() => vi.advanceTimersByTimeAsync(500));
  });

  it('removes a screen controller with its route and skips onReady when it left first', async () => {
    function Page() {
      useController(() => new Logged('page', log));
      return <p>page</p>;
    }
    Page.displayName = 'Page';
    renderAppFrame(<Home />);
    act(() => void BaseNavigator.push(<Page />));
    expect(Registry.lookup(Logged)?.name).toBe('page');
    // Gone within the same frame: closed, and its ready hook never runs.
    act(() => BaseNavigator.pop());
    await act(() => vi.advanceTimersByTimeAsync(TRANSITION_MS + 200));
    expect(Registry.lookup(Logged)).toBeUndefined();
    expect(log).toEqual(['page.onInit', 'page.onClose']);
  });
});
