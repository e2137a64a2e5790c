import { useEffect, useRef, useState, useSyncExternalStore, type PointerEvent } from 'react';
import { AppIcon } from './app_icon';
import { NotificationBanners, type Banner } from './notification_banner_store';
import './notification_banner.css';
import { motionTransition } from '../tools/reduced_motion';

/** How far a banner must be swiped before it goes, in px. */
const SWIPE_SIDEWAYS_PX = 80;
const SWIPE_UP_PX = 24;
/** Movement below this is a tap, in px. */
const TAP_SLOP_PX = 6;
/** A finger held this long on the banner opens it to its whole message, in ms. */
export const BANNER_EXPAND_HOLD_MS = 350;

interface Drag {
  readonly pointerId: number;
  readonly startX: number;
  readonly startY: number;
  dx: number;
  dy: number;
  moved: boolean;
}

function BannerCard({ banner }: { banner: Banner }) {
  const ref = useRef<HTMLButtonElement>(null);
  const drag = useRef<Drag | null>(null);
  const suppressClick = useRef(false);
  const [expanded, setExpanded] = useState(false);
  const expandTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const stopExpandTimer = () => {
    if (expandTimer.current) clearTimeout(expandTimer.current);
    expandTimer.current = null;
  };
  useEffect(() => stopExpandTimer, []);

  const place = (dx: number, dy: number, animate: boolean) => {
    const element = ref.current;
    if (!element) return;
    element.style.transition = animate ? motionTransition('transform 200ms ease-out') : 'none';
    element.style.transform = dx || dy ? `translate(${dx}px, ${dy}px)` : '';
  };

  const onPointerDown = (event: PointerEvent<HTMLButtonElement>) => {
    if (banner.exit || (event.pointerType === 'mouse' && event.button !== 0)) return;
    drag.current = {
      pointerId: event.pointerId,
      startX: event.clientX,
      startY: event.clientY,
      dx: 0,
      dy: 0,
      moved: false,
    };
    suppressClick.current = false;
    event.currentTarget.setPointerCapture?.(event.pointerId);
    NotificationBanners.hold();
    stopExpandTimer();
    expandTimer.current = setTimeout(() => {
      expandTimer.current = null;
      if (drag.current && !drag.current.moved) setExpanded(true);
    }, BANNER_EXPAND_HOLD_MS);
  };

  const onPointerMove = (event: PointerEvent<HTMLButtonElement>) => {
    const current = drag.current;
    if (!current || current.pointerId !== event.pointerId) return;
    current.dx = event.clientX - current.startX;
    current.dy = event.clientY - current.startY;
    if (Math.hypot(current.dx, current.dy) > TAP_SLOP_PX) {
      current.moved = true;
      stopExpandTimer();
    }
    if (!current.moved) return;
    const sideways = Math.abs(current.dx) > Math.abs(current.dy);
    // It follows the finger sideways and up; pulled down it only gives a little.
    place(sideways ? current.dx : 0, sideways ? 0 : Math.min(current.dy, current.dy / 4), false);
  };

  const onPointerEnd = (event: PointerEvent<HTMLButtonElement>) => {
    const current = drag.current;
    if (!current || current.pointerId !== event.pointerId) return;
    drag.current = null;
    stopExpandTimer();
    if (!current.moved) {
      NotificationBanners.release();
      // A hold that opened the banner was for reading it, not a tap on it.
      if (expanded) suppressClick.current = true;
      return;
    }
    suppressClick.current = true;
    const sideways = Math.abs(current.dx) > Math.abs(current.dy);
    if (sideways && Math.abs(current.dx) >= SWIPE_SIDEWAYS_PX) {
      NotificationBanners.close(current.dx > 0 ? 'right' : 'left');
    } else if (!sideways && current.dy <= -SWIPE_UP_PX) {
      NotificationBanners.close('up');
    } else {
      place(0, 0, true);
      NotificationBanners.release();
    }
  };

  return (
    <button
      ref={ref}
      type="button"
      className="notification-banner"
      data-exit={banner.exit ?? undefined}
      data-expanded={expanded || undefined}
      data-testid="notification-banner"
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={onPointerEnd}
      onPointerCancel={onPointerEnd}
      onClick={() => {
        if (suppressClick.current) {
          suppressClick.current = false;
          return;
        }
        NotificationBanners.tap(banner.id);
      }}
    >
      <span className="notification-banner-icon">
        <AppIcon name="notifications" size={24} />
      </span>
      <span className="notification-banner-lines">
        <span className="notification-banner-title">{banner.title ?? ''}</span>
        <span className="notification-banner-body">{banner.body ?? ''}</span>
      </span>
    </button>
  );
}

/** Floats the in-app notification banner above every route. */
export function NotificationBannerHost() {
  const banner = useSyncExternalStore(
    NotificationBanners.subscribe,
    () => NotificationBanners.current,
  );
  return (
    <div className="notification-banner-host" aria-live="polite">
      {banner && <BannerCard key={banner.id} banner={banner} />}
    </div>
  );
}
