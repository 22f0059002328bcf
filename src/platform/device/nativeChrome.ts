import { SystemBars, SystemBarsStyle, SystemBarType } from '@capacitor/core';
import { Keyboard } from '@capacitor/keyboard';
import { StatusBar, Style } from '@capacitor/status-bar';
import type { NativeChrome } from '../NativeChrome.ts';

export function nativeChrome(platform: 'iOS' | 'Android'): NativeChrome {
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
