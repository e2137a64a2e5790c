import { useRef, type ReactNode } from 'react';
import { useCloseRoute } from './dialog_frame';
import { useDialogFocus } from './use_dialog_focus';
import { useNameFromHeading } from './use_name_from_heading';
import { usePullGesture } from './use_pull_gesture';
import './bottom_sheet_frame.css';
import { motionTransition } from '../tools/reduced_motion';

/** A drag past this share of the sheet's height, or a quick flick, closes it. */
const CLOSE_SHARE = 0.3;
const CLOSE_VELOCITY = 0.6;

/**
 * A modal bottom sheet: white, top corners rounded, as tall as its content up to the full
 * screen. Dragging it down or tapping outside closes it with none.
 */
export function BottomSheetFrame({ children }: { readonly children: ReactNode }) {
  const close = useCloseRoute();
  const panel = useRef<HTMLDivElement>(null);
  const body = useRef<HTMLDivElement>(null);
  useDialogFocus(panel, () => close());
  useNameFromHeading(panel);

  const place = (offset: number, animate: boolean) => {
    const element = panel.current;
    if (!element) return;
    element.style.transition = animate ? motionTransition('transform 200ms ease-out') : 'none';
    element.style.transform = offset > 0 ? `translateY(${offset}px)` : '';
  };

  usePullGesture(panel, {
    canStart: () => (body.current?.scrollTop ?? 0) <= 0,
    onMove: (distance) => place(distance, false),
    onEnd: (distance, velocity) => {
      const height = panel.current?.offsetHeight ?? 0;
      if (distance > height * CLOSE_SHARE || (distance > 0 && velocity > CLOSE_VELOCITY)) {
        // It slides on down from where the finger left it.
        close();
      } else {
        place(0, true);
      }
    },
  });

  return (
    <div className="sheet-frame">
      <div className="sheet-barrier" data-testid="sheet-barrier" onClick={() => close()} />
      <div ref={panel} className="sheet-panel" role="dialog" aria-modal="true" tabIndex={-1}>
        <div className="sheet-handle" aria-hidden="true" />
        <div ref={body} className="sheet-body">
          {children}
        </div>
      </div>
    </div>
  );
}
