import { AdvertisingId } from '@capacitor-community/advertising-id';
import { AppLauncher } from '@capacitor/app-launcher';
import { StatusBar, Style } from '@capacitor/status-bar';
import { AppReview } from '@capawesome/capacitor-app-review';
import { AndroidSettings, NativeSettings } from 'capacitor-native-settings';
import type { AppSettingsLayer } from './app_settings.port';
import type { InAppReviewLayer } from './in_app_review.port';
import type { StatusBarStyle } from './status_bar.port';

/** What Android reports instead of an identifier when the user opted out of ad tracking. */
const ZERO_ID = /^[0-]+$/;

/** The advertising identifier, only when the user allows ad tracking. */
export async function nativeAdvertisingId(): Promise<string | null> {
  const { id, status } = await AdvertisingId.getAdvertisingId();
  if (status !== 'Authorized' || !id || ZERO_ID.test(id)) return null;
  return id;
}

/**
 * Google Play review. Play answers whether it will show its prompt only inside the request (and
 * never tells), so availability is the request itself: it shows the prompt or quietly does not.
 */
export const nativeInAppReview: InAppReviewLayer = {
  isAvailable: async () => true,
  requestReview: () => AppReview.requestReview(),
};

export const nativeAppSettings: AppSettingsLayer = {
  kind: 'system',
  async openNotificationSettings() {
    const { status } = await NativeSettings.openAndroid({
      option: AndroidSettings.AppNotification,
    });
    return status;
  },
};

/** "#RRGGBBAA" of a CSS colour given as "#RRGGBB", "#RRGGBBAA" or "rgb(a)(r, g, b[, a])". */
export function webColorHex(color: string): string {
  const trimmed = color.trim();
  if (/^#[0-9a-f]{6}([0-9a-f]{2})?$/i.test(trimmed)) return trimmed.toUpperCase();
  const rgba = /^rgba?\(\s*(\d+)\s*,\s*(\d+)\s*,\s*(\d+)\s*(?:,\s*([\d.]+)\s*)?\)$/i.exec(trimmed);
  if (!rgba) throw new Error(`Unsupported status bar colour ${color}`);
  const byte = (n: number) =>
    Math.max(0, Math.min(255, Math.round(n)))
      .toString(16)
      .padStart(2, '0');
  const [r, g, b] = [rgba[1], rgba[2], rgba[3]].map((part) => byte(Number(part)));
  const alpha = byte(Number(rgba[4] ?? 1) * 255);
  return `#${r}${g}${b}${alpha}`.toUpperCase();
}

/** A light bar keeps dark icons; a dark one gets light icons. */
export async function setNativeStatusBarStyle(style: StatusBarStyle): Promise<void> {
  await StatusBar.setBackgroundColor({ color: webColorHex(style.color) });
  await StatusBar.setStyle({ style: style.brightness === 'light' ? Style.Light : Style.Dark });
}

/** Hands the address to whichever app handles it; false when none would. */
export async function openNativeExternally(url: string): Promise<boolean> {
  const { completed } = await AppLauncher.openUrl({ url });
  return completed;
}
