import type { PositionError, PositionService } from '../../platform/Position.ts';
import type { MapsApi } from './GoogleApiLoaderService.ts';
import { coordinate, type ClientPosition, type OfficeRecord } from './OfficeService.ts';

// Nearest mode: where the client is, and which offices lie near.

export const POSITION_OPTIONS = { enableHighAccuracy: true, timeout: 20000, maximumAge: 0 } as const;

export type PositionResult = { ok: true; position: ClientPosition } | { ok: false; error: PositionError };

/** The client's position, or the standard error code of the failure (2 when none is given). */
export async function requestPosition(position: PositionService): Promise<PositionResult> {
  try {
    const { latitude, longitude } = await position.current({ ...POSITION_OPTIONS });
    return { ok: true, position: { latitude, longitude } };
  } catch (error) {
    const code = (error as PositionError | null)?.code;
    return { ok: false, error: { code: typeof code === 'number' ? code : 2, message: String(error) } };
  }
}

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
