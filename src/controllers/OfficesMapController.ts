import type { DevicePlatform } from '../platform/DevicePlatform.ts';
import type { Log } from '../platform/Log.ts';
import type { LocationSettings } from '../platform/LocationSettings.ts';
import type { PositionService } from '../platform/Position.ts';
import type { BusyOverlay } from '../services/BusyOverlay.ts';
import { ScreenTexts } from '../services/ScreenTexts.ts';
import type { EventBus } from '../services/EventBus.ts';
import type {
  LatLng,
  LatLngBounds,
  MapInfoWindow,
  MapMarker,
  MapsApi,
  MapView,
} from '../services/offices/GoogleApiLoaderService.ts';
import type { MessageService } from '../services/MessageService.ts';
import type { EnteredParams, ScreenNavigator } from '../services/Navigator.ts';
import {
  coordinate,
  type ClientPosition,
  type OfficeRecord,
  type OfficeService,
} from '../services/offices/OfficeService.ts';
import { nearestOffices, requestPosition } from '../services/offices/nearestOffices.ts';
import type { Popups } from '../services/Popups.ts';
import { htmlToText, sanitizeHtml } from '../services/markup/sanitize.ts';
import { OFFICE_TEXTS, SHELL_TEXTS } from '../services/appTexts.ts';

/** After this long without the map script the screen stops waiting and says so. */
export const MAP_SCRIPT_TIMEOUT_MS = 15000;

/** Map objects stay outside the screen's reactive state: a non-extensible holder is never proxied. */
class MapHolder {
  maps: MapsApi | null = null;
  map: MapView | null = null;
  bounds: LatLngBounds | null = null;
  lastInfoWindow: MapInfoWindow | null = null;
  markers: MapMarker[] = [];
  stops: (() => void)[] = [];
  constructor() {
    Object.preventExtensions(this);
  }
}

export interface OfficesMapDeps {
  offices: OfficeService;
  loader: { load(): Promise<MapsApi> };
  position: PositionService;
  locationSettings: LocationSettings;
  device: DevicePlatform;
  busy: BusyOverlay;
  messages: MessageService;
  popups: Popups;
  errorText: (code: string) => string;
  bus: EventBus;
  nav: ScreenNavigator;
  log: Log;
  images: { office: string; client: string };
  mapScriptTimeoutMs?: number;
}

export class OfficesMapController {
  texts: Record<string, string> = {};
  filtered = '';
  hideSection = false;
  search = { nombre: '' };
  Sucursales: OfficeRecord[] = [];
  private entry = 0;
  private readonly view = new MapHolder();
  private readonly screenTexts = new ScreenTexts();
  private running: Promise<void> = Promise.resolve();
  private stopToggle: (() => void) | null = null;
  private readonly d: Readonly<OfficesMapDeps>;

  constructor(deps: OfficesMapDeps) {
    // Frozen, so the screen's reactive wrapper leaves the services and platform objects alone.
    this.d = Object.freeze({ ...deps });
  }

  /** Once, when the screen is built. */
  init(): void {
    this.stopToggle ??= this.d.bus.on('toggleListView', () => {
      this.toggleSection();
      this.fitMapBounds();
    });
  }

  dispose(): void {
    this.leave();
    this.stopToggle?.();
    this.stopToggle = null;
  }

  /**
   * Every entry: the screen starts afresh with the list shown and seeks its offices again. The map
   * is drawn once `shown` settles: a page shown again is still hidden when it is entered, and a map
   * built in a hidden element fits its offices into no space at all. `filtered` is "true" when the
   * map shows a city's branches.
   */
  enter(params: EnteredParams, element: unknown, shown: Promise<unknown> = Promise.resolve()): void {
    const entry = this.restart();
    this.filtered = String(params.filtered);
    this.d.busy.show();
    this.loadTexts();
    this.running = this.run(entry, element, shown);
  }

  /** Settles once the last entry's chain has ended. Only for observers such as tests. */
  settled(): Promise<void> {
    return this.running.catch(() => undefined);
  }

  /** Leaving abandons the entry chain: a late answer stores and draws nothing. */
  leave(): void {
    this.restart();
  }

  get visibleSucursales(): OfficeRecord[] {
    const wanted = this.search.nombre.trim().toLocaleLowerCase('es');
    if (!wanted) return this.Sucursales;
    return this.Sucursales.filter((office) =>
      htmlToText(office.nombre).toLocaleLowerCase('es').includes(wanted),
    );
  }

  myGoBack(): void {
    if (this.hideSection) {
      this.hideSection = false;
      this.fitMapBounds();
    } else this.d.nav.back();
  }

  goToFilterMap(): void {
    this.d.nav.go('app.officesSearch');
  }

  goHome(): void {
    this.d.nav.go('app.home');
  }

  onClickDetalles(office: OfficeRecord): void {
    this.select(office);
  }

  onClickDetallesInfoView(office: OfficeRecord): void {
    this.select(office);
  }

  onClickItem(office: OfficeRecord): void {
    const { maps, map } = this.view;
    const lat = coordinate(office.latitud);
    const lng = coordinate(office.longitud);
    if (!maps || !map || lat === null || lng === null) return;
    map.setCenter(new maps.LatLng(lat, lng));
    map.setZoom(16);
  }

  fitMapBounds(): void {
    const { map, bounds } = this.view;
    if (map && bounds && !bounds.isEmpty()) map.fitBounds(bounds);
  }

  isSectionHidden(): boolean {
    return this.hideSection;
  }

  toggleSection(): void {
    this.hideSection = !this.hideSection;
  }

  resetInput(): void {
    this.search.nombre = '';
  }

  private restart(): number {
    for (const stop of this.view.stops.splice(0)) stop();
    this.view.maps = null;
    this.view.map = null;
    this.view.bounds = null;
    this.view.lastInfoWindow = null;
    this.view.markers = [];
    this.hideSection = false;
    this.search.nombre = '';
    this.Sucursales = [];
    return ++this.entry;
  }

  private live(entry: number): boolean {
    return entry === this.entry;
  }

  private loadTexts(): void {
    void this.screenTexts.load(this.d.offices, 'OFFICE_MAP', (texts) => {
      this.texts = texts;
    });
  }

  private select(office: OfficeRecord): void {
    this.d.offices.setSucursal(office);
    this.d.bus.emit('callInit');
    this.hideSection = true;
    this.onClickItem(office);
  }

  private async run(entry: number, element: unknown, shown: Promise<unknown>): Promise<void> {
    const maps = await this.mapScript();
    if (!this.live(entry)) return;
    if (!maps) {
      this.d.busy.hide();
      this.d.messages.errorMessage(this.d.errorText('COD_MOBILE_002') || OFFICE_TEXTS.noMap);
      return;
    }
    this.view.maps = maps;
    if (this.filtered === 'false') {
      const client = await this.clientPosition(entry);
      if (!client || !this.live(entry)) return;
      await this.d.offices.whenOficinasReady();
      if (!this.live(entry)) return;
      this.d.offices.setSucursales(nearestOffices(this.d.offices.getSucursalSinFiltrar(), client, maps));
      await shown;
      if (this.live(entry)) this.drawNearest(maps, element, client);
    } else {
      await shown;
      if (this.live(entry)) this.drawSearch(maps, element);
    }
  }

  private mapScript(): Promise<MapsApi | null> {
    return new Promise((resolve) => {
      const timer = setTimeout(() => resolve(null), this.d.mapScriptTimeoutMs ?? MAP_SCRIPT_TIMEOUT_MS);
      this.d.loader.load().then(
        (maps) => {
          clearTimeout(timer);
          resolve(maps);
        },
        (error: unknown) => {
          clearTimeout(timer);
          this.d.log.log(`Mapa: ${String(error)}`);
          resolve(null);
        },
      );
    });
  }

  private keep(entry: number, position: ClientPosition): ClientPosition | undefined {
    if (!this.live(entry)) return undefined;
    this.d.offices.setClientCurrentPosition(position);
    return position;
  }

  /** The client's position, or undefined once the screen has said (or shown) why there is none. */
  private async clientPosition(entry: number): Promise<ClientPosition | undefined> {
    const enabled = await this.d.locationSettings.isLocationEnabled().catch(() => false);
    if (!this.live(entry)) return undefined;
    if (enabled) {
      const result = await requestPosition(this.d.position);
      if (!this.live(entry)) return undefined;
      if (result.ok) return this.keep(entry, result.position);
      this.d.busy.hide();
      this.locationNotice('COD_MOBILE_013');
      return undefined;
    }
    const platform = await this.d.device.name().catch(() => 'web');
    if (!this.live(entry)) return undefined;
    if (platform === 'iOS') {
      const result = await requestPosition(this.d.position);
      if (!this.live(entry)) return undefined;
      if (result.ok) return this.keep(entry, result.position);
      this.d.busy.hide();
      if (result.error.code === 1) this.locationNotice('COD_MOBILE_013', () => this.d.nav.go('app.home'));
      else if (result.error.code === 3)
        this.locationNotice('COD_MOBILE_014', () => this.d.nav.go('app.home'));
      return undefined;
    }
    this.d.busy.hide();
    await new Promise<void>((closed) => this.locationNotice('COD_MOBILE_013', closed));
    if (!this.live(entry)) return undefined;
    this.d.busy.show();
    this.d.locationSettings
      .openLocationSettings()
      .catch((error: unknown) => this.d.log.log(`Ajustes de ubicacion: ${String(error)}`));
    return this.positionAfterSettings(entry);
  }

  /**
   * Asked at once, and again when the app comes back from the settings if no position came yet.
   * Only the request after the return explains a failure: by then the user has had the chance.
   */
  private positionAfterSettings(entry: number): Promise<ClientPosition | undefined> {
    return new Promise((resolve) => {
      let settled = false;
      let inFlight = false;
      const finish = (position: ClientPosition | undefined) => {
        settled = true;
        stop();
        resolve(position);
      };
      const attempt = async (afterReturn: boolean) => {
        inFlight = true;
        if (afterReturn) this.d.busy.show();
        const result = await requestPosition(this.d.position);
        inFlight = false;
        if (!this.live(entry)) return finish(undefined);
        if (result.ok) return finish(this.keep(entry, result.position));
        this.d.busy.hide();
        if (afterReturn) {
          this.locationNotice('COD_MOBILE_013');
          finish(undefined);
        }
      };
      const stop = this.d.locationSettings.onResume(() => {
        if (!settled && !inFlight && this.live(entry)) void attempt(true);
      });
      this.view.stops.push(stop);
      void attempt(false);
    });
  }

  private locationNotice(body: 'COD_MOBILE_013' | 'COD_MOBILE_014', onClose?: () => void): void {
    void this.d.popups.show({
      title: this.d.errorText('COD_MOBILE_012'),
      message: this.d.errorText(body),
      buttons: [
        {
          text: htmlToText(this.d.errorText('COD_MOBILE_015')) || SHELL_TEXTS.ok,
          role: 'confirm',
          handler: () => onClose?.(),
        },
      ],
    });
  }

  private placeOfficeMarkers(maps: MapsApi, map: MapView): void {
    const bounds = new maps.LatLngBounds();
    this.view.bounds = bounds;
    for (const office of this.Sucursales) {
      const lat = coordinate(office.latitud);
      const lng = coordinate(office.longitud);
      // A zero latitude marks an office without coordinates.
      if (lat === null || lng === null || lat === 0) continue;
      const position: LatLng = new maps.LatLng(lat, lng);
      // The office's name names the marker for assistive technology (its title), as plain text.
      const title = htmlToText(office.nombre);
      const marker = new maps.Marker({ position, map, icon: this.d.images.office, title });
      const info = new maps.InfoWindow();
      maps.event.addListener(marker, 'click', () => this.onMarkerTap(office, marker, info));
      this.view.markers.push(marker);
      bounds.extend(position);
    }
  }

  private onMarkerTap(office: OfficeRecord, marker: MapMarker, info: MapInfoWindow): void {
    const map = this.view.map;
    if (!map) return;
    this.view.lastInfoWindow?.close();
    info.setContent(sanitizeHtml(office.nombre));
    info.open(map, marker);
    this.onClickDetallesInfoView(office);
    this.view.lastInfoWindow = info;
  }

  private drawNearest(maps: MapsApi, element: unknown, client: ClientPosition): void {
    this.Sucursales = this.d.offices.fetchSucursales();
    const center = new maps.LatLng(client.latitude, client.longitude);
    const map = new maps.Map(element, { zoom: 12, center, mapTypeId: maps.MapTypeId.ROADMAP });
    this.view.map = map;
    this.placeOfficeMarkers(maps, map);
    this.view.markers.push(
      new maps.Marker({
        position: center,
        map,
        icon: this.d.images.client,
        draggable: false,
        title: OFFICE_TEXTS.clientMarker,
      }),
    );
    const once = maps.event.addListenerOnce(map, 'bounds_changed', () => map.setZoom(10));
    this.view.stops.push(() => once.remove());
    this.fitMapBounds();
    map.setCenter(center);
    this.d.busy.hide();
  }

  private drawSearch(maps: MapsApi, element: unknown): void {
    this.d.busy.show();
    this.Sucursales = this.d.offices.fetchSucursales();
    const map = new maps.Map(element, { zoom: 16, mapTypeId: maps.MapTypeId.ROADMAP });
    this.view.map = map;
    this.placeOfficeMarkers(maps, map);
    this.fitMapBounds();
    this.d.busy.hide();
  }
}
