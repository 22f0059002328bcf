import { SystemBars, SystemBarsStyle, SystemBarType } from '@capacitor/core';
import { Keyboard } from '@capacitor/keyboard';
import { StatusBar, Style } from '@capacitor/status-bar';

/** The phone's keyboard and status bar; a browser has neither. */
export interface NativeChrome {
  readonly hasKeyboard: boolean;
  readonly hasStatusBar: boolean;
  /** Hides the accessory bar and switches off the page's own scrolling when the keyboard opens. */
  configureKeyboard(): Promise<void>;
  /** Gives the status bar its default style. */
  configureStatusBar(): Promise<void>;
  /**
   * Restyles the status bar and Android's navigation bar for a theme: light keeps the default
   * style, the dark and high-contrast themes (dark bars on screen) take light icons.
   */
  styleBars(theme: 'light' | 'dark' | 'contrast'): Promise<void>;
}

export function capacitorChrome(platform: 'iOS' | 'Android'): NativeChrome {
  return {
    // Only iOS has an accessory bar and a keyboard scroll setting.
    hasKeyboard: platform === 'iOS',
    hasStatusBar: true,
    async configureKeyboard() {
      await Keyboard.setAccessoryBarVisible({ isVisible: false });
      await Keyboard.setScroll({ isDisabled: true });
    },
    async configureStatusBar() {
      await StatusBar.setStyle({ style: Style.Default });
    },
    async styleBars(theme) {
      const light = theme === 'light';
      await StatusBar.setStyle({ style: light ? Style.Default : Style.Dark });
      if (platform === 'Android')
        await SystemBars.setStyle({
          style: light ? SystemBarsStyle.Default : SystemBarsStyle.Dark,
          bar: SystemBarType.NavigationBar,
        });
    },
  };
}

export const browserChrome: NativeChrome = {
  hasKeyboard: false,
  hasStatusBar: false,
  async configureKeyboard() {},
  async configureStatusBar() {},
  async styleBars() {},
};
