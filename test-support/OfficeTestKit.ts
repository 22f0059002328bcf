import { expect } from 'vitest';
import { createTestContainer, eventually, type TestContainer } from './testContainer.ts';
import type { StateName } from '../src/services/Navigator.ts';
import type { StandIn } from '../stand-in/server.ts';
import type { MapsApi } from '../src/services/offices/GoogleApiLoaderService.ts';
import { createOfficesMapController } from '../src/app/screens.ts';
import { LatLng, sphericalMaps } from './sphericalMaps.ts';

/**
 * The provider's API as a recorder: what the screen drew and asked of the view, with the real
 * spherical distance of the stand-in provider.
 */
export function recordingMaps() {
  const calls: string[] = [];
  const markers: RecordedMarker[] = [];
  const infoWindows: RecordedInfoWindow[] = [];
  const listeners: { target: unknown; name: string; handler: () => void; once: boolean }[] = [];
  const fire = (target: unknown, name: string) => {
    for (const l of [...listeners]) {
      if (l.target !== target || l.name !== name) continue;
      if (l.once) listeners.splice(listeners.indexOf(l), 1);
      l.handler();
    }
  };
  const at = (p: LatLng) => `${p.lat()},${p.lng()}`;

  class RecordedMap {
    zoom: number;
    constructor(
      readonly element: unknown,
      options: { zoom: number; center?: LatLng },
    ) {
      this.zoom = options.zoom;
      calls.push(`map zoom=${options.zoom} center=${options.center ? at(options.center) : 'none'}`);
    }
    setCenter(p: LatLng) {
      calls.push(`center ${at(p)}`);
    }
    setZoom(z: number) {
      this.zoom = z;
      calls.push(`zoom ${z}`);
    }
    getZoom() {
      return this.zoom;
    }
    fitBounds(b: Bounds) {
      calls.push(`fit ${b.points.length}`);
      fire(this, 'bounds_changed');
    }
  }
  class RecordedMarker {
    constructor(readonly options: { position: LatLng; icon?: string; draggable?: boolean }) {
      markers.push(this);
    }
    getPosition() {
      return this.options.position;
    }
    setMap() {}
    tap() {
      fire(this, 'click');
    }
  }
  class RecordedInfoWindow {
    content = '';
    opened = false;
    constructor() {
      infoWindows.push(this);
    }
    setContent(c: string) {
      this.content = c;
    }
    open() {
      this.opened = true;
    }
    close() {
      this.opened = false;
    }
  }
  class Bounds {
    points: LatLng[] = [];
    extend(p: LatLng) {
      this.points.push(p);
      return this;
    }
    isEmpty() {
      return this.points.length === 0;
    }
  }
  const add = (once: boolean) => (target: unknown, name: string, handler: () => void) => {
    const entry = { target, name, handler, once };
    listeners.push(entry);
    return { remove: () => void listeners.splice(listeners.indexOf(entry), 1) };
  };
  const maps = {
    Map: RecordedMap,
    Marker: RecordedMarker,
    InfoWindow: RecordedInfoWindow,
    ...sphericalMaps,
    LatLngBounds: Bounds,
    MapTypeId: { ROADMAP: 'roadmap' },
    event: { addListener: add(false), addListenerOnce: add(true) },
  };
  return { maps: maps as unknown as MapsApi, calls, markers, infoWindows };
}

export type RecordingMaps = ReturnType<typeof recordingMaps>;

export const IMAGES = { office: '/img/office.svg', client: '/img/client.svg' };

/** The map screen over the real container, with the recording provider and the company's texts. */
export async function mapTestbed(standIn: StandIn, state: StateName = 'app.officesMap') {
  const c: TestContainer = await createTestContainer({ servicesUrl: standIn.url, state });
  await c.languageService.getRespuestastags();
  c.languageService.loadErrorTagsArray();
  await eventually(() => expect(c.languageService.errorText('COD_MOBILE_012')).not.toBe(''));
  const rec = recordingMaps();
  const ctrl = createOfficesMapController(c, { loader: { load: async () => rec.maps }, images: IMAGES });
  return { c, rec, ctrl };
}
