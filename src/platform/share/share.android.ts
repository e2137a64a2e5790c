import { Share } from '@capacitor/share';
import type { ShareLayer } from './share.port';

/** Android: the system share sheet through the Capacitor plugin. */
export const platformShareLayer: ShareLayer = {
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
