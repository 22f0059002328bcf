import type { SettingsStore } from '../../platform/SettingsStore.ts';
import type { NativeChrome } from '../../platform/NativeChrome.ts';
import type { Log } from '../../platform/Log.ts';

export type Theme = 'light' | 'dark' | 'contrast';
export type ThemeChoice = 'system' | Theme;

/** The app's own settings key for the user's choice; absent means "follow the system". */
export const THEME_KEY = 'tema';

const CHOICES: readonly ThemeChoice[] = ['system', 'light', 'dark', 'contrast'];

/** A stored text as the user's choice: anything this app never wrote follows the system. */
export function themeChoice(stored: string | null): ThemeChoice {
  return CHOICES.find((c) => c === stored) ?? 'system';
}

/** Where a theme is shown and where the system's preference is read (the page, or a fake). */
export interface ThemeSurface {
  systemTheme(): Theme;
  onSystemChange(listener: () => void): void;
  show(theme: Theme): void;
}

/** What the service works with. */
export interface ThemeServiceDeps {
  settings: SettingsStore;
  surface: ThemeSurface;
  chrome: Pick<NativeChrome, 'hasStatusBar' | 'styleBars'>;
  log: Log;
}

/**
 * The light, dark and high-contrast themes: the system's by default, or the user's choice kept in
 * the settings store. The phone's bars get their start-up default style first; only then does a
 * theme other than light restyle them.
 */
export class ThemeService {
  private barsStyled = false;
  private current: Theme = 'light';

  constructor(private readonly d: ThemeServiceDeps) {}

  get choice(): ThemeChoice {
    return themeChoice(this.d.settings.get(THEME_KEY));
  }

  get theme(): Theme {
    return this.current;
  }

  /** Shows the theme before the first paint and follows the system while the choice lets it. */
  start(): void {
    this.d.surface.onSystemChange(() => {
      if (this.choice === 'system') this.apply();
    });
    this.apply();
  }

  choose(choice: ThemeChoice): void {
    this.d.settings.set(THEME_KEY, choice);
    this.apply();
  }

  /** Called once start-up has given the status bar its default style. */
  barsReady(): void {
    this.barsStyled = true;
    if (this.current !== 'light') this.styleBars();
  }

  private apply(): void {
    const previous = this.current;
    const choice = this.choice;
    this.current = choice === 'system' ? this.d.surface.systemTheme() : choice;
    this.d.surface.show(this.current);
    if (this.barsStyled && this.current !== previous) this.styleBars();
  }

  private styleBars(): void {
    if (!this.d.chrome.hasStatusBar) return;
    this.d.chrome.styleBars(this.current).catch((e: unknown) => this.d.log.log(`Status bar: ${String(e)}`));
  }
}
