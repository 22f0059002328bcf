import type { Sharing } from '../Sharing.ts';

/** The Web Share API where the browser has one (phones' browsers; few desktop ones). */
export const browserSharing: Sharing = {
  async share(content) {
    const data = { title: content.title, text: content.text, url: content.url };
    if (typeof navigator.share !== 'function' || (navigator.canShare && !navigator.canShare(data)))
      return 'unavailable';
    try {
      await navigator.share(data);
      return 'shared';
    } catch (error) {
      // Closing the sheet rejects with AbortError; nothing was sent either way.
      return (error as { name?: string } | null)?.name === 'NotAllowedError' ? 'unavailable' : 'cancelled';
    }
  },
};
