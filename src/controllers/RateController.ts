import type { BusyOverlay } from '../services/BusyOverlay.ts';
import type { ScreenNavigator } from '../services/Navigator.ts';
import type { RateService } from '../services/RateService.ts';

export interface RateTypeEntry {
  codTarifa: string;
  tipoTarifa: string;
}

/** The rate types the server offers; a tap opens the form of one. */
export class RateController {
  tarifas: RateTypeEntry[] = [];

  constructor(
    private readonly rate: RateService,
    private readonly busy: BusyOverlay,
    private readonly nav: ScreenNavigator,
  ) {}

  init(): void {
    this.busy.show();
    this.rate.getTipoTarifa((types) => {
      this.tarifas = types.map(({ code, name }) => ({ codTarifa: code, tipoTarifa: name }));
      this.busy.hide();
    });
  }

  open(entry: RateTypeEntry): void {
    this.nav.go('app.rateInfo', { tipo_tarifa: entry.codTarifa });
  }

  myGoBack(): void {
    this.nav.back();
  }

  goHome(): void {
    this.nav.go('app.home', {}, { root: true });
  }
}
