import { Preferences } from '@capacitor/preferences';
import type { Log } from './Log.ts';

/**
 * The local settings store. It keeps texts only: a value written as undefined reads "undefined",
 * null reads "null". Reads are synchronous from a cache loaded once before the shell is built;
 * writes update the cache at once and go through to the device store.
 */
export interface SettingsStore {
  /** The stored text, or null when the key was never written. */
  get(key: string): string | null;
  set(key: string, value: unknown): void;
  remove(key: string): void;
}

export function toSettingText(value: unknown): string {
  if (value === undefined) return 'undefined';
  if (value === null) return 'null';
  if (typeof value === 'string') return value;
  if (typeof value === 'object') {
    try {
      return JSON.stringify(value);
    } catch {
      return String(value);
    }
  }
  return String(value);
}

export class MemorySettingsStore implements SettingsStore {
  readonly values = new Map<string, string>();

  constructor(initial: Record<string, string> = {}) {
    for (const [key, value] of Object.entries(initial)) this.values.set(key, value);
  }

  get(key: string): string | null {
    return this.values.get(key) ?? null;
  }

  set(key: string, value: unknown): void {
    this.values.set(key, toSettingText(value));
  }

  remove(key: string): void {
    this.values.delete(key);
  }
}

/** Settings over Capacitor Preferences (the browser fallback keeps them in localStorage). */
export class PreferencesSettingsStore extends MemorySettingsStore {
  private constructor(private readonly log: Log) {
    super();
  }

  static async load(log: Log): Promise<PreferencesSettingsStore> {
    const store = new PreferencesSettingsStore(log);
    try {
      const { keys } = await Preferences.keys();
      for (const key of keys) {
        const { value } = await Preferences.get({ key });
        if (value !== null) store.values.set(key, value);
      }
    } catch (error) {
      log.log(`Settings could not be read: ${String(error)}`);
    }
    return store;
  }

  override set(key: string, value: unknown): void {
    super.set(key, value);
    Preferences.set({ key, value: this.get(key) ?? '' }).catch((error: unknown) =>
      this.log.log(`Setting ${key} could not be stored: ${String(error)}`),
    );
  }

  override remove(key: string): void {
    super.remove(key);
    Preferences.remove({ key }).catch((error: unknown) =>
      this.log.log(`Setting ${key} could not be removed: ${String(error)}`),
    );
  }
}
