// @vitest-environment jsdom
import { describe, expect, it, vi } from 'vitest';
import { handleBackPress, pageLayers, type BackLayers, type BackOutcome } from './AndroidBackButton.ts';

function press(state: {
  busy?: boolean;
  popup?: 'closed' | 'kept' | 'none';
  menu?: boolean;
  home?: boolean;
}) {
  const target = { busy: () => !!state.busy, atHome: () => !!state.home, back: vi.fn() };
  const layers: BackLayers = {
    closePopup: vi.fn(() => state.popup ?? 'none'),
    closeMenu: vi.fn(async () => !!state.menu),
    exitApp: vi.fn(),
  };
  return { target, layers, outcome: handleBackPress(target, layers) };
}

describe('handleBackPress', () => {
  it.each<[string, Parameters<typeof press>[0], BackOutcome]>([
    ['busy overlay up, even with a popup', { busy: true, popup: 'closed', home: true }, 'ignored'],
    ['popup closed first, menu stays', { popup: 'closed', menu: true }, 'popup'],
    ['popup that asks for a choice stays, nothing behind it moves', { popup: 'kept', menu: true }, 'ignored'],
    ['side menu open', { menu: true, home: true }, 'menu'],
    ['home screen', { home: true }, 'exit'],
    ['any other screen', {}, 'back'],
  ])('%s', async (_, state, expected) => {
    const { target, layers, outcome } = press(state);
    expect(await outcome).toBe(expected);
    expect(target.back).toHaveBeenCalledTimes(expected === 'back' ? 1 : 0);
    expect(layers.exitApp).toHaveBeenCalledTimes(expected === 'exit' ? 1 : 0);
  });
});

describe('pageLayers', () => {
  function alert(buttons: { text: string; role?: string }[], hidden = false) {
    const element = document.createElement('ion-alert');
    if (hidden) element.classList.add('overlay-hidden');
    const taps: string[] = [];
    for (const { text, role } of buttons) {
      const button = document.createElement('button');
      button.className = `alert-button${role ? ` alert-button-role-${role}` : ''}`;
      button.textContent = text;
      button.addEventListener('click', () => taps.push(text));
      element.append(button);
    }
    document.body.append(element);
    return taps;
  }

  it('taps the cancel button of the topmost popup, or its only button; a choice stays open', () => {
    document.body.replaceChildren();
    const layers = pageLayers(document, () => undefined);
    expect(layers.closePopup()).toBe('none');

    const under = alert([{ text: 'Aceptar' }]);
    const top = alert([{ text: 'Borrar' }, { text: 'Cancelar', role: 'cancel' }]);
    alert([{ text: 'Viejo' }], true);
    expect(layers.closePopup()).toBe('closed');
    expect(top).toEqual(['Cancelar']);
    expect(under).toEqual([]);

    document.body.replaceChildren();
    const single = alert([{ text: 'Aceptar' }]);
    expect(layers.closePopup()).toBe('closed');
    expect(single).toEqual(['Aceptar']);

    document.body.replaceChildren();
    const choice = alert([{ text: 'Sí' }, { text: 'No' }]);
    expect(layers.closePopup()).toBe('kept');
    expect(choice).toEqual([]);
  });

  it('closes the side menu only when it is open', async () => {
    document.body.replaceChildren();
    const menu = Object.assign(document.createElement('ion-menu'), {
      shown: false,
      isOpen: async () => menu.shown,
      close: vi.fn(async () => true),
    });
    document.body.append(menu);
    const layers = pageLayers(document, () => undefined);
    expect(await layers.closeMenu()).toBe(false);
    menu.shown = true;
    expect(await layers.closeMenu()).toBe(true);
    expect(menu.close).toHaveBeenCalledOnce();
  });
});
