import { describe, expect, it } from 'vitest';
import { pluginPosition } from './Position.ts';

const OPTIONS = { enableHighAccuracy: true, timeout: 40, maximumAge: 0 };

describe('position over the plugin', () => {
  it.each<[string, unknown, number]>([
    ['a browser denial', { code: 1, message: 'User denied Geolocation' }, 1],
    ['a browser time-out', { code: 3, message: 'Timeout expired' }, 3],
    ['a native denial', { code: 'OS-PLUG-GLOC-0003', message: 'denied' }, 1],
    ['a native time-out', { code: 'OS-PLUG-GLOC-0010', message: 'in time' }, 3],
    ['location services off', { code: 'OS-PLUG-GLOC-0007', message: 'off' }, 2],
    ['something else', new Error('boom'), 2],
  ])('reads %s as code %i', async (_case, error, code) => {
    const position = pluginPosition(() => Promise.reject(error));
    await expect(position.current(OPTIONS)).rejects.toMatchObject({ code });
  });

  it('passes the options on and answers the coordinates', async () => {
    const seen: unknown[] = [];
    const position = pluginPosition(async (options) => {
      seen.push(options);
      return { coords: { latitude: 10.48, longitude: -66.9 } };
    });
    await expect(position.current(OPTIONS)).resolves.toEqual({ latitude: 10.48, longitude: -66.9 });
    expect(seen).toEqual([OPTIONS]);
  });

  it('a request the platform never settles ends as a time-out', async () => {
    const position = pluginPosition(() => new Promise(() => undefined), 10);
    await expect(position.current(OPTIONS)).rejects.toMatchObject({ code: 3 });
  });
});
