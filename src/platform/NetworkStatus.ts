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

export class FakeNetwork implements NetworkStatus {
  private listeners: ((state: NetworkState) => void)[] = [];
  constructor(public state: NetworkState = { connected: true, connectionType: 'wifi' }) {}
  async current(): Promise<NetworkState> {
    return this.state;
  }
  onChange(listener: (state: NetworkState) => void): void {
    this.listeners.push(listener);
  }
  set(state: NetworkState): void {
    this.state = state;
    for (const listener of this.listeners) listener(state);
  }
}
