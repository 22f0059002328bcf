/** The system clipboard: read only when the customer asks to paste. */
export interface Clipboard {
  /** The text on the clipboard; null when there is none or it may not be read. */
  readText(): Promise<string | null>;
  /** Whether the text was copied. */
  writeText(text: string): Promise<boolean>;
}

/** The browser asks the customer's leave (or needs a tap, which pasting always is). */
export const browserClipboard: Clipboard = {
  async readText() {
    try {
      return (await navigator.clipboard.readText()) ?? null;
    } catch {
      return null;
    }
  },
  async writeText(text) {
    try {
      await navigator.clipboard.writeText(text);
      return true;
    } catch {
      return false;
    }
  },
};
