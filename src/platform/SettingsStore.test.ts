import { describe, expect, it } from 'vitest';
import { MemorySettingsStore } from './SettingsStore.ts';

describe('settings store', () => {
  it.each<[string, unknown, string]>([
    ['a text', 'Ana', 'Ana'],
    ['the empty text', '', ''],
    ['undefined', undefined, 'undefined'],
    ['null', null, 'null'],
    ['true', true, 'true'],
    ['a number', 1234, '1234'],
    ['an object', { a: 1 }, '{"a":1}'],
  ])('keeps %s as a text', (_name, value, stored) => {
    const settings = new MemorySettingsStore();
    settings.set('key', value);
    expect(settings.get('key')).toBe(stored);
  });

  it('reads null for a key never written or removed', () => {
    const settings = new MemorySettingsStore({ loginBool: 'true' });
    settings.remove('loginBool');
    expect([settings.get('loginBool'), settings.get('nunca')]).toEqual([null, null]);
  });
});
