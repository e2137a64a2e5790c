import { Capacitor } from '@capacitor/core';
import { Share } from '@capacitor/share';
import { debugLog } from '../log/debug_log';

/**
 * How a share ended: handed to the system share sheet, copied to the clipboard where there is
 * no share sheet, or closed by the user without choosing anything.
 */
export type ShareOutcome = 'shared' | 'copied' | 'dismissed';

/** The system share sheet, for one plain text. */
export interface ShareLayer {
  /** Fails only when the text could neither be shared nor copied. */
  shareText(text: string): Promise<ShareOutcome>;
}

function isAbort(error: unknown): boolean {
  return error instanceof DOMException && error.name === 'AbortError';
}

/** For browsers whose clipboard API is missing (pages not served over a secure origin). */
function copyWithSelection(text: string): boolean {
  const area = document.createElement('textarea');
  area.value = text;
  area.setAttribute('readonly', '');
  area.style.position = 'fixed';
  area.style.opacity = '0';
  document.body.append(area);
  area.select();
  try {
    return document.execCommand('copy');
  } finally {
    area.remove();
  }
}

async function copyToClipboard(text: string): Promise<void> {
  if (navigator.clipboard?.writeText) {
    try {
      await navigator.clipboard.writeText(text);
      return;
    } catch (error) {
      debugLog(`[share - clipboard] ${String(error)}`);
    }
  }
  if (!copyWithSelection(text)) throw new Error('The clipboard is not available');
}

/** Browsers: the Web Share sheet where there is one, otherwise the clipboard. */
export const webShareLayer: ShareLayer = {
  async shareText(text) {
    if (typeof navigator.share === 'function') {
      try {
        await navigator.share({ text });
        return 'shared';
      } catch (error) {
        if (isAbort(error)) return 'dismissed';
        // Refused (no user gesture left after the link request, or not allowed here): the
        // clipboard still gets the text to the user.
        debugLog(`[share - navigator.share] ${String(error)}`);
      }
    }
    await copyToClipboard(text);
    return 'copied';
  },
};

/** Android: the system share sheet through the Capacitor plugin. */
export const androidShareLayer: ShareLayer = {
  async shareText(text) {
    try {
      await Share.share({ text });
      return 'shared';
    } catch (error) {
      // The plugin rejects with "Share canceled" when the sheet is closed without a choice.
      if (error instanceof Error && /cancel/i.test(error.message)) return 'dismissed';
      throw error;
    }
  },
};

let layer: ShareLayer | null = null;

/** The platform's share layer, chosen on first use. */
export function shareLayer(): ShareLayer {
  return (layer ??= Capacitor.isNativePlatform() ? androidShareLayer : webShareLayer);
}

/** Puts another layer in place (tests); `null` goes back to the platform's. */
export function installShareLayer(next: ShareLayer | null): void {
  layer = next;
}
