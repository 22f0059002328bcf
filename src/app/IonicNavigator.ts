import type { Router } from 'vue-router';
import type { UseIonRouterResult } from '@ionic/vue';
import { STATES, stateUrl } from './states.ts';
import {
  isRootGo,
  screenBound,
  type GoOptions,
  type Navigator,
  type ScreenNavigator,
  type StateName,
  type StateParams,
} from '../services/Navigator.ts';
import type { Log } from '../platform/Log.ts';

/** The navigator over Ionic's router. The Ionic side is attached once the app is mounted. */
export class IonicNavigator implements Navigator {
  private ion: UseIonRouterResult | null = null;

  constructor(
    private readonly router: Router,
    private readonly log: Log,
  ) {}

  attach(ion: UseIonRouterResult): void {
    this.ion = ion;
  }

  current(): StateName | undefined {
    const name = this.router.currentRoute.value.name;
    return typeof name === 'string' && name in STATES ? (name as StateName) : undefined;
  }

  go(state: StateName, params: StateParams = {}, options: GoOptions = {}): void {
    const url = stateUrl(state, params);
    const root = isRootGo(state, options);
    if (this.ion) this.ion.navigate(url, root ? 'root' : 'forward', root ? 'replace' : 'push');
    else if (root) void this.router.replace(url);
    else void this.router.push(url);
  }

  back(): void {
    if (this.ion?.canGoBack()) this.ion.back();
    else this.go('app.home', {}, { root: true });
  }

  /**
   * Ionic clears its stack and its visited screens only on a root navigation. Every `go` to home is
   * one; another way in (the browser's own back or forward) may leave screens behind it, so the
   * screen shown is made the root again, forced, since the router refuses its own URL otherwise.
   */
  clearHistory(): void {
    if (!this.ion?.canGoBack()) return;
    const { path, query, hash } = this.router.currentRoute.value;
    this.ion.navigate({ path, query, hash, force: true }, 'root', 'replace');
  }

  forScreen(own: StateName): ScreenNavigator {
    return screenBound(this, own, (what) =>
      this.log.log(`${own}: ${what} dropped, the screen is no longer shown`),
    );
  }
}
