import { Geolocation } from '@capacitor/geolocation';

export interface GeoPosition {
  latitude: number;
  longitude: number;
}

export interface PositionOptions {
  enableHighAccuracy: boolean;
  timeout: number;
  maximumAge: number;
}

/** A failed position request: code 1 permission denied, 2 position unavailable, 3 time-out. */
export interface PositionError {
  code: number;
  message: string;
}

export interface PositionService {
  /** Resolves with the position or rejects with a PositionError. */
  current(options: PositionOptions): Promise<GeoPosition>;
}

/** Whether location is enabled for the app, and the device's location settings. */
export interface LocationSettings {
  isLocationEnabled(): Promise<boolean>;
  openLocationSettings(): Promise<void>;
}

export const capacitorPosition: PositionService = {
  async current(options) {
    try {
      const position = await Geolocation.getCurrentPosition(options);
      return { latitude: position.coords.latitude, longitude: position.coords.longitude };
    } catch (error) {
      const code = typeof (error as { code?: unknown }).code === 'number' ? (error as PositionError).code : 2;
      throw { code, message: String((error as Error).message ?? error) } satisfies PositionError;
    }
  },
};

/** A browser cannot open location settings; it asks for permission on the request itself. */
export const browserLocationSettings: LocationSettings = {
  async isLocationEnabled() {
    return 'geolocation' in navigator;
  },
  async openLocationSettings() {},
};

export class FakePosition implements PositionService, LocationSettings {
  requests: PositionOptions[] = [];
  settingsOpened = 0;
  constructor(
    public result: GeoPosition | PositionError = { latitude: 10.4806, longitude: -66.9036 },
    public enabled = true,
  ) {}
  async current(options: PositionOptions): Promise<GeoPosition> {
    this.requests.push(options);
    if ('code' in this.result) throw this.result;
    return this.result;
  }
  async isLocationEnabled(): Promise<boolean> {
    return this.enabled;
  }
  async openLocationSettings(): Promise<void> {
    this.settingsOpened++;
  }
}
