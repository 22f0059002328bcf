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
