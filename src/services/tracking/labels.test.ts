import { describe, expect, it } from 'vitest';
import { cutLabel } from './labels.ts';

describe('cutting a label', () => {
  it.each([
    ['a short label', 'Regalo', 'Regalo'],
    ['twenty letters', 'Regalo de la familia', 'Regalo de la familia'],
    ['plain letters', 'Un nombre demasiado largo', 'Un nombre demasiado '],
    ['an emoji family at the edge', 'Para la familia 👨‍👩‍👧', 'Para la familia '],
    ['an emoji that fits', 'Para mamá 🎁 y papá 🎁', 'Para mamá 🎁 y papá '],
    ['flags', '🇻🇪'.repeat(6), '🇻🇪'.repeat(5)],
    ['a letter and its accent', `${'a'.repeat(19)}e\u0301`, 'a'.repeat(19)],
    ['one character longer than a label', `x${'\u0301'.repeat(30)}`, ''],
  ])('%s', (_, label, cut) => {
    expect(cutLabel(label)).toBe(cut);
  });
});
