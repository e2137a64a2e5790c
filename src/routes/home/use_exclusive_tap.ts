import { useRef } from 'react';

/** What a visit tells its cell about the provider's wall. */
export interface WallPresence {
  /** The wall is on screen: taps on the cell are ignored until it closes. */
  opened(): void;
  closed(): void;
}

/**
 * A cell's tap handler that starts a new visit on every tap, except while the wall of a visit is
 * on screen (a second tap then would open a second wall over it). A visit whose wall never
 * showed (a provider that shows nothing and says nothing) leaves the cell tappable: the next tap
 * starts a new wait, and the earlier one is abandoned, as the providers' listeners it waits on
 * are replaced by the new visit's.
 */
/** The cells' walls on screen now, by visit. */
const wallsOnScreen = new Set<object>();

/** Whether a survey wall of a cell is on screen: its closing reloads the account itself. */
export function isSurveyWallOnScreen(): boolean {
  return wallsOnScreen.size > 0;
}

export function useExclusiveTap(work: (wall: WallPresence) => Promise<void>): () => void {
  const state = useRef({ visit: 0, wallOnScreen: false });
  return () => {
    const current = state.current;
    if (current.wallOnScreen) return;
    const visit = ++current.visit;
    const token = {};
    // Only the latest visit speaks for the wall: an abandoned one's late event changes nothing.
    const mark = (onScreen: boolean) => () => {
      if (current.visit !== visit) return;
      current.wallOnScreen = onScreen;
      if (onScreen) wallsOnScreen.add(token);
      else wallsOnScreen.delete(token);
    };
    void work({ opened: mark(true), closed: mark(false) });
  };
}
