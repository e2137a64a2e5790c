import { act } from '@testing-library/react';

/** The page hidden (another app in front) and shown again. */
export function leaveAndComeBack(): void {
  for (const state of ['hidden', 'visible']) {
    Object.defineProperty(document, 'visibilityState', { value: state, configurable: true });
    act(() => void document.dispatchEvent(new Event('visibilitychange')));
  }
}
