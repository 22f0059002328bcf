import type * as SanitizeModule from './sanitize.ts';

export type Sanitizer = Pick<typeof SanitizeModule, 'sanitizeHtml' | 'htmlToText'>;

/** A formatted text as a string; absent values show nothing. */
export function asText(value: unknown): string {
  return value === undefined || value === null ? '' : typeof value === 'string' ? value : String(value);
}

/**
 * A text with no "<" holds no element, only characters and entities, so it renders the same with
 * or without the sanitiser: such texts (home labels, menu entries, most notices) need no sanitiser.
 */
export function hasMarkup(text: string): boolean {
  return text.includes('<');
}

/**
 * Inline emphasis that the sanitiser keeps as written when it carries no attributes, so a label
 * made of these and text draws the same before the sanitiser has come (the page's first look).
 */
export const SIMPLE_EMPHASIS: readonly string[] = ['B', 'STRONG', 'I', 'EM', 'U', 'SMALL', 'BR'];

let loading: Promise<Sanitizer> | undefined;

/** The sanitiser and its markup library come with the first text that needs them. */
export function loadSanitizer(): Promise<Sanitizer> {
  loading ??= import('./sanitize.ts').catch((error: unknown) => {
    loading = undefined;
    throw error;
  });
  return loading;
}

/** Settles once a sanitiser asked for so far has arrived (or could not be fetched). */
export function sanitizerSettled(): Promise<void> {
  return (loading ?? Promise.resolve()).then(
    () => undefined,
    () => undefined,
  );
}

const escapeHtml = (text: string) => text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;');

const decoded = (value: unknown) =>
  new DOMParser().parseFromString(asText(value), 'text/html').body.textContent ?? '';

/**
 * When the sanitiser cannot be fetched (the connection went away before it was first needed), a
 * text shows as its plain characters, its markup dropped: still readable, never unsanitised. The
 * parsed document is inert (no script runs, nothing loads).
 */
export const plainTextSanitizer: Sanitizer = {
  sanitizeHtml: (value) => escapeHtml(decoded(value)),
  htmlToText: decoded,
};
