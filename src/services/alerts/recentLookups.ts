import type { HistorialAnswer } from '../tracking/TrackingService.ts';
import { RECHECK_GAP_MS } from './changeDetector.ts';

/** Who looks a kept waybill up: a status check or the tracking screen's refresh. */
export type LookupSource = 'check' | 'screen';

/**
 * Lookups of the last minutes, by request: the status checks and the tracking screen's refresh
 * share them, so a waybill looked up by one is not looked up by the other within the re-check gap.
 * Neither reuses its own: every visit of the screen looks its waybills up again. A lookup still on
 * its way is shared too; a failed or dropped one is not kept once it ends, and a shared one that was
 * dropped (the screen was left before it went out) is made again for whoever joined it.
 */
export class RecentLookups {
  private readonly made = new Map<
    string,
    { at: number; by: LookupSource; answer: Promise<HistorialAnswer> }
  >();

  constructor(
    private readonly now: () => number,
    private readonly gapMs = RECHECK_GAP_MS,
  ) {}

  /** The answer of `request` the other source made in the last minutes, or the one `fresh` makes now. */
  lookUp(request: string, by: LookupSource, fresh: () => Promise<HistorialAnswer>): Promise<HistorialAnswer> {
    const now = this.now();
    const known = this.made.get(request);
    if (known && known.by !== by && this.recent(known.at, now)) {
      return known.answer.then((answer) => ('dropped' in answer ? this.make(request, by, fresh) : answer));
    }
    return this.make(request, by, fresh);
  }

  private make(
    request: string,
    by: LookupSource,
    fresh: () => Promise<HistorialAnswer>,
  ): Promise<HistorialAnswer> {
    const answer = fresh();
    this.made.set(request, { at: this.now(), by, answer });
    void answer.then((outcome) => {
      if (!('rows' in outcome) && this.made.get(request)?.answer === answer) this.made.delete(request);
    });
    return answer;
  }

  /** Forgets the lookups older than the gap (their answers are let go). */
  dropOld(): void {
    const now = this.now();
    for (const [request, { at }] of this.made) if (!this.recent(at, now)) this.made.delete(request);
  }

  clear(): void {
    this.made.clear();
  }

  private recent(at: number, now: number): boolean {
    // A clock moved back makes nothing recent.
    return now - at >= 0 && now - at < this.gapMs;
  }
}
