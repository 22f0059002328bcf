import type { Container } from './container.ts';
import { AlertsSettingController, type AlertsSettingDeps } from '../controllers/AlertsSettingController.ts';
import { ThemeChoiceController, type ThemeChoiceDeps } from '../controllers/ThemeChoiceController.ts';

// Apart from the shell's factories: the side menu's parts come with the code that shows them (the
// menu's own part, loaded when it first opens; the alerts offer on the tracking detail), not with
// the first download.

/** The status alerts switch. */
export function createAlertsSettingController(
  c: Container,
  overrides: Partial<AlertsSettingDeps> = {},
): AlertsSettingController {
  return new AlertsSettingController({ alerts: c.alertService, ...overrides });
}

/** The theme choice. */
export function createThemeChoiceController(
  c: Container,
  overrides: Partial<ThemeChoiceDeps> = {},
): ThemeChoiceController {
  return new ThemeChoiceController({ themes: c.themeService, ...overrides });
}
