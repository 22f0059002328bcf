import { describe, expect, it } from 'vitest';
import { FakeNetwork } from '../../test-support/platformFakes.ts';
import { followedNetwork, type NetworkState } from './NetworkStatus.ts';

const offline: NetworkState = { connected: false, connectionType: 'none' };
const wifi: NetworkState = { connected: true, connectionType: 'wifi' };
const cellular: NetworkState = { connected: true, connectionType: 'cellular' };

describe('the connection followed from start', () => {
  it('answers how the phone started, then the last change, and passes later changes on', async () => {
    const network = new FakeNetwork(offline);
    const followed = followedNetwork(network);
    await expect(followed.current()).resolves.toEqual(offline);
    network.set(wifi);
    await expect(followed.current()).resolves.toEqual(wifi);
    const heard: NetworkState[] = [];
    followed.onChange((state) => heard.push(state));
    network.set(cellular);
    expect(heard).toEqual([cellular]);
  });

  it('keeps a change reported before the first answer over that answer', async () => {
    const network = new FakeNetwork();
    let answer: (state: NetworkState) => void = () => undefined;
    network.current = () => new Promise((resolve) => (answer = resolve));
    const followed = followedNetwork(network);
    network.set(wifi);
    answer(offline);
    await expect(followed.current()).resolves.toEqual(wifi);
  });

  it('refuses when the phone told nothing', async () => {
    const network = new FakeNetwork();
    network.current = () => Promise.reject(new Error('no plugin'));
    await expect(followedNetwork(network).current()).rejects.toThrow();
  });
});
