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

/** A toast's one button, e.g. to undo what the toast tells of. */
export interface ToastAction {
  text: string;
  handler: () => void;
}

/** Modal popups. A newer popup covers an older one, which shows again when the newer one closes. */
export interface Popups {
  /** Shows the popup at once; resolves when it has closed. */
  show(options: PopupOptions): Promise<void>;
  /** A short note at the foot of the screen that goes by itself (plain text), with an optional button. */
  toast(message: string, action?: ToastAction): void;
}
