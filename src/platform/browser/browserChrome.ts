import type { NativeChrome } from '../NativeChrome.ts';

export const browserChrome: NativeChrome = {
  hasKeyboard: false,
  hasStatusBar: false,
  async configureKeyboard() {},
  async configureStatusBar() {},
  async styleBars() {},
};
