import type { BusyOverlay } from '../services/BusyOverlay.ts';
import { ScreenTexts } from '../services/ScreenTexts.ts';
import { checkNotice } from '../services/formChecks.ts';
import type { MessageService } from '../services/MessageService.ts';
import type { ScreenNavigator } from '../services/Navigator.ts';
import type { City, Country, OfficeService, State } from '../services/offices/OfficeService.ts';

/** The office search: country, then state, then city, and the search into the map. */
/** What the screen's controller works with. */
export interface OfficesSearchDeps {
  offices: OfficeService;
  busy: BusyOverlay;
  messages: MessageService;
  errorText: (code: string) => string;
  nav: ScreenNavigator;
}

export class OfficesSearchController {
  texts: Record<string, string> = {};
  Paises: Country[] = [];
  Estados: State[] = [];
  Ciudades: City[] = [];
  paisSeleccionado = '';
  estadoSeleccionado = '';
  ciudadSeleccionada = '';

  private readonly screenTexts = new ScreenTexts();

  constructor(private readonly d: OfficesSearchDeps) {}

  init(): void {
    void this.screenTexts.load(this.d.offices, 'OFFICE_SEARCH', (texts) => {
      this.texts = texts;
    });
    void this.getPaises();
  }

  async getPaises(): Promise<void> {
    this.d.busy.show();
    this.Paises = (await this.d.offices.getPaises()) ?? [];
    this.d.busy.hide();
  }

  selectPais(code: unknown): void {
    this.paisSeleccionado = code ? String(code) : '';
    void this.getEstados(this.paisSeleccionado);
  }

  selectEstado(code: unknown): void {
    this.estadoSeleccionado = code ? String(code) : '';
    void this.getCiudades(this.estadoSeleccionado);
  }

  selectCiudad(code: unknown): void {
    this.ciudadSeleccionada = code ? String(code) : '';
  }

  async getEstados(code: string): Promise<void> {
    if (!code) {
      this.Estados = [];
      this.clearCities();
      this.estadoSeleccionado = '';
      return;
    }
    this.d.busy.show();
    const list = await this.d.offices.getEstados(code);
    this.Estados = list ?? [];
    this.clearCities();
    this.estadoSeleccionado = '';
    this.d.busy.hide();
  }

  async getCiudades(code: string): Promise<void> {
    if (!code) {
      this.clearCities();
      return;
    }
    this.d.busy.show();
    const list = await this.d.offices.getCiudadesOfi(code);
    this.d.busy.hide();
    this.ciudadSeleccionada = '';
    this.Ciudades = list ?? [];
  }

  /** Shows no overlay: the map opens in search mode whatever the answer. */
  async onSubmit(cityCode: string = this.ciudadSeleccionada): Promise<void> {
    const failed: string[] = [];
    if (!this.paisSeleccionado) failed.push(this.texts.OFFICE_SEARCH_PAIS ?? '');
    if (!this.estadoSeleccionado) failed.push(this.texts.OFFICE_SEARCH_ESTADO ?? '');
    if (!cityCode) failed.push(this.texts.OFFICE_SEARCH_CIUDAD ?? '');
    const notice = checkNotice(this.d.errorText('COD_MOBILE_005'), failed);
    if (notice !== null) {
      this.d.messages.errorMessage(notice);
      return;
    }
    await this.d.offices.getSucursales(cityCode);
    this.d.nav.go('app.officesMap', { filtered: 'true' });
  }

  myGoBack(): void {
    this.d.nav.back();
  }

  goHome(): void {
    this.d.nav.go('app.home');
  }

  private clearCities(): void {
    this.Ciudades = [];
    this.ciudadSeleccionada = '';
  }
}
