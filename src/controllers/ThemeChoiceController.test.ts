import { describe, expect, it } from 'vitest';
import { createThemeChoiceController } from '../app/menuParts.ts';
import { THEME_KEY } from '../services/shell/ThemeService.ts';
import { createTestContainer } from '../../test-support/testContainer.ts';

describe('theme choice', () => {
  it('offers the four themes, starts on the stored choice and keeps the one chosen', async () => {
    const c = await createTestContainer();
    c.settings.set(THEME_KEY, 'dark');
    const ctrl = createThemeChoiceController(c);
    expect(ctrl.options).toEqual([
      { value: 'system', text: 'Como el sistema' },
      { value: 'light', text: 'Claro' },
      { value: 'dark', text: 'Oscuro' },
      { value: 'contrast', text: 'Alto contraste' },
    ]);
    expect(ctrl.choice).toBe('dark');
    ctrl.choose('contrast');
    expect([c.settings.get(THEME_KEY), c.themeService.theme]).toEqual(['contrast', 'contrast']);
  });
});
