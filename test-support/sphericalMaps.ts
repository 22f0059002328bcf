import { haversine } from '../stand-in/maps/spherical.ts';
import type { MapsApi } from '../src/services/offices/GoogleApiLoaderService.ts';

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
