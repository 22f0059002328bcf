/**
 * Opens once, when start-up has created the tables and ended its text sync (either way) and the
 * error dictionary is loaded. A screen reached before that, by its address, waits here, so that it
 * reads no table before it exists and builds no notice from an empty dictionary.
 */
export class StartGate {
  private waiting: (() => void)[] | null = [];
  private resolveOpened!: () => void;
  /** Observe-only: settles when the gate opens. */
  readonly opened = new Promise<void>((resolve) => (this.resolveOpened = resolve));

  get isOpen(): boolean {
    return this.waiting === null;
  }

  open(): void {
    const waiting = this.waiting;
    if (waiting === null) return;
    this.waiting = null;
    this.resolveOpened();
    for (const task of waiting) task();
  }

  /** Runs `task` now once the gate is open (as if there were none), else when it opens, in order. */
  whenOpen(task: () => void): void {
    if (this.waiting === null) task();
    else this.waiting.push(task);
  }
}
