import { App } from '@capacitor/app';
import { Capacitor } from '@capacitor/core';

/** What the back key needs to know of the app and how it moves it. */
export interface BackTarget {
  /** The busy overlay is up: the screen takes no taps, and no key either. */
  busy(): boolean;
  atHome(): boolean;
  /** One step back along the navigation history. */
  back(): void;
}

/** The screen's open layers, top first: popups, then the side menu. */
export interface BackLayers {
  /** Closes the topmost popup; 'kept' when one is open but offers no way to close it by key. */
  closePopup(): 'closed' | 'kept' | 'none';
  /** Closes the side menu; false when it was not open. */
  closeMenu(): Promise<boolean>;
  exitApp(): void;
}

export type BackOutcome = 'ignored' | 'popup' | 'menu' | 'back' | 'exit';

/**
 * One press of Android's back key: a popup closes as its cancel button would (one with a single
 * button, as that button would); a popup that asks for a choice stays. Then the side menu closes;
 * then the app goes back one screen, and from the home screen it leaves.
 */
export async function handleBackPress(target: BackTarget, layers: BackLayers): Promise<BackOutcome> {
  if (target.busy()) return 'ignored';
  const popup = layers.closePopup();
  if (popup === 'closed') return 'popup';
  if (popup === 'kept') return 'ignored';
  if (await layers.closeMenu()) return 'menu';
  if (target.atHome()) {
    layers.exitApp();
    return 'exit';
  }
  target.back();
  return 'back';
}

interface MenuElement extends HTMLElement {
  isOpen(): Promise<boolean>;
  close(): Promise<boolean>;
}

/** The popups and the side menu as the screen framework puts them in the page. */
export function pageLayers(doc: Document, exitApp: () => void): BackLayers {
  return {
    closePopup() {
      const alerts = [...doc.querySelectorAll('ion-alert:not(.overlay-hidden)')];
      const top = alerts[alerts.length - 1];
      if (!top) return 'none';
      const buttons = [...top.querySelectorAll<HTMLButtonElement>('button.alert-button')];
      const cancel = buttons.find((button) => button.classList.contains('alert-button-role-cancel'));
      const only = buttons.length === 1 ? buttons[0] : undefined;
      // A tap on the button runs its handler, which may keep the popup open, as a finger's would.
      const chosen = cancel ?? only;
      if (!chosen) return 'kept';
      chosen.click();
      return 'closed';
    },
    async closeMenu() {
      const menu = doc.querySelector<MenuElement>('ion-menu');
      if (!menu || typeof menu.isOpen !== 'function' || !(await menu.isOpen())) return false;
      await menu.close();
      return true;
    },
    exitApp,
  };
}

/**
 * Takes Android's back key over from the web view's own history (which knows nothing of popups,
 * the side menu or the home screen's cleared history). Elsewhere it does nothing.
 */
export function listenToBackButton(target: BackTarget, log: (line: string) => void): void {
  if (Capacitor.getPlatform() !== 'android') return;
  const layers = pageLayers(document, () => void App.exitApp());
  void App.addListener('backButton', () => {
    handleBackPress(target, layers).catch((error: unknown) => log(`Back button: ${String(error)}`));
  });
}
