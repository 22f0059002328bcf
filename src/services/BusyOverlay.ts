/** What the overlay view renders. */
export interface BusyState {
  visible: boolean;
  text: string;
}

export interface Timers {
  setTimeout(fn: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
}

export const realTimers: Timers = {
  setTimeout: (fn, ms) => globalThis.setTimeout(fn, ms),
  clearTimeout: (handle) => globalThis.clearTimeout(handle as ReturnType<typeof setTimeout>),
};

/** What the overlay works with. */
export interface BusyOverlayDeps {
  /** What the overlay view renders, made reactive by the caller. */
  state: BusyState;
  /** The default text: the dictionary's COD_MOBILE_018, read at the moment of showing. */
  defaultText: () => string;
  timers?: Timers;
}

/**
 * The one busy overlay of the app. Showing it again changes its text; anyone may hide it. A duration
 * hides it by itself: that timer runs until the overlay is hidden, also across a later showing
 * without a duration, and a showing with a duration starts it afresh.
 */
export class BusyOverlay {
  private timer: unknown = null;
  private waiting: (() => void)[] = [];

  readonly state: BusyState;
  private readonly timers: Timers;

  constructor(private readonly d: BusyOverlayDeps) {
    this.state = d.state;
    this.timers = d.timers ?? realTimers;
  }

  show(options: { text?: string; duration?: number } = {}): void {
    this.state.text = options.text ?? this.d.defaultText();
    this.state.visible = true;
    if (options.duration !== undefined && Number.isFinite(options.duration) && options.duration >= 0) {
      this.clearTimer();
      this.timer = this.timers.setTimeout(() => this.hide(), options.duration);
    }
  }

  hide(): void {
    this.clearTimer();
    this.state.visible = false;
    const waiting = this.waiting;
    this.waiting = [];
    for (const resolve of waiting) resolve();
  }

  /** Resolves once the overlay is down: at once when it is, else when it is next hidden. */
  whenHidden(): Promise<void> {
    if (!this.state.visible) return Promise.resolve();
    return new Promise((resolve) => this.waiting.push(resolve));
  }

  private clearTimer(): void {
    if (this.timer !== null) this.timers.clearTimeout(this.timer);
    this.timer = null;
  }
}
