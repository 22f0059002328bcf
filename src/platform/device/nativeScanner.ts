import {
  CapacitorBarcodeScanner,
  CapacitorBarcodeScannerTypeHintALLOption,
} from '@capacitor/barcode-scanner';
import type { BarcodeScanner, ScanResult } from '../Scanner.ts';

/** The plugin's error codes: the customer closed the scanner, or the camera was refused. */
const CANCELLED = /OS-PLUG-BARC-0006/;
const DENIED = /OS-PLUG-BARC-0007/;

function errorText(error: unknown): string {
  const { code, message } = (error ?? {}) as { code?: unknown; message?: unknown };
  return `${String(code ?? '')} ${String(message ?? error)}`;
}

/** The phone's own scanner screen. Every label format is read; the reader then judges the text. */
export const nativeScanner: BarcodeScanner = {
  async available() {
    return true;
  },
  async scan(options): Promise<ScanResult> {
    try {
      const { ScanResult: text } = await CapacitorBarcodeScanner.scanBarcode({
        hint: CapacitorBarcodeScannerTypeHintALLOption.ALL,
        scanInstructions: options.instructions,
        cancelButtonAccessibilityLabel: options.cancel,
      });
      return typeof text === 'string' && text.trim() !== '' ? { kind: 'code', text } : { kind: 'cancelled' };
    } catch (error) {
      const text = errorText(error);
      if (CANCELLED.test(text)) return { kind: 'cancelled' };
      return { kind: DENIED.test(text) ? 'denied' : 'failed' };
    }
  },
};
