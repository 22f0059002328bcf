import { App } from '@capacitor/app';
import { Geolocation } from '@capacitor/geolocation';
import type { LocationSettings } from '../LocationSettings.ts';

/**
 * On the device: enabled while the location services are on (the plugin refuses the check while
 * they are off) and the permission is not refused; one not asked yet is asked by the position
 * request itself, before any settings screen. The settings screen's plugin loads when the user
 * asks for it.
 */
export const nativeLocationSettings: LocationSettings = {
  async isLocationEnabled() {
    try {
      const status = await Geolocation.checkPermissions();
      return status.location !== 'denied' || status.coarseLocation !== 'denied';
    } catch {
      return false;
    }
  },
  async openLocationSettings() {
    await (await import('./locationSettingsScreen.ts')).openLocationSettingsScreen();
  },
  onResume(listener) {
    const handle = App.addListener('resume', listener);
    return () => void handle.then((h) => h.remove());
  },
};
