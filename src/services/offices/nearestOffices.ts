import type { MapsApi } from './GoogleApiLoaderService.ts';
import { coordinate, type ClientPosition, type OfficeRecord } from './OfficeService.ts';

/** Offices strictly nearer than this are listed in nearest mode. */
export const NEAREST_LIMIT_M = 20000;

/**
 * The offices strictly within 20 km of the client, nearest first; offices at the same rounded
 * distance keep their order. Each listed record gets its `distancia` in km with two decimals.
 * Offices whose coordinates are not numbers are left out.
 */
export function nearestOffices(
  all: readonly OfficeRecord[],
  client: ClientPosition,
  maps: Pick<MapsApi, 'LatLng' | 'geometry'>,
): OfficeRecord[] {
  const from = new maps.LatLng(client.latitude, client.longitude);
  const distance = maps.geometry.spherical.computeDistanceBetween;
  const near: { office: OfficeRecord; km: number }[] = [];
  for (const office of all) {
    if (office === null || typeof office !== 'object') continue;
    const lat = coordinate(office.latitud);
    const lng = coordinate(office.longitud);
    if (lat === null || lng === null) continue;
    const metres = distance(from, new maps.LatLng(lat, lng));
    if (!(metres < NEAREST_LIMIT_M)) continue;
    const text = (metres / 1000).toFixed(2);
    office.distancia = text;
    near.push({ office, km: Number(text) });
  }
  // Array sort is stable: equal rounded distances keep the full list's order.
  return near.sort((a, b) => a.km - b.km).map((entry) => entry.office);
}
