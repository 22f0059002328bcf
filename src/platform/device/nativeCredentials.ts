import { SecureStorage } from '@aparajita/capacitor-secure-storage';
import type { CredentialStore } from '../CredentialStore.ts';

/** Keychain on iOS, Keystore on Android. */
// The plain-text calls: `get`/`set` would pass the value through JSON and turn a date-like text into a Date.
export const nativeCredentials: CredentialStore = {
  get: (key) => SecureStorage.getItem(key),
  set: (key, value) => SecureStorage.setItem(key, value),
  remove: (key) => SecureStorage.removeItem(key),
};
