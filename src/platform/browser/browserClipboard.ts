import type { Clipboard } from '../Clipboard.ts';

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
