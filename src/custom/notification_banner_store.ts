import { BaseNavigator } from '../base_navigator';
import type { PushMessage } from '../platform/messaging/messaging';

/** How long a banner stays up, in ms. */
export const BANNER_VISIBLE_MS = 5000;
/** How long a banner slides in or out, in ms. */
export const BANNER_SLIDE_MS = 300;

export type BannerExit = 'up' | 'left' | 'right';

export interface Banner {
  readonly id: number;
  readonly title: string | null;
  readonly body: string | null;
  readonly onTap: () => void;
  /** Set once the banner is on its way out. */
  readonly exit: BannerExit | null;
}

let banner: Banner | null = null;
let nextId = 1;
let latestRequest = 0;
let hideTimer: ReturnType<typeof setTimeout> | null = null;
let gone: Promise<void> = Promise.resolve();
const listeners = new Set<() => void>();

function emit(next: Banner | null) {
  banner = next;
  for (const listener of [...listeners]) listener();
}

function clearHideTimer() {
  if (hideTimer) clearTimeout(hideTimer);
  hideTimer = null;
}

function startHideTimer() {
  clearHideTimer();
  hideTimer = setTimeout(() => NotificationBanners.close('up'), BANNER_VISIBLE_MS);
}

/** The in-app banner for push messages that arrive in the foreground; one at a time. */
export const NotificationBanners = {
  /**
   * Puts up a banner for the message; a banner already up slides out first. When several
   * messages arrive at once the newest wins. Completes when the banner is up (or superseded).
   */
  async show(message: PushMessage, onTap: () => void): Promise<void> {
    const request = ++latestRequest;
    BaseNavigator.setPopInterceptor(() => NotificationBanners.close('up'));
    NotificationBanners.close('up');
    await gone;
    if (request !== latestRequest) return;
    emit({
      id: nextId++,
      title: message.notification?.title ?? null,
      body: message.notification?.body ?? null,
      onTap,
      exit: null,
    });
    startHideTimer();
  },

  /** Slides the showing banner out; true when there was one to close. */
  close(exit: BannerExit = 'up'): boolean {
    const closing = banner;
    if (!closing || closing.exit) return false;
    clearHideTimer();
    emit({ ...closing, exit });
    gone = new Promise((resolve) =>
      setTimeout(() => {
        if (banner?.id === closing.id) emit(null);
        resolve();
      }, BANNER_SLIDE_MS),
    );
    return true;
  },

  /** A tap closes the banner, then runs its callback. */
  tap(id: number): void {
    const tapped = banner;
    if (!tapped || tapped.id !== id || tapped.exit) return;
    NotificationBanners.close('up');
    tapped.onTap();
  },

  /** A finger holds the banner: it stays until released. */
  hold(): void {
    clearHideTimer();
  },

  release(): void {
    if (banner && !banner.exit) startHideTimer();
  },

  /** Whether a banner is up and not already leaving. */
  get isShowing(): boolean {
    return banner !== null && banner.exit === null;
  },

  get current(): Banner | null {
    return banner;
  },

  subscribe(listener: () => void): () => void {
    listeners.add(listener);
    return () => listeners.delete(listener);
  },

  /** Takes any banner down at once; for tests. */
  resetForTest(): void {
    clearHideTimer();
    latestRequest++;
    gone = Promise.resolve();
    emit(null);
  },
};
