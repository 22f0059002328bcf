/**
 * Which queue a request waits in: what the user asked for (a tap, a screen's entry, start-up), or
 * background work (the history refresh, status checks). A request never waits behind the other lane.
 */
export type Lane = 'user' | 'background';

/** What a request left waiting when its signal was aborted comes to: it was never sent. */
export const DROPPED = Symbol('dropped');

interface Waiting {
  start: () => void;
  dropped: boolean;
}

/**
 * Admits at most `size` requests at once, in the order they were issued. A browser refuses a
 * request outright when thousands are started together (a history refreshed in full), so every
 * request is issued at once and handled on arrival, but only this many are on the wire. A request
 * whose signal is aborted while it waits is dropped from the queue and comes to DROPPED; one
 * already on the wire goes on.
 */
export class RequestPool {
  private active = 0;
  private queue: Waiting[] = [];
  private head = 0;
  private live = 0;

  constructor(readonly size: number) {}

  run<T>(request: () => Promise<T>, signal?: AbortSignal): Promise<T | typeof DROPPED> {
    if (signal?.aborted) return Promise.resolve(DROPPED);
    return new Promise((resolve, reject) => {
      const entry: Waiting = {
        dropped: false,
        start: () => {
          signal?.removeEventListener('abort', drop);
          this.active++;
          // A request that throws before it returns its promise still gives its place back.
          let sent: Promise<T>;
          try {
            sent = request();
          } catch (error) {
            sent = Promise.reject(error);
          }
          sent.then(resolve, reject).finally(() => {
            this.active--;
            this.next();
          });
        },
      };
      const drop = () => {
        entry.dropped = true;
        this.live--;
        resolve(DROPPED);
      };
      signal?.addEventListener('abort', drop, { once: true });
      this.queue.push(entry);
      this.live++;
      this.next();
    });
  }

  /** Requests on the wire. */
  get inFlight(): number {
    return this.active;
  }

  /** Requests waiting their turn. */
  get waiting(): number {
    return this.live;
  }

  private next(): void {
    while (this.active < this.size && this.head < this.queue.length) {
      const entry = this.queue[this.head++];
      if (entry.dropped) continue;
      this.live--;
      entry.start();
    }
    if (this.head === this.queue.length) {
      this.queue = [];
      this.head = 0;
    }
  }
}

/** What the user asked for: as many at once as a page gets from the browser for one host and more. */
const USER_LIMIT = 8;
/**
 * Background lookups: a browser keeps at most six connections to one host (HTTP/1.1), and this lane
 * takes four of them at most, so what the user asks for finds a free one at once.
 */
export const BACKGROUND_LIMIT = 4;

/** A pool per lane. */
export class RequestLanes {
  readonly user: RequestPool;
  readonly background: RequestPool;

  constructor(
    sizes: { user: number; background: number } = { user: USER_LIMIT, background: BACKGROUND_LIMIT },
  ) {
    this.user = new RequestPool(sizes.user);
    this.background = new RequestPool(sizes.background);
  }

  of(lane: Lane): RequestPool {
    return lane === 'user' ? this.user : this.background;
  }
}

/** The lanes of the run: both clients share the phone's connections. */
export const requestLanes = new RequestLanes();
