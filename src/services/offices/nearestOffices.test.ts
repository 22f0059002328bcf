import { describe, expect, it } from 'vitest';
import { EARTH_RADIUS, haversine } from '../../../stand-in/maps/spherical.ts';
import { LatLng, officeNorthOf, sphericalMaps } from '../../../test-support/sphericalMaps.ts';
import { nearestOffices } from './nearestOffices.ts';
import type { OfficeRecord } from './OfficeService.ts';

const CLIENT = { latitude: 10.5, longitude: -66.9 };
const north = (nombre: string, metres: number) => officeNorthOf(CLIENT, nombre, metres);

/** A latitude whose distance from the client, as the provider computes it, is exactly 20000 m or the next above. */
function latitudeAtLimit(): string {
  let lat = CLIENT.latitude + ((20000 / EARTH_RADIUS) * 180) / Math.PI;
  while (haversine(CLIENT.latitude, CLIENT.longitude, lat, CLIENT.longitude) < 20000) lat += 1e-13;
  return String(lat);
}

describe('nearest list', () => {
  const maps = sphericalMaps;

  it('keeps offices strictly within 20 km, nearest first, ties in list order, two decimals', () => {
    const list: OfficeRecord[] = [
      north('far', 25000),
      north('edge', 19999),
      { nombre: 'limit', latitud: latitudeAtLimit(), longitud: String(CLIENT.longitude) },
      north('tie A', 5004),
      north('near', 1200),
      north('tie B', 5001),
      { nombre: 'no coordinates', latitud: '0.000000', longitud: '0.000000' },
      { nombre: 'bad', latitud: 'N/D', longitud: null },
      { nombre: 'numbers', latitud: CLIENT.latitude, longitud: CLIENT.longitude },
    ];
    const near = nearestOffices(list, CLIENT, maps);
    expect(near.map((o) => [o.nombre, o.distancia])).toEqual([
      ['numbers', '0.00'],
      ['near', '1.20'],
      ['tie A', '5.00'],
      ['tie B', '5.00'],
      ['edge', '20.00'],
    ]);
    expect(list[0].distancia).toBeUndefined();
  });

  it('leaves out an office at 20 km exactly, by the provider’s own figure', () => {
    // The provider's distances in metres, one office per latitude.
    const figures = new Map([
      [1, 19999.999],
      [2, 20000],
      [3, 20000.001],
    ]);
    const measured = {
      LatLng,
      geometry: {
        spherical: { computeDistanceBetween: (_from: LatLng, to: LatLng) => figures.get(to.lat()) ?? 0 },
      },
    };
    const offices = [...figures].map(([lat, metres]) => ({
      nombre: `${metres} m`,
      latitud: String(lat),
      longitud: '0',
    }));
    expect(
      nearestOffices(offices, { latitude: 0, longitude: 0 }, measured).map((o) => [o.nombre, o.distancia]),
    ).toEqual([['19999.999 m', '20.00']]);
  });

  it('measures an office at "0.000000" at latitude 0, longitude 0 like any other', () => {
    const office = { nombre: 'gulf', latitud: '0.000000', longitud: '0.000000' };
    expect(nearestOffices([office], { latitude: 0.1, longitude: 0 }, maps).map((o) => o.distancia)).toEqual([
      '11.13',
    ]);
  });
});
