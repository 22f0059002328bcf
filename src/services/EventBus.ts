import mitt, { type Emitter } from 'mitt';
import type { Log } from '../platform/Log.ts';

/** The app's broadcasts; none carries a value. */
export interface Broadcasts {
  tagsInitialized: undefined;
  reiniciarHome: undefined;
  loginSuccess: undefined;
  logout: undefined;
  callInit: undefined;
  toggleListView: undefined;
  [key: string | symbol]: unknown;
}

export type BroadcastName =
  'tagsInitialized' | 'reiniciarHome' | 'loginSuccess' | 'logout' | 'callInit' | 'toggleListView';

/** What the service works with. */
export interface EventBusDeps {
  log: Log;
}

/** One typed bus for all broadcasts. A listener that throws is logged and the others still run. */
export class EventBus {
  private readonly emitter: Emitter<Broadcasts> = mitt<Broadcasts>();

  constructor(private readonly d: EventBusDeps) {}

  on(name: BroadcastName, listener: () => void): () => void {
    const safe = () => {
      try {
        listener();
      } catch (error) {
        this.d.log.log(`Broadcast ${name} listener failed: ${String(error)}`);
      }
    };
    this.emitter.on(name, safe);
    return () => this.emitter.off(name, safe);
  }

  emit(name: BroadcastName): void {
    this.emitter.emit(name, undefined);
  }
}
