import type { LocationSettings } from '../LocationSettings.ts';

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
