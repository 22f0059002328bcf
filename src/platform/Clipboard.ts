/** The system clipboard: read only when the customer asks to paste. */
export interface Clipboard {
  /** The text on the clipboard; null when there is none or it may not be read. */
  readText(): Promise<string | null>;
  /** Whether the text was copied. */
  writeText(text: string): Promise<boolean>;
}
