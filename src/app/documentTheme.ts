import type { Theme, ThemeSurface } from '../services/shell/ThemeService.ts';

const CLASSES: Record<Theme, string | null> = {
  light: null,
  dark: 'ion-palette-dark',
  contrast: 'ion-palette-high-contrast',
};

/** The page as a theme surface: Ionic's palette classes on the root element, the system's media queries. */
export function documentTheme(doc: Document = document, win: Window = window): ThemeSurface {
  const contrast = win.matchMedia('(prefers-contrast: more)');
  const dark = win.matchMedia('(prefers-color-scheme: dark)');
  return {
    systemTheme: () => (contrast.matches ? 'contrast' : dark.matches ? 'dark' : 'light'),
    onSystemChange(listener) {
      contrast.addEventListener('change', listener);
      dark.addEventListener('change', listener);
    },
    show(theme) {
      const root = doc.documentElement;
      for (const name of Object.values(CLASSES)) if (name) root.classList.remove(name);
      const name = CLASSES[theme];
      if (name) root.classList.add(name);
      // Native form controls and scroll bars follow too.
      root.style.colorScheme = theme === 'dark' ? 'dark' : 'light';
    },
  };
}
