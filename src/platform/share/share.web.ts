import { debugLog } from '../log/debug_log';
import type { ShareLayer } from './share.port';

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
export const platformShareLayer: ShareLayer = {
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
