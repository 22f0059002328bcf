import type { AlertService } from '../services/alerts/AlertService.ts';
import { ALERTS_TEXTS } from '../services/appTexts.ts';

export interface AlertsSettingDeps {
  alerts: AlertService;
}

/** The side menu's status alerts switch. */
export class AlertsSettingController {
  enabled = false;
  /** The phone or browser refuses notices: only its own settings can allow them again. */
  blocked = false;

  constructor(private readonly d: AlertsSettingDeps) {}

  init(): void {
    this.refresh();
    this.d.alerts.onChange(() => this.refresh());
  }

  refresh(): void {
    this.enabled = this.d.alerts.enabled();
    void this.d.alerts.blocked().then((blocked) => (this.blocked = blocked && !this.enabled));
  }

  async toggle(on: boolean): Promise<void> {
    if (on === this.enabled) return;
    // The switch follows the customer's hand at once, then shows what came of it (a refused permission).
    this.enabled = on;
    if (on) this.enabled = await this.d.alerts.enable();
    else this.d.alerts.disable();
    this.refresh();
  }

  get note(): string {
    if (this.blocked) return ALERTS_TEXTS.blocked;
    return this.enabled ? ALERTS_TEXTS.on : ALERTS_TEXTS.off;
  }
}
