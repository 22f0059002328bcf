import type { BusyOverlay } from '../services/BusyOverlay.ts';
import type { ScreenNavigator } from '../services/Navigator.ts';
import type { RateService } from '../services/rates/RateService.ts';

export interface RateTypeEntry {
  codTarifa: string;
  tipoTarifa: string;
}

/** The rate types the server offers; a tap opens the form of one. */
/** What the screen's controller works with. */
export interface RateDeps {
  rate: RateService;
  busy: BusyOverlay;
  nav: ScreenNavigator;
}

export class RateController {
  tarifas: RateTypeEntry[] = [];

  constructor(private readonly d: RateDeps) {}

  init(): void {
    this.d.busy.show();
    this.d.rate.getTipoTarifa((types) => {
      this.tarifas = types.map(({ code, name }) => ({ codTarifa: code, tipoTarifa: name }));
      this.d.busy.hide();
    });
  }

  open(entry: RateTypeEntry): void {
    this.d.nav.go('app.rateInfo', { tipo_tarifa: entry.codTarifa });
  }

  myGoBack(): void {
    this.d.nav.back();
  }

  goHome(): void {
    this.d.nav.go('app.home', {}, { root: true });
  }
}
