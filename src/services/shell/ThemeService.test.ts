import { describe, expect, it } from 'vitest';
import { MemorySettingsStore } from '../../platform/SettingsStore.ts';
import { MemoryThemeSurface } from '../../../test-support/fakes.ts';
import { eventually } from '../../../test-support/testContainer.ts';
import { THEME_KEY, ThemeService, type Theme } from './ThemeService.ts';

function themes(
  stored: Record<string, string> = {},
  system: Theme = 'light',
  styleBars?: (theme: Theme) => Promise<void>,
) {
  const settings = new MemorySettingsStore(stored);
  const surface = new MemoryThemeSurface();
  surface.system = system;
  const styled: Theme[] = [];
  const log: string[] = [];
  const chrome = {
    hasStatusBar: true,
    styleBars:
      styleBars ??
      (async (theme: Theme) => {
        styled.push(theme);
      }),
  };
  const service = new ThemeService({ settings, surface, chrome, log: { log: (line) => log.push(line) } });
  return { service, settings, surface, styled, log };
}

describe('ThemeService', () => {
  it.each([
    [{}, 'dark', 'dark'],
    [{}, 'contrast', 'contrast'],
    [{ [THEME_KEY]: 'system' }, 'light', 'light'],
    [{ [THEME_KEY]: 'contrast' }, 'dark', 'contrast'],
    // A value this app never wrote counts as no choice.
    [{ [THEME_KEY]: 'undefined' }, 'dark', 'dark'],
  ] as const)('with %j stored and the system at %s shows %s', (stored, system, shown) => {
    const { service, surface } = themes(stored, system);
    service.start();
    expect(surface.shown).toBe(shown);
  });

  it('follows the system only while the choice is the system, and keeps the choice for the next start', () => {
    const { service, surface, settings } = themes();
    service.start();
    surface.changeSystem('dark');
    expect(surface.shown).toBe('dark');
    service.choose('light');
    surface.changeSystem('contrast');
    expect(surface.shown).toBe('light');
    expect(settings.get(THEME_KEY)).toBe('light');

    const next = themes({ [THEME_KEY]: 'light' }, 'dark');
    next.service.start();
    expect(next.surface.shown).toBe('light');
  });

  it('restyles the phone bars only after their start-up style, and only away from light', async () => {
    const { service, styled } = themes({}, 'dark');
    service.start();
    expect(styled).toEqual([]);
    service.barsReady();
    service.choose('contrast');
    service.choose('contrast');
    service.choose('light');
    await Promise.resolve();
    expect(styled).toEqual(['dark', 'contrast', 'light']);
  });

  it('starts light with the default bars untouched', () => {
    const { service, styled } = themes();
    service.start();
    service.barsReady();
    expect(styled).toEqual([]);
  });

  it('logs a bar that refuses its style and keeps the theme', async () => {
    const { service, surface, log } = themes({}, 'dark', () => Promise.reject(new Error('no bar')));
    service.start();
    service.barsReady();
    await eventually(() => expect(log).toEqual(['Status bar: Error: no bar']));
    expect(surface.shown).toBe('dark');
  });
});
