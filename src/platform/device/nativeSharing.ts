import { Share } from '@capacitor/share';
import type { Sharing } from '../Sharing.ts';

/** The phone's share sheet. */
export const nativeSharing: Sharing = {
  async share(content) {
    const { value } = await Share.canShare().catch(() => ({ value: false }));
    if (!value) return 'unavailable';
    try {
      await Share.share({ ...content, dialogTitle: content.title });
      return 'shared';
    } catch {
      // Closing the sheet rejects too; nothing was sent either way.
      return 'cancelled';
    }
  },
};
