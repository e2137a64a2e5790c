import { useRef, type ReactNode } from 'react';
import { BaseNavigator } from '../base_navigator';
import { useRoute } from '../framework/route_context';
import { tr } from '../translation';
import { AppIcon } from './app_icon';
import { useDialogFocus } from './use_dialog_focus';
import { useNameFromHeading } from './use_name_from_heading';
import './dialog_frame.css';

/**
 * Closes the dialog or sheet the caller is drawn in with the value. It closes exactly that
 * route, so a banner or another route above it is left alone.
 */
export function useCloseRoute(): (value?: unknown) => void {
  const route = useRoute();
  return (value?: unknown) => {
    if (route) BaseNavigator.removeRoute(route.id, value);
    else BaseNavigator.pop(value);
  };
}

export interface DialogFrameProps {
  readonly children: ReactNode;
  /** The id of the element that names the dialog (its title). */
  readonly labelledBy?: string;
}

/**
 * The card every dialog sits in: centred over a 54 % black barrier, with a close mark in its
 * corner. The close mark, a tap on the barrier, Escape and the back key all close it with none.
 */
export function DialogFrame({ children, labelledBy }: DialogFrameProps) {
  const close = useCloseRoute();
  const card = useRef<HTMLDivElement>(null);
  const pressStartedInCard = useRef(false);
  useDialogFocus(card, () => close());
  useNameFromHeading(card, labelledBy);
  return (
    <div
      className="dialog-barrier"
      data-testid="dialog-barrier"
      onPointerDown={(event) => {
        pressStartedInCard.current = event.target !== event.currentTarget;
      }}
      onClick={(event) => {
        // A press that started inside the card and slipped off it is not a tap outside.
        if (event.target === event.currentTarget && !pressStartedInCard.current) close();
        pressStartedInCard.current = false;
      }}
    >
      <div
        ref={card}
        className="dialog-card"
        role="dialog"
        aria-modal="true"
        aria-labelledby={labelledBy}
        tabIndex={-1}
      >
        <button
          type="button"
          className="dialog-close touch-target"
          aria-label={tr('close')}
          onClick={() => close()}
        >
          <AppIcon name="close" size={16} color="#fff" />
        </button>
        {children}
      </div>
    </div>
  );
}
