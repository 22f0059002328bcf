import { realTimers, type Timers } from './BusyOverlay.ts';

/**
 * One send at a time for a screen. The busy overlay keeps a second tap away only while it is up,
 * and others may hide it (a failed background request, the side menu's texts); this does not
 * depend on it: while a send is under way a further `run` does nothing. The send is over when its
 * work settles, or after `releaseAfterMs` when its overlay has a duration of its own.
 */
export class InFlight {
  private current = 0;
  private held = false;
  private timer: unknown = null;

  constructor(private readonly timers: Timers = realTimers) {}

  get busy(): boolean {
    return this.held;
  }

  run(work: () => Promise<unknown> | void, options: { releaseAfterMs?: number } = {}): Promise<void> {
    if (this.held) return Promise.resolve();
    const send = ++this.current;
    this.held = true;
    const release = () => {
      // A late end of an earlier send leaves a later one held.
      if (send !== this.current) return;
      this.held = false;
      if (this.timer !== null) this.timers.clearTimeout(this.timer);
      this.timer = null;
    };
    if (options.releaseAfterMs !== undefined)
      this.timer = this.timers.setTimeout(release, options.releaseAfterMs);
    let outcome: Promise<unknown>;
    try {
      outcome = Promise.resolve(work());
    } catch (error) {
      outcome = Promise.reject(error);
    }
    return outcome.then(release, (error: unknown) => {
      release();
      throw error;
    });
  }
}
