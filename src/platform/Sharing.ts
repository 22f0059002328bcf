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
