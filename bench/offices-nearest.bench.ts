import { performance } from 'node:perf_hooks';
import type { BenchContext, Figure } from './harness.ts';
import { nearestOffices } from '../src/services/offices/nearestOffices.ts';
import type { OfficeRecord } from '../src/services/offices/OfficeService.ts';
import { sphericalMaps, type SphericalMaps } from '../test-support/sphericalMaps.ts';

export const name = 'offices-nearest';

const COUNT = 10_000;
const RUNS = 9;
const CLIENT = { latitude: 10.4806, longitude: -66.9036 };

const maps = sphericalMaps as unknown as SphericalMaps;

/** Offices spread over about 90 km around the client (a fixed sequence), coordinates as texts. */
function offices(): OfficeRecord[] {
  let seed = 42;
  const next = () => ((seed = (seed * 1103515245 + 12345) % 2 ** 31) / 2 ** 31 - 0.5) * 0.8;
  return Array.from({ length: COUNT }, (_, i) => ({
    nombre: `Oficina ${i}`,
    latitud: (CLIENT.latitude + next()).toFixed(6),
    longitud: (CLIENT.longitude + next()).toFixed(6),
  }));
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

const REPEAT = 20;

/** Milliseconds of one call, averaged over a batch so the clock's resolution does not dominate. */
function time(work: () => unknown): number {
  const start = performance.now();
  for (let i = 0; i < REPEAT; i++) work();
  return (performance.now() - start) / REPEAT;
}

export async function run(_context: BenchContext): Promise<Figure[]> {
  const list = offices();
  let kept = 0;
  const bare = () => {
    const from = new maps.LatLng(CLIENT.latitude, CLIENT.longitude);
    kept = 0;
    for (const office of list) {
      const to = new maps.LatLng(Number(office.latitud), Number(office.longitud));
      if (maps.geometry.spherical.computeDistanceBetween(from, to) < 20000) kept++;
    }
  };
  const nearest = () => nearestOffices(list, CLIENT, maps);
  // Warm both paths before measuring.
  for (let i = 0; i < 3; i++) {
    bare();
    nearest();
  }
  const bareTimes: number[] = [];
  const nearestTimes: number[] = [];
  for (let i = 0; i < RUNS; i++) {
    bareTimes.push(time(bare));
    nearestTimes.push(time(nearest));
  }
  if (nearest().length !== kept) throw new Error('the nearest list and the bare loop disagree');
  return [
    {
      name: `offices-nearest-${COUNT}`,
      value: median(nearestTimes),
      unit: 'ms',
      baseline: { name: 'bare-distance-loop', value: median(bareTimes) },
      goal: { max: 2, ratio: true },
    },
  ];
}
