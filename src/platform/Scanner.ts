/** What a scan ended with. */
export type ScanResult =
  | { kind: 'code'; text: string }
  | { kind: 'cancelled' }
  /** The camera was refused to the app. */
  | { kind: 'denied' }
  | { kind: 'failed' };

export interface ScanOptions {
  /** Shown over the camera picture. */
  instructions: string;
  /** The text of the button that ends the scan. */
  cancel: string;
}

/** The camera's barcode reader, over the whole screen until a code is read or the customer cancels. */
export interface BarcodeScanner {
  /** Whether the phone or the browser has a camera to scan with. */
  available(): Promise<boolean>;
  scan(options: ScanOptions): Promise<ScanResult>;
}

/** The barcode formats of waybill labels. */
export const LABEL_FORMATS = ['code_128', 'code_39', 'itf', 'qr_code', 'data_matrix'] as const;
