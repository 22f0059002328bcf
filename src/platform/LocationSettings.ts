import { App } from '@capacitor/app';
import { Geolocation } from '@capacitor/geolocation';

/** Whether location is enabled for the app, and the device's location settings. */
export interface LocationSettings {
  isLocationEnabled(): Promise<boolean>;
  openLocationSettings(): Promise<void>;
  /** Calls `listener` each time the app comes back to the front; returns the function that stops it. */
  onResume(listener: () => void): () => void;
}

/**
 * In a browser, location counts as enabled unless the page's position permission is denied.
 * A browser has no location settings to open; it asks for permission on the request itself.
 */
export const browserLocationSettings: LocationSettings = {
  async isLocationEnabled() {
    if (typeof navigator === 'undefined' || !('geolocation' in navigator)) return false;
    try {
      const status = await navigator.permissions.query({ name: 'geolocation' });
      return status.state !== 'denied';
    } catch {
      return true;
    }
  },
  async openLocationSettings() {},
  onResume(listener) {
    const visible = () => {
      if (document.visibilityState === 'visible') listener();
    };
    document.addEventListener('visibilitychange', visible);
    return () => document.removeEventListener('visibilitychange', visible);
  },
};

/**
 * On the device: enabled while the location services are on (the plugin refuses the check while
 * they are off) and the permission is not refused; one not asked yet is asked by the position
 * request itself, before any settings screen. Opening the settings is the device layer's
 * (`openLocationSettingsScreen`, loaded on use).
 */
export const capacitorLocationSettings: LocationSettings = {
  async isLocationEnabled() {
    try {
      const status = await Geolocation.checkPermissions();
      return status.location !== 'denied' || status.coarseLocation !== 'denied';
    } catch {
      return false;
    }
  },
  async openLocationSettings() {},
  onResume(listener) {
    const handle = App.addListener('resume', listener);
    return () => void handle.then((h) => h.remove());
  },
};
