/** Values of a popup's fields when a button is tapped: texts for text fields, booleans for check boxes. */
export type PopupValues = Record<string, string | boolean>;

export interface PopupButton {
  text: string;
  role?: 'cancel' | 'confirm';
  /** Returning false keeps the popup open. */
  handler?: (values: PopupValues) => boolean | void;
}

export interface PopupInput {
  name: string;
  type: 'text' | 'checkbox';
  /** Plain text, never markup. */
  placeholder?: string;
  value?: string;
  /** Check box caption. */
  label?: string;
  checked?: boolean;
  maxlength?: number;
  /** Check boxes: told of every tick and every clear (a box cleared again differs from one never touched). */
  onChange?: (checked: boolean) => void;
}

export interface PopupOptions {
  /** Title, subtitle and message are formatted text: the popup sanitises and renders them. */
  title?: string;
  subTitle?: string;
  message?: string;
  inputs?: PopupInput[];
  buttons: PopupButton[];
  /** Whether a tap outside closes the popup (default false). */
  backdropDismiss?: boolean;
}

/** Modal popups. A newer popup covers an older one, which shows again when the newer one closes. */
export interface Popups {
  /** Shows the popup at once; resolves when it has closed. */
  show(options: PopupOptions): Promise<void>;
}

/** Records popups for unit tests and lets a test tap their buttons. */
export class FakePopups implements Popups {
  readonly shown: (PopupOptions & { closed: boolean })[] = [];

  async show(options: PopupOptions): Promise<void> {
    this.shown.push({ ...options, closed: false });
  }

  get last(): (PopupOptions & { closed: boolean }) | undefined {
    return this.shown[this.shown.length - 1];
  }

  /** Ticks or clears a check box of the newest open popup. */
  toggle(inputName: string, checked: boolean): void {
    const popup = [...this.shown].reverse().find((p) => !p.closed);
    const input = popup?.inputs?.find((i) => i.name === inputName && i.type === 'checkbox');
    if (!input) throw new Error(`no check box "${inputName}" on an open popup`);
    input.onChange?.(checked);
  }

  /** Taps the button with this text on the newest open popup; returns whether the popup closed. */
  tap(buttonText: string, values: PopupValues = {}): boolean {
    const popup = [...this.shown].reverse().find((p) => !p.closed);
    if (!popup) throw new Error('no open popup');
    const button = popup.buttons.find((b) => b.text === buttonText);
    if (!button) throw new Error(`no button "${buttonText}" on popup ${popup.title ?? ''}`);
    const keep = button.handler?.(values) === false;
    if (!keep) popup.closed = true;
    return !keep;
  }
}
