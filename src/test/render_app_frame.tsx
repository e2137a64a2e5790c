import { act, render } from '@testing-library/react';
import type { ReactElement } from 'react';
import { expect } from 'vitest';
import { BaseNavigator } from '../base_navigator';
import { IndicatorHost } from '../indicator_host';
import { NavigatorView } from '../navigator_view';
import { Registry } from '../framework/registry';
import { IndicatorClient } from '../tools/indicator_client';

/** Empties the navigator and the registry, then draws the navigator on a first page. */
export function renderAppFrame(home: ReactElement) {
  // A frame drawn earlier in the test redraws as the navigator starts over.
  act(() => {
    BaseNavigator.resetForTest();
    Registry.clear();
    BaseNavigator.initialize(home);
  });
  return render(
    <IndicatorHost>
      <NavigatorView />
    </IndicatorHost>,
  );
}

/** Lets pending promises and timers of the given length run inside act. */
export async function settle(ms = 0): Promise<void> {
  await act(async () => {
    await new Promise((resolve) => setTimeout(resolve, ms));
  });
}

/** Lets the app run (inside act) until the check passes; fails with its error after 3 s. */
export async function until(check: () => void, timeoutMs = 3000): Promise<void> {
  const deadline = Date.now() + timeoutMs;
  for (;;) {
    try {
      check();
      return;
    } catch (error) {
      if (Date.now() > deadline) throw error;
      await settle(10);
    }
  }
}

/** Lets the app run until no route is still animating in or out (the screens are settled). */
export async function untilTransitionsEnd(): Promise<void> {
  await until(() => {
    const { leaving, covered } = BaseNavigator.getState();
    expect(leaving.length + covered.length).toBe(0);
  });
}

/** Takes the loading overlay down and waits until it has faded out. */
export async function dismissIndicator(): Promise<void> {
  act(() => IndicatorClient.instance.dismiss());
  await until(() => expect(IndicatorClient.instance.getState().content).toBeNull());
}

/** The route names of the navigator's stack, dialogs and sheets as their kind. */
export function stackNames(): string[] {
  return BaseNavigator.getState().stack.map((e) => e.name ?? e.kind);
}
