// The map provider's script as the stand-in serves it: the provider's API, as far as the app uses
// it, drawn with Leaflet over the stand-in's own tiles.
import L from 'leaflet';
import leafletCss from 'leaflet/dist/leaflet.css?inline';
import { EARTH_RADIUS, haversine } from '../spherical.ts';

type Handler = () => void;

class LatLng {
  private readonly latitude: number;
  private readonly longitude: number;
  constructor(lat: number, lng: number) {
    this.latitude = Number(lat);
    this.longitude = Number(lng);
  }
  lat(): number {
    return this.latitude;
  }
  lng(): number {
    return this.longitude;
  }
  equals(other: LatLng | null): boolean {
    return !!other && other.lat() === this.latitude && other.lng() === this.longitude;
  }
  toJSON() {
    return { lat: this.latitude, lng: this.longitude };
  }
  toString(): string {
    return `(${this.latitude}, ${this.longitude})`;
  }
}

class LatLngBounds {
  private south = Infinity;
  private west = Infinity;
  private north = -Infinity;
  private east = -Infinity;
  extend(point: LatLng): LatLngBounds {
    if (!Number.isFinite(point.lat()) || !Number.isFinite(point.lng())) return this;
    this.south = Math.min(this.south, point.lat());
    this.north = Math.max(this.north, point.lat());
    this.west = Math.min(this.west, point.lng());
    this.east = Math.max(this.east, point.lng());
    return this;
  }
  isEmpty(): boolean {
    return this.south > this.north;
  }
  contains(point: LatLng): boolean {
    return (
      point.lat() >= this.south &&
      point.lat() <= this.north &&
      point.lng() >= this.west &&
      point.lng() <= this.east
    );
  }
  getSouthWest(): LatLng {
    return new LatLng(this.south, this.west);
  }
  getNorthEast(): LatLng {
    return new LatLng(this.north, this.east);
  }
  getCenter(): LatLng {
    return new LatLng((this.south + this.north) / 2, (this.west + this.east) / 2);
  }
}

const registry = new WeakMap<object, Map<string, Set<Handler>>>();

const event = {
  addListener(target: object, name: string, handler: Handler) {
    let byName = registry.get(target);
    if (!byName) registry.set(target, (byName = new Map()));
    let set = byName.get(name);
    if (!set) byName.set(name, (set = new Set()));
    set.add(handler);
    return { remove: () => set.delete(handler) };
  },
  addListenerOnce(target: object, name: string, handler: Handler) {
    const listener = event.addListener(target, name, () => {
      listener.remove();
      handler();
    });
    return listener;
  },
  trigger(target: object, name: string) {
    for (const handler of [...(registry.get(target)?.get(name) ?? [])]) handler();
  },
  clearInstanceListeners(target: object) {
    registry.delete(target);
  },
};

const scriptSrc = (document.currentScript as HTMLScriptElement | null)?.src ?? location.href;
const origin = new URL(scriptSrc, location.href).origin;
const maps = new WeakMap<HTMLElement, L.Map>();

const toLeaflet = (p: LatLng) => L.latLng(p.lat(), p.lng());
const fromLeaflet = (p: L.LatLng) => new LatLng(p.lat, p.lng);

class MapView {
  readonly leaflet: L.Map;
  constructor(element: HTMLElement, options: { zoom?: number; center?: LatLng; mapTypeId?: string }) {
    // A new map in an element that held one replaces it.
    maps.get(element)?.remove();
    this.leaflet = L.map(element, {
      zoomControl: true,
      attributionControl: true,
      maxZoom: 19,
      fadeAnimation: false,
    });
    maps.set(element, this.leaflet);
    L.tileLayer(`${origin}/maps/api/tiles/{z}/{x}/{y}.svg`, {
      maxZoom: 19,
      attribution: 'Mapa de prueba',
    }).addTo(this.leaflet);
    const center = options.center ?? new LatLng(8, -66);
    this.leaflet.setView(toLeaflet(center), options.zoom ?? 8, { animate: false });
    this.leaflet.on('moveend zoomend', () => event.trigger(this, 'bounds_changed'));
    this.leaflet.on('zoomend', () => event.trigger(this, 'zoom_changed'));
    this.leaflet.on('click', () => event.trigger(this, 'click'));
  }
  setCenter(point: LatLng): void {
    this.leaflet.setView(toLeaflet(point), this.leaflet.getZoom(), { animate: false });
  }
  getCenter(): LatLng {
    return fromLeaflet(this.leaflet.getCenter());
  }
  setZoom(zoom: number): void {
    this.leaflet.setZoom(zoom, { animate: false });
  }
  getZoom(): number {
    return this.leaflet.getZoom();
  }
  fitBounds(bounds: LatLngBounds): void {
    if (bounds.isEmpty()) return;
    this.leaflet.fitBounds(
      L.latLngBounds(toLeaflet(bounds.getSouthWest()), toLeaflet(bounds.getNorthEast())),
      {
        padding: [24, 24],
        maxZoom: 17,
        animate: false,
      },
    );
  }
  getBounds(): LatLngBounds {
    const b = this.leaflet.getBounds();
    return new LatLngBounds().extend(fromLeaflet(b.getSouthWest())).extend(fromLeaflet(b.getNorthEast()));
  }
}

interface MarkerOptions {
  position: LatLng;
  map?: MapView | null;
  icon?: string;
  draggable?: boolean;
  title?: string;
}

class Marker {
  readonly leaflet: L.Marker;
  private map: MapView | null = null;
  constructor(private readonly options: MarkerOptions) {
    let icon: L.Icon | L.DivIcon = new L.Icon.Default();
    if (options.icon) {
      // Drawn at the image's own size, its bottom centre on the position, like the provider does.
      const image = document.createElement('img');
      image.src = options.icon;
      image.alt = '';
      icon = L.divIcon({ className: 'standin-marker', html: image, iconSize: [0, 0], popupAnchor: [0, -38] });
    }
    this.leaflet = L.marker(toLeaflet(options.position), {
      icon,
      draggable: options.draggable ?? false,
      title: options.title ?? '',
      interactive: true,
    });
    this.leaflet.on('click', () => event.trigger(this, 'click'));
    this.setMap(options.map ?? null);
  }
  getPosition(): LatLng {
    return this.options.position;
  }
  setMap(map: MapView | null): void {
    this.map?.leaflet.removeLayer(this.leaflet);
    this.map = map;
    map?.leaflet.addLayer(this.leaflet);
  }
  getMap(): MapView | null {
    return this.map;
  }
}

class InfoWindow {
  private content = '';
  private popup: L.Popup | undefined;
  private map: MapView | undefined;
  constructor(options: { content?: string } = {}) {
    this.content = options.content ?? '';
  }
  setContent(content: string): void {
    this.content = content;
    this.popup?.setContent(content);
  }
  getContent(): string {
    return this.content;
  }
  open(map: MapView, anchor?: Marker): void {
    this.close();
    this.map = map;
    this.popup = L.popup({ offset: anchor ? [0, -38] : [0, 0], closeButton: true, autoPan: false })
      .setLatLng(anchor ? toLeaflet(anchor.getPosition()) : map.leaflet.getCenter())
      .setContent(this.content);
    this.popup.on('remove', () => event.trigger(this, 'closeclick'));
    map.leaflet.addLayer(this.popup);
  }
  close(): void {
    if (this.popup && this.map) this.map.leaflet.removeLayer(this.popup);
    this.popup = undefined;
  }
  isOpen(): boolean {
    return !!this.popup && !!this.map?.leaflet.hasLayer(this.popup);
  }
}

const style = document.createElement('style');
style.textContent = `${leafletCss}
.standin-marker { background: none; border: none; }
.standin-marker img { position: absolute; left: 0; top: 0; transform: translate(-50%, -100%); display: block; }
.leaflet-container { background: #e9eef2; font: inherit; }`;
document.head.appendChild(style);

const api = {
  Map: MapView,
  Marker,
  InfoWindow,
  LatLng,
  LatLngBounds,
  MapTypeId: { ROADMAP: 'roadmap', SATELLITE: 'satellite', HYBRID: 'hybrid', TERRAIN: 'terrain' },
  event,
  geometry: {
    spherical: {
      computeDistanceBetween(from: LatLng, to: LatLng, radius = EARTH_RADIUS): number {
        return haversine(from.lat(), from.lng(), to.lat(), to.lng(), radius);
      },
    },
  },
};

const global = window as unknown as Record<string, unknown>;
global.google = { ...((global.google as object | undefined) ?? {}), maps: api };

// Like the provider: the ready callback named in the script's address runs once the API is in place.
const callback = new URL(scriptSrc, location.href).searchParams.get('callback');
if (callback && typeof global[callback] === 'function') {
  setTimeout(() => (global[callback] as () => void)(), 0);
}
