import { describe, expect, it } from 'vitest';
import { lazy } from './lazy.ts';

class Store {
  readonly calls: string[] = [];
  async get(key: string): Promise<string> {
    this.calls.push(`get ${key}`);
    return key.toUpperCase();
  }
  async set(key: string): Promise<void> {
    this.calls.push(`set ${key}`);
  }
}

describe('lazy', () => {
  it('loads on the first call only, once, and runs the calls in their order on the loaded port', async () => {
    const store = new Store();
    let loads = 0;
    const port = lazy(async () => {
      loads++;
      return store;
    }, ['get', 'set']);
    expect(loads).toBe(0);
    const answers = await Promise.all([port.set('a'), port.get('b'), port.set('c')]);
    expect([loads, store.calls, answers[1]]).toEqual([1, ['set a', 'get b', 'set c'], 'B']);
  });

  it('a failed load fails the call that asked for it', async () => {
    const port = lazy<Store, 'get'>(() => Promise.reject(new Error('no module')), ['get']);
    await expect(port.get('a')).rejects.toThrow('no module');
  });
});
