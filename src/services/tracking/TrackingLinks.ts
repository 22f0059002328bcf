import type { BusyOverlay } from '../BusyOverlay.ts';
import type { MessageService } from '../MessageService.ts';
import type { Navigator } from '../Navigator.ts';
import type { StartGate } from '../StartGate.ts';
import { WAYBILL_TEXTS } from '../appTexts.ts';
import type { LinkForm, WaybillReading } from './waybillReader.ts';

const waybillReader = () => import('./waybillReader.ts');

export type CodeReading = Extract<WaybillReading, { kind: 'code' }>;

export interface TrackingLinksDeps {
  navigator: Navigator;
  messages: MessageService;
  busy: BusyOverlay;
  started: StartGate;
  form: LinkForm;
}

/**
 * Tracking links (the company host's https links, the app's scheme, the web app's /rastreo/ path)
 * handed to the tracking screen, which runs its usual submit on them. A link waits for start-up's
 * gate (tables, text sync, dictionary), so the screens it opens have their texts, and for the busy
 * overlay of a send under way.
 */
export class TrackingLinks {
  private pending: CodeReading | null = null;
  private consumer: ((reading: CodeReading) => void) | null = null;

  constructor(private readonly d: TrackingLinksDeps) {}

  /** A whole link the app was opened with. */
  async openUrl(url: string): Promise<void> {
    const { readLink } = await waybillReader();
    await this.deliver(readLink(url, this.d.form) ?? { kind: 'none' });
  }

  /** The part after /rastreo/ of a path the web app was opened at. */
  async openPath(rest: string): Promise<void> {
    const { waybillFromPath } = await waybillReader();
    await this.deliver(waybillFromPath(rest.replace(/\/$/, '')));
  }

  /**
   * The tracking screen, on each entry: takes the link waiting for it, and hears later links itself
   * while it is the current screen.
   */
  claim(consumer: (reading: CodeReading) => void): CodeReading | null {
    this.consumer = consumer;
    const pending = this.pending;
    this.pending = null;
    return pending;
  }

  private async deliver(reading: WaybillReading): Promise<void> {
    const { navigator, messages, busy, started } = this.d;
    await started.opened;
    // The overlay is up while a send is under way: that send finishes first.
    await busy.whenHidden();
    if (reading.kind !== 'code') {
      messages.infoMessage(WAYBILL_TEXTS.linkRefused);
      navigator.go('app.home', {}, { root: true });
      return;
    }
    if (navigator.current() === 'app.tracking' && this.consumer) {
      this.consumer(reading);
      return;
    }
    this.pending = reading;
    navigator.go('app.tracking');
  }
}
