import { Geolocation } from '@capacitor/geolocation';
import { AndroidSettings, IOSSettings, NativeSettings } from 'capacitor-native-settings';

// The geolocation plugin refuses its permission check with this code while location is switched off.
const LOCATION_SWITCHED_OFF = 'OS-PLUG-GLOC-0007';

async function locationSwitchedOff(): Promise<boolean> {
  try {
    await Geolocation.checkPermissions();
    return false;
  } catch (error) {
    return (error as { code?: unknown } | null)?.code === LOCATION_SWITCHED_OFF;
  }
}

/**
 * The settings screen where the user can let the app have its position. Android: the location
 * switch when it is off, else the app's own page with its permissions. iOS lets an app open only its
 * own page, which holds the location permission.
 */
export async function openLocationSettingsScreen(): Promise<void> {
  const android = (await locationSwitchedOff())
    ? AndroidSettings.Location
    : AndroidSettings.ApplicationDetails;
  await NativeSettings.open({ optionAndroid: android, optionIOS: IOSSettings.App });
}
