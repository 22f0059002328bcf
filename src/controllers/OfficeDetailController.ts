import type { InAppBrowser } from '../platform/Links.ts';
import { ScreenTexts } from '../services/ScreenTexts.ts';
import type { EventBus } from '../services/EventBus.ts';
import type { ScreenNavigator } from '../services/Navigator.ts';
import { coordinate, type OfficeRecord, type OfficeService } from '../services/offices/OfficeService.ts';
import {
  hoursOf,
  isMissing,
  servicesOf,
  type HoursRow,
  type ServiceRow,
} from '../services/offices/officeFields.ts';

/** Plain decimal notation, never an exponent. */
function plain(n: number): string {
  const text = String(n);
  return /e/i.test(text) ? n.toFixed(20).replace(/\.?0+$/, '') : text;
}

type SectionName = 'telefono' | 'direccion' | 'horarios' | 'servicios';
type Sections = Record<SectionName, { open: boolean; hidden: boolean }>;

const allShown = (): Sections => ({
  telefono: { open: true, hidden: false },
  direccion: { open: true, hidden: false },
  horarios: { open: true, hidden: false },
  servicios: { open: true, hidden: false },
});

/** What the screen's controller works with. */
export interface OfficeDetailDeps {
  offices: OfficeService;
  bus: EventBus;
  nav: ScreenNavigator;
  browser: InAppBrowser;
  directionsHost: string;
}

/** The office detail pane: the office selected on the map, its directions link and four sections. */
export class OfficeDetailController {
  texts: Record<string, string> = {};
  office: OfficeRecord | null = null;
  horarios: HoursRow[] = [];
  servicios: ServiceRow[] = [];
  sections: Sections = allShown();
  private stop: (() => void) | null = null;

  private readonly screenTexts = new ScreenTexts();

  constructor(private readonly d: OfficeDetailDeps) {}

  /** The pane shows nothing until an office is selected; each selection reloads it. */
  attach(): void {
    this.stop ??= this.d.bus.on('callInit', () => this.init());
  }

  dispose(): void {
    this.stop?.();
    this.stop = null;
  }

  init(): void {
    this.sections = allShown();
    void this.screenTexts.load(this.d.offices, 'OFFICE_DETAIL', (texts) => {
      this.texts = texts;
    });
    const office = this.d.offices.getSucursal() ?? null;
    this.office = office;
    this.horarios = hoursOf(office?.horarios);
    this.servicios = servicesOf(office?.servicios);
    const hide = (name: SectionName) => (this.sections[name] = { open: false, hidden: true });
    if (isMissing(office?.telefonos)) hide('telefono');
    if (isMissing(office?.direccion)) hide('direccion');
    if (this.horarios.length === 0) hide('horarios');
    if (this.servicios.length === 0) hide('servicios');
  }

  goHome(): void {
    this.d.nav.go('app.home');
  }

  setListView(): void {
    this.d.bus.emit('toggleListView');
  }

  /** Only for real coordinates that read as numbers; without a client position the page gets only the end. */
  directionsUrl(): string | null {
    const office = this.office;
    const lat = coordinate(office?.latitud);
    // A zero latitude marks an office without coordinates.
    if (!office || lat === null || lat === 0 || coordinate(office.longitud) === null) return null;
    const pairs: string[] = [];
    const client = this.d.offices.getClientCurrentPosition();
    if (client)
      pairs.push(`saddr=${encodeURIComponent(`${plain(client.latitude)},${plain(client.longitude)}`)}`);
    pairs.push(
      `daddr=${encodeURIComponent(`${String(office.latitud).trim()},${String(office.longitud).trim()}`)}`,
    );
    return `${this.d.directionsHost.replace(/\/+$/, '')}/maps?${pairs.join('&')}`;
  }

  goToRouteMap(): void {
    const url = this.directionsUrl();
    if (url) void this.d.browser.open(url);
  }

  toggleSectionTelefono(): void {
    this.toggle('telefono');
  }
  toggleSectionDireccion(): void {
    this.toggle('direccion');
  }
  toggleSectionHorarios(): void {
    this.toggle('horarios');
  }
  toggleSectionServicios(): void {
    this.toggle('servicios');
  }
  isSectionTelefonoOpen(): boolean {
    return this.sections.telefono.open;
  }
  isSectionDireccionOpen(): boolean {
    return this.sections.direccion.open;
  }
  isSectionHorariosOpen(): boolean {
    return this.sections.horarios.open;
  }
  isSectionServiciosOpen(): boolean {
    return this.sections.servicios.open;
  }

  private toggle(name: SectionName): void {
    this.sections[name].open = !this.sections[name].open;
  }
}
