import { useEffect, useRef, type RefObject } from 'react';

export interface PullHandlers {
  /** Whether a downward drag may start now (the content is scrolled to its top). */
  readonly canStart: () => boolean;
  /** The distance pulled down so far, in px, never below 0. */
  readonly onMove: (distance: number) => void;
  /** The finger or button let go; velocity in px per ms, positive downwards. */
  readonly onEnd: (distance: number, velocity: number) => void;
}

/** Movement below this does not start a pull, so taps stay taps. */
const START_SLOP_PX = 4;

interface Track {
  startY: number;
  lastY: number;
  lastTime: number;
  velocity: number;
  pulling: boolean;
}

function begin(y: number, time: number): Track {
  return { startY: y, lastY: y, lastTime: time, velocity: 0, pulling: false };
}

/** Follows one pointer; true while the movement is a pull. */
function follow(track: Track, y: number, time: number, handlers: PullHandlers): boolean {
  const elapsed = time - track.lastTime;
  if (elapsed > 0) track.velocity = (y - track.lastY) / elapsed;
  track.lastY = y;
  track.lastTime = time;
  if (!track.pulling) {
    const distance = y - track.startY;
    if (distance <= START_SLOP_PX) {
      // Moving up scrolls the content; a pull may start later from the new place.
      if (distance < 0) track.startY = y;
      return false;
    }
    if (!handlers.canStart()) return false;
    track.pulling = true;
    track.startY = y - distance;
  }
  handlers.onMove(Math.max(0, y - track.startY));
  return true;
}

/**
 * A downward drag on the element while its content is at the top: by touch (native scrolling
 * takes over whenever the content is not at its top) and by mouse or pen. A mouse drag that
 * pulled does not also click what it started on.
 */
export function usePullGesture(target: RefObject<HTMLElement | null>, handlers: PullHandlers) {
  const latest = useRef(handlers);
  useEffect(() => {
    latest.current = handlers;
  });

  useEffect(() => {
    const element = target.current;
    if (!element) return;
    let touch: Track | null = null;
    let pointer: (Track & { id: number }) | null = null;

    const end = (track: Track) => {
      if (track.pulling)
        latest.current.onEnd(Math.max(0, track.lastY - track.startY), track.velocity);
    };

    const onTouchStart = (event: TouchEvent) => {
      touch = event.touches.length === 1 ? begin(event.touches[0]!.clientY, event.timeStamp) : null;
    };
    const onTouchMove = (event: TouchEvent) => {
      if (!touch || event.touches.length !== 1) return;
      if (follow(touch, event.touches[0]!.clientY, event.timeStamp, latest.current)) {
        // The pull owns this touch: no native scrolling or overscroll glow as well.
        if (event.cancelable) event.preventDefault();
      }
    };
    const onTouchEnd = () => {
      if (touch) end(touch);
      touch = null;
    };

    const suppressClick = (event: MouseEvent) => {
      event.stopPropagation();
      event.preventDefault();
    };
    const onPointerDown = (event: PointerEvent) => {
      if (event.pointerType === 'touch' || event.button !== 0) return;
      pointer = { ...begin(event.clientY, event.timeStamp), id: event.pointerId };
    };
    const onPointerMove = (event: PointerEvent) => {
      if (!pointer || event.pointerId !== pointer.id) return;
      const wasPulling = pointer.pulling;
      if (follow(pointer, event.clientY, event.timeStamp, latest.current) && !wasPulling) {
        element.setPointerCapture?.(event.pointerId);
      }
    };
    const onPointerUp = (event: PointerEvent) => {
      if (!pointer || event.pointerId !== pointer.id) return;
      if (pointer.pulling) {
        element.addEventListener('click', suppressClick, { capture: true, once: true });
        // A click follows only when the button went up over the same element; drop the
        // listener in case none comes.
        setTimeout(() => element.removeEventListener('click', suppressClick, { capture: true }), 0);
      }
      end(pointer);
      pointer = null;
    };

    element.addEventListener('touchstart', onTouchStart, { passive: true });
    element.addEventListener('touchmove', onTouchMove, { passive: false });
    element.addEventListener('touchend', onTouchEnd);
    element.addEventListener('touchcancel', onTouchEnd);
    element.addEventListener('pointerdown', onPointerDown);
    element.addEventListener('pointermove', onPointerMove);
    element.addEventListener('pointerup', onPointerUp);
    element.addEventListener('pointercancel', onPointerUp);
    return () => {
      element.removeEventListener('touchstart', onTouchStart);
      element.removeEventListener('touchmove', onTouchMove);
      element.removeEventListener('touchend', onTouchEnd);
      element.removeEventListener('touchcancel', onTouchEnd);
      element.removeEventListener('pointerdown', onPointerDown);
      element.removeEventListener('pointermove', onPointerMove);
      element.removeEventListener('pointerup', onPointerUp);
      element.removeEventListener('pointercancel', onPointerUp);
    };
  }, [target]);
}
