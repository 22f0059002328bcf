/**
 * Browser features the app looks for that a page may lack. An element with that id or name would
 * stand in their place as a global of the page, so they are read once, before anything from the
 * server is drawn, and only as what they must be.
 */
interface BrowserGlobals {
  barcodeDetector: unknown;
}

let noted: BrowserGlobals | null = null;

/** Called first thing at start; later calls keep what the first one read. */
export function noteBrowserGlobals(): BrowserGlobals {
  if (noted) return noted;
  const detector = (globalThis as { BarcodeDetector?: unknown }).BarcodeDetector;
  noted = { barcodeDetector: typeof detector === 'function' ? detector : undefined };
  return noted;
}
