export interface ShareContent {
  title: string;
  text: string;
  url: string;
}

/** "unavailable": the system has no share sheet (most desktop browsers). */
export type ShareOutcome = 'shared' | 'cancelled' | 'unavailable';

/** The system's share sheet. */
export interface Sharing {
  share(content: ShareContent): Promise<ShareOutcome>;
}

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
