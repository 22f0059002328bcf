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
