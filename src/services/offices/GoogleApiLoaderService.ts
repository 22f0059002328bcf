/** The part of the map provider's API the offices screens use. */
export interface LatLng {
  lat(): number;
  lng(): number;
}

export interface LatLngBounds {
  extend(point: LatLng): LatLngBounds;
  isEmpty(): boolean;
}

export interface MapListener {
  remove(): void;
}

export interface MapView {
  setCenter(point: LatLng): void;
  setZoom(zoom: number): void;
  getZoom(): number | undefined;
  fitBounds(bounds: LatLngBounds): void;
}

export interface MapMarker {
  getPosition(): LatLng | null | undefined;
  setMap(map: MapView | null): void;
}

export interface MapInfoWindow {
  setContent(content: string): void;
  open(map: MapView, anchor: MapMarker): void;
  close(): void;
}

export interface MapsApi {
  Map: new (
    element: unknown,
    options: { zoom: number; center?: LatLng; mapTypeId: string; disableDefaultUI?: boolean },
  ) => MapView;
  Marker: new (options: {
    position: LatLng;
    map: MapView;
    icon?: string;
    draggable?: boolean;
    title?: string;
  }) => MapMarker;
  InfoWindow: new (options?: { content?: string }) => MapInfoWindow;
  LatLng: new (lat: number, lng: number) => LatLng;
  LatLngBounds: new () => LatLngBounds;
  MapTypeId: { ROADMAP: string };
  event: {
    addListener(target: unknown, name: string, handler: () => void): MapListener;
    addListenerOnce(target: unknown, name: string, handler: () => void): MapListener;
  };
  geometry: {
    spherical: { computeDistanceBetween(from: LatLng, to: LatLng, radius?: number): number };
  };
}

/** Where the provider's script goes: the page, or a recording host in tests. */
export interface ScriptHost {
  /** Global scope that the ready callback is looked up in and `google` appears in. */
  readonly global: Record<string, unknown>;
  addScript(src: string, onError: () => void): void;
}

export const pageScriptHost: ScriptHost = {
  get global() {
    return window as unknown as Record<string, unknown>;
  },
  addScript(src, onError) {
    const script = document.createElement('script');
    script.src = src;
    script.async = true;
    script.onerror = () => {
      script.remove();
      onError();
    };
    document.head.appendChild(script);
  },
};

export const CALLBACK_NAME = 'scriptLoaded';

/** The settings the loader reads. */
export interface MapsSettings {
  /** Map provider script host, e.g. "https://maps.example.com". */
  mapsHost: string;
  mapsKey: string;
}

/** What the loader works with; `host` replaces the page (a test's script host). */
export interface GoogleApiLoaderServiceDeps {
  config: MapsSettings;
  host?: ScriptHost;
}

/**
 * Loads the map provider's script once per run and hands out its API. Every opening of the map
 * waits on the same result; the script is requested again only after it failed to arrive at all.
 */
export class GoogleApiLoaderService {
  private loading: Promise<MapsApi> | undefined;
  loaded = false;

  private readonly host: ScriptHost;

  constructor(private readonly d: GoogleApiLoaderServiceDeps) {
    this.host = d.host ?? pageScriptHost;
  }

  scriptUrl(): string {
    const host = this.d.config.mapsHost.replace(/\/+$/, '');
    const query = new URLSearchParams({
      key: this.d.config.mapsKey,
      libraries: 'geometry',
      callback: CALLBACK_NAME,
    });
    return `${host}/maps/api/js?${query.toString()}`;
  }

  load(): Promise<MapsApi> {
    this.loading ??= new Promise<MapsApi>((resolve, reject) => {
      const global = this.host.global;
      global[CALLBACK_NAME] = () => {
        const maps = (global.google as { maps?: MapsApi } | undefined)?.maps;
        if (!maps) {
          reject(new Error('the map script gave no API'));
          return;
        }
        this.loaded = true;
        resolve(maps);
      };
      this.host.addScript(this.scriptUrl(), () => {
        this.loading = undefined;
        reject(new Error('the map script did not load'));
      });
    });
    return this.loading;
  }
}
