import { describe, expect, it } from 'vitest';
import { readConfig } from '../../app/config.ts';
import { GoogleApiLoaderService, type ScriptHost } from './GoogleApiLoaderService.ts';

function host() {
  const added: { src: string; fail: () => void }[] = [];
  const global: Record<string, unknown> = {};
  const h: ScriptHost = { global, addScript: (src, fail) => void added.push({ src, fail }) };
  return { h, added, global };
}

const config = readConfig(
  { VITE_MAPS_HOST: 'https://maps.example.com/', VITE_MAPS_KEY: 'AIzaSyA-0123456789abcdefghijklmnopqrstu' },
  'http://app',
);

describe('map script loader', () => {
  it('adds the script once, with key, geometry and the ready callback, and resolves when it calls back', async () => {
    const { h, added, global } = host();
    const loader = new GoogleApiLoaderService({ config, host: h });
    const first = loader.load();
    const second = loader.load();
    expect(added.map((a) => a.src)).toEqual([
      'https://maps.example.com/maps/api/js?key=AIzaSyA-0123456789abcdefghijklmnopqrstu&libraries=geometry&callback=scriptLoaded',
    ]);
    const api = { Map: class {} };
    global.google = { maps: api };
    (global.scriptLoaded as () => void)();
    await expect(first).resolves.toBe(api);
    expect(second).toBe(first);
    expect(loader.loaded).toBe(true);
    await loader.load();
    expect(added).toHaveLength(1);
  });

  it('a script that never arrived is asked for again on the next opening', async () => {
    const { h, added } = host();
    const loader = new GoogleApiLoaderService({ config, host: h });
    const first = loader.load();
    added[0].fail();
    await expect(first).rejects.toThrow('did not load');
    void loader.load();
    expect(added).toHaveLength(2);
  });
});
