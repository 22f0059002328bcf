import type { BusyOverlay } from '../services/BusyOverlay.ts';
import { tagMap } from '../services/DBA.ts';
import { checkNotice } from '../services/formChecks.ts';
import type { MessageService } from '../services/MessageService.ts';
import type { ScreenNavigator } from '../services/Navigator.ts';
import type { City, Country, OfficeService, State } from '../services/OfficeService.ts';

/** The office search: country, then state, then city, and the search into the map. */
export class OfficesSearchController {
  texts: Record<string, string> = {};
  Paises: Country[] = [];
  Estados: State[] = [];
  Ciudades: City[] = [];
  paisSeleccionado = '';
  estadoSeleccionado = '';
  ciudadSeleccionada = '';

  constructor(
    private readonly offices: OfficeService,
    private readonly busy: BusyOverlay,
    private readonly messages: MessageService,
    private readonly errorText: (code: string) => string,
    private readonly nav: ScreenNavigator,
  ) {}

  init(): void {
    this.offices.loadLanguage('OFFICE_SEARCH', (rows) => {
      this.texts = tagMap(rows);
    });
    void this.getPaises();
  }

  async getPaises(): Promise<void> {
    this.busy.show();
    this.Paises = (await this.offices.getPaises()) ?? [];
    this.busy.hide();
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
    this.busy.show();
    const list = await this.offices.getEstados(code);
    this.Estados = list ?? [];
    this.clearCities();
    this.estadoSeleccionado = '';
    this.busy.hide();
  }

  async getCiudades(code: string): Promise<void> {
    if (!code) {
      this.clearCities();
      return;
    }
    this.busy.show();
    const list = await this.offices.getCiudadesOfi(code);
    this.busy.hide();
    this.ciudadSeleccionada = '';
    this.Ciudades = list ?? [];
  }

  /** Shows no overlay: the map opens in search mode whatever the answer. */
  async onSubmit(cityCode: string = this.ciudadSeleccionada): Promise<void> {
    const failed: string[] = [];
    if (!this.paisSeleccionado) failed.push(this.texts.OFFICE_SEARCH_PAIS ?? '');
    if (!this.estadoSeleccionado) failed.push(this.texts.OFFICE_SEARCH_ESTADO ?? '');
    if (!cityCode) failed.push(this.texts.OFFICE_SEARCH_CIUDAD ?? '');
    const notice = checkNotice(this.errorText('COD_MOBILE_005'), failed);
    if (notice !== null) {
      this.messages.errorMessage(notice);
      return;
    }
    await this.offices.getSucursales(cityCode);
    this.nav.go('app.officesMap', { filtered: 'true' });
  }

  myGoBack(): void {
    this.nav.back();
  }

  goHome(): void {
    this.nav.go('app.home');
  }

  private clearCities(): void {
    this.Ciudades = [];
    this.ciudadSeleccionada = '';
  }
}
