import { alertController, type AlertInput } from '@ionic/vue';
import type { PopupOptions, Popups, PopupValues, ToastAction } from '../services/Popups.ts';
import { loadSanitizer, plainTextSanitizer } from '../services/markup/formattedText.ts';
import type { Log } from '../platform/Log.ts';
import { SHELL_TEXTS } from '../services/appTexts.ts';

/** Ionic alerts hand text fields over as an object by name and check boxes as a list of values. */
function readValues(options: PopupOptions, data: unknown): PopupValues {
  const values: PopupValues = {};
  for (const input of options.inputs ?? []) {
    if (input.type === 'checkbox') {
      values[input.name] = Array.isArray(data) && data.includes(input.name);
    } else {
      const raw =
        data && typeof data === 'object' ? (data as Record<string, unknown>)[input.name] : undefined;
      values[input.name] = raw === undefined || raw === null ? '' : String(raw);
    }
  }
  return values;
}

const OVERLAYS = 'ion-alert, ion-action-sheet, ion-popover, ion-modal, ion-loading, ion-picker';

/**
 * Ionic hides the screen from assistive technology while an overlay is up. With two notices stacked
 * across a page change it can leave the screen hidden after both have closed: once no overlay is
 * left, the screen is shown again.
 */
function releaseScreen(): void {
  const open = [...document.querySelectorAll(OVERLAYS)].some(
    (el) => !el.classList.contains('overlay-hidden'),
  );
  if (!open) document.querySelector('ion-router-outlet')?.removeAttribute('aria-hidden');
}

let alertLoading: Promise<void> | undefined;

/** The alert widget comes with the first notice, not with the app's first download. */
function loadAlert(): Promise<void> {
  alertLoading ??= import('@ionic/core/components/ion-alert.js').then(
    ({ defineCustomElement }) => defineCustomElement(),
    (error: unknown) => {
      alertLoading = undefined;
      throw error;
    },
  );
  return alertLoading;
}

/**
 * Fetches the alert widget ahead of the first notice: a screen opened by its address shows its
 * first-visit notice as soon as the texts arrive, and should not then wait for the widget's code.
 */
export function prepareAlert(): void {
  loadAlert().catch(() => undefined);
}

/**
 * Before the first text sync a popup's texts can all be empty; it is still a named dialog, and an
 * empty check box caption still names its box (the app's check boxes all stop a notice).
 */
function nameUntitled(
  alert: HTMLElement,
  options: PopupOptions,
  htmlToText: (value: unknown) => string,
): void {
  const untitled = !htmlToText(options.title ?? '').trim() && !htmlToText(options.subTitle ?? '').trim();
  if (untitled) alert.querySelector('.alert-wrapper')?.setAttribute('aria-label', SHELL_TEXTS.notice);
  for (const box of alert.querySelectorAll('button[role="checkbox"]'))
    if (!box.textContent?.trim()) box.setAttribute('aria-label', SHELL_TEXTS.dontShowAgain);
}

/**
 * Popups as Ionic alerts. Messages are formatted text, sanitised then rendered; titles, check box
 * captions, placeholders and button texts can hold no markup, so they show its text, entities decoded.
 */
export class IonicPopups implements Popups {
  constructor(private readonly log: Log) {}

  async show(options: PopupOptions): Promise<void> {
    try {
      const [{ htmlToText, sanitizeHtml }] = await Promise.all([
        loadSanitizer().catch(() => plainTextSanitizer),
        loadAlert(),
      ]);
      const inputs: AlertInput[] = (options.inputs ?? []).map((input) =>
        input.type === 'checkbox'
          ? {
              type: 'checkbox',
              label: htmlToText(input.label ?? ''),
              value: input.name,
              checked: input.checked ?? false,
              handler: (changed: AlertInput) => input.onChange?.(changed.checked ?? false),
            }
          : {
              type: 'text',
              name: input.name,
              placeholder: htmlToText(input.placeholder ?? ''),
              value: input.value ?? '',
              attributes: input.maxlength ? { maxlength: input.maxlength } : undefined,
            },
      );
      const alert = await alertController.create({
        header: options.title === undefined ? undefined : htmlToText(options.title),
        subHeader: options.subTitle === undefined ? undefined : htmlToText(options.subTitle),
        message: options.message === undefined ? undefined : sanitizeHtml(options.message),
        inputs,
        backdropDismiss: options.backdropDismiss ?? false,
        buttons: options.buttons.map((button) => ({
          text: htmlToText(button.text),
          role: button.role,
          handler: (data: unknown) => {
            try {
              return button.handler?.(readValues(options, data));
            } catch (error) {
              this.log.log(`Popup button failed: ${String(error)}`);
              return undefined;
            }
          },
        })),
      });
      nameUntitled(alert, options, htmlToText);
      await alert.present();
      await alert.onDidDismiss();
      releaseScreen();
    } catch (error) {
      this.log.log(`Popup failed: ${String(error)}`);
    }
  }

  toast(message: string, action?: ToastAction): void {
    // Loaded with the first toast: few screens show one, and the first download stays small.
    Promise.all([import('./ionicToast.ts'), loadSanitizer().catch(() => plainTextSanitizer)])
      .then(([{ showToast }, { htmlToText }]) =>
        showToast(htmlToText(message), action && { ...action, text: htmlToText(action.text) }),
      )
      .catch((error: unknown) => this.log.log(`Toast failed: ${String(error)}`));
  }
}
