import type { SettingsStore } from '../../platform/SettingsStore.ts';
import type { Popups } from '../Popups.ts';

export const FIRST_VISIT_KEY = 'popUpBorrarEnvio';

/**
 * The tracking screen's notice of how to delete a kept waybill, until the customer confirms it with
 * its box ticked. `text` gives the screen's own texts.
 */
export function showFirstVisitNotice(
  d: { settings: SettingsStore; popups: Popups; errorText: (code: string) => string },
  text: (code: string) => string,
): void {
  const stored = d.settings.get(FIRST_VISIT_KEY);
  if (stored !== null && stored !== 'false' && stored !== 'null' && stored !== 'undefined') return;
  let checked: boolean | undefined;
  void d.popups.show({
    title: d.errorText('COD_MOBILE_016'),
    // The body is formatted text (line breaks, bold): a message renders it, a subtitle would not.
    message: text('TRACK_POP_UP'),
    inputs: [
      {
        name: 'mostrar',
        type: 'checkbox',
        label: text('TRACK_MOSTRAR'),
        checked: false,
        onChange: (value) => (checked = value),
      },
    ],
    buttons: [
      {
        text: 'Ok',
        role: 'confirm',
        handler: () => d.settings.set(FIRST_VISIT_KEY, checked === undefined ? 'undefined' : String(checked)),
      },
    ],
  });
}
