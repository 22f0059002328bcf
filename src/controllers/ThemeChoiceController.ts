import { THEME_TEXTS } from '../services/appTexts.ts';
import type { ThemeChoice, ThemeService } from '../services/shell/ThemeService.ts';

/** What the theme choice works with. */
export interface ThemeChoiceDeps {
  themes: ThemeService;
}

/** The side menu's theme choice, in the app's own words: the server's text table has none for it. */
export class ThemeChoiceController {
  readonly label = THEME_TEXTS.label;
  readonly options = (Object.keys(THEME_TEXTS.choices) as ThemeChoice[]).map((value) => ({
    value,
    text: THEME_TEXTS.choices[value],
  }));
  choice: ThemeChoice;

  constructor(private readonly d: ThemeChoiceDeps) {
    this.choice = d.themes.choice;
  }

  choose(choice: ThemeChoice): void {
    this.d.themes.choose(choice);
  }
}
