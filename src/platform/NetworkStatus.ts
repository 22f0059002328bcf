import { Network } from '@capacitor/network';

export interface NetworkState {
  connected: boolean;
  /** "wifi", "cellular", "unknown" or "none". */
  connectionType: string;
}

export interface NetworkStatus {
  current(): Promise<NetworkState>;
  onChange(listener: (state: NetworkState) => void): void;
}

export const capacitorNetwork: NetworkStatus = {
  async current() {
    const status = await Network.getStatus();
    return { connected: status.connected, connectionType: status.connectionType };
  },
  onChange(listener) {
    void Network.addListener('networkStatusChange', (status) =>
      listener({ connected: status.connected, connectionType: status.connectionType }),
    );
  },
};

/**
 * The connection followed from start: asked once now, then kept up by the change reports. A part
 * built later (with a screen's first visit) hears at once how the phone started, offline included.
 */
export function followedNetwork(network: NetworkStatus): NetworkStatus {
  let latest: NetworkState | null = null;
  const listeners: ((state: NetworkState) => void)[] = [];
  network.onChange((state) => {
    latest = state;
    for (const listener of listeners) listener(state);
  });
  // A phone started offline sends no change report: ask once, unless a report came first.
  const asked = network.current().then(
    (state) => void (latest ??= state),
    () => undefined,
  );
  return {
    async current() {
      await asked;
      if (!latest) throw new Error('the connection was not reported');
      return latest;
    },
    onChange: (listener) => void listeners.push(listener),
  };
}
