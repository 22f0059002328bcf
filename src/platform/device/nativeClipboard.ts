import { Clipboard as ClipboardPlugin } from '@capacitor/clipboard';
import type { Clipboard } from '../Clipboard.ts';

/** The phone's clipboard. */
export const nativeClipboard: Clipboard = {
  async readText() {
    try {
      const { type, value } = await ClipboardPlugin.read();
      return type.startsWith('text') && typeof value === 'string' ? value : null;
    } catch {
      return null;
    }
  },
  async writeText(text) {
    try {
      await ClipboardPlugin.write({ string: text });
      return true;
    } catch {
      return false;
    }
  },
};
