/** Links that open the app (its scheme, and its https links once verified for the company host). */
export interface IncomingLinks {
  /** Hands every link the app is opened with to `handler`: the one it started with, then each later one. */
  listen(handler: (url: string) => void): void;
}
