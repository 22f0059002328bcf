import { EARTH_RADIUS, haversine } from '../stand-in/maps/spherical.ts';
import type { MapsApi } from '../src/services/offices/GoogleApiLoaderService.ts';
import type { ClientPosition, OfficeRecord } from '../src/services/offices/OfficeService.ts';

/** The provider's point: a latitude and a longitude. */
export class LatLng {
  constructor(
    private readonly a: number,
    private readonly b: number,
  ) {}
  lat() {
    return this.a;
  }
  lng() {
    return this.b;
  }
}

/** The provider's points and spherical distance, as the stand-in's map script computes it. */
export const sphericalMaps = {
  LatLng,
  geometry: {
    spherical: {
      computeDistanceBetween: (a: LatLng, b: LatLng) => haversine(a.lat(), a.lng(), b.lat(), b.lng()),
    },
  },
};

export type SphericalMaps = Pick<MapsApi, 'LatLng' | 'geometry'>;

/** An office this many metres due north of `from`, its coordinates as texts. */
export function officeNorthOf(from: ClientPosition, nombre: string, metres: number): OfficeRecord {
  return {
    nombre,
    latitud: (from.latitude + ((metres / EARTH_RADIUS) * 180) / Math.PI).toFixed(9),
    longitud: String(from.longitude),
  };
}
