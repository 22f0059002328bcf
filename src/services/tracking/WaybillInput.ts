import type { BarcodeScanner } from '../../platform/Scanner.ts';
import type { Clipboard } from '../../platform/Clipboard.ts';
import { WAYBILL_TEXTS } from '../appTexts.ts';
import type { MessageService } from '../MessageService.ts';
import type { Popups } from '../Popups.ts';
import type { CodeReading, TrackingLinks } from './TrackingLinks.ts';
import type { LinkForm, WaybillReading } from './waybillReader.ts';

// The reader comes with the first scan, paste or link: the app's first download does without it.
const waybillReader = () => import('./waybillReader.ts');

/** Where a waybill comes from besides the keyboard: the camera, the clipboard and links. */
export interface WaybillSources {
  scanner: BarcodeScanner;
  clipboard: Clipboard;
  links: TrackingLinks;
  linkForm: LinkForm;
}

/** What the input works with: the sources, and what the customer is told and asked through. */
export interface WaybillInputDeps extends WaybillSources {
  messages: MessageService;
  popups: Popups;
  errorText: (code: string) => string;
}

/** What the query form does with a code read elsewhere. */
export type UseCode = (code: CodeReading) => Promise<void>;

/**
 * Turns a scan, a paste or a link into one code for the query form: the customer is told when
 * there is none, and asked which when there are several.
 */
export class WaybillInput {
  private readonly d: Readonly<WaybillInputDeps>;

  constructor(deps: WaybillInputDeps) {
    // Frozen, so the screen's reactive wrapper leaves the platform objects alone.
    this.d = Object.freeze({ ...deps });
  }

  canScan(): Promise<boolean> {
    return this.d.scanner.available().catch(() => false);
  }

  async scan(use: UseCode): Promise<void> {
    const result = await this.d.scanner.scan({
      instructions: WAYBILL_TEXTS.scanInstructions,
      cancel: this.cancelText(),
    });
    if (result.kind === 'code') await this.useText(result.text, use);
    else if (result.kind === 'denied') this.d.messages.infoMessage(WAYBILL_TEXTS.cameraDenied);
    else if (result.kind === 'failed') this.d.messages.errorMessage(WAYBILL_TEXTS.cameraFailed);
  }

  /** Reads the clipboard, only now that the customer asked. */
  async paste(use: UseCode): Promise<void> {
    const text = await this.d.clipboard.readText();
    if (text === null || text.trim() === '') this.d.messages.infoMessage(WAYBILL_TEXTS.emptyClipboard);
    else await this.useText(text, use);
  }

  /** The link waiting for the tracking screen, if any; later ones go to `use` while it is shown. */
  claimLink(use: UseCode): CodeReading | null {
    return this.d.links.claim((reading) => void use(reading));
  }

  /** A reading's code goes to `use`; several numbers are chosen first. */
  async useReading(reading: WaybillReading, use: UseCode): Promise<void> {
    if (reading.kind === 'none') this.d.messages.infoMessage(WAYBILL_TEXTS.noWaybill);
    else if (reading.kind === 'choice') await this.choose(reading.codigos, use);
    else await use(reading);
  }

  private async useText(text: string, use: UseCode): Promise<void> {
    const { readWaybill } = await waybillReader();
    await this.useReading(readWaybill(text, this.d.linkForm), use);
  }

  private async choose(codigos: string[], use: UseCode): Promise<void> {
    await this.d.popups.show({
      title: WAYBILL_TEXTS.choose,
      buttons: [
        ...codigos.map((codigo) => ({
          text: codigo,
          handler: () => void use({ kind: 'code', tipo: '1', codigo }),
        })),
        { text: this.cancelText(), role: 'cancel' as const },
      ],
    });
  }

  private cancelText(): string {
    return this.d.errorText('COD_MOBILE_019') || WAYBILL_TEXTS.cancel;
  }
}
