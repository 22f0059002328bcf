import type { Container } from './container.ts';
import { AlertsSettingController, type AlertsSettingDeps } from '../controllers/AlertsSettingController.ts';

// Apart from the shell's factories: the switch comes with the part that shows it (the side menu's
// own part, the offer on the tracking detail), not with the first download.

/** The status alerts switch. */
export function createAlertsSettingController(
  c: Container,
  overrides: Partial<AlertsSettingDeps> = {},
): AlertsSettingController {
  return new AlertsSettingController({ alerts: c.alertService, ...overrides });
}
