import type { SettingsStore } from '../../platform/SettingsStore.ts';

/** The user is logged in exactly when `loginBool` holds the text "true". */
export function isLoggedIn(settings: SettingsStore): boolean {
  return settings.get('loginBool') === 'true';
}
