import type { Router } from 'vue-router';
import type { UseIonRouterResult } from '@ionic/vue';
import { STATES, stateUrl, type StateName, type StateParams } from './states.ts';
import type { GoOptions, Navigator, ScreenNavigator } from '../services/Navigator.ts';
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
    if (this.ion)
      this.ion.navigate(url, options.root ? 'root' : 'forward', options.root ? 'replace' : 'push');
    else void this.router.push(url);
  }

  back(): void {
    if (this.ion?.canGoBack()) this.ion.back();
    else this.go('app.home', {}, { root: true });
  }

  /**
   * Ionic clears its stack only on a root navigation, and every way into home is one (see `go`);
   * a navigation to the URL already shown would be refused as a duplicate, so there is nothing to do.
   */
  clearHistory(): void {}

  forScreen(own: StateName): ScreenNavigator {
    const onScreen = (what: string) => {
      if (this.current() === own) return true;
      this.log.log(`${own}: ${what} dropped, the screen is no longer shown`);
      return false;
    };
    return {
      go: (state, params, options) => {
        if (onScreen(`going to ${state}`)) this.go(state, params, options);
      },
      back: () => {
        if (onScreen('going back')) this.back();
      },
      clearHistory: () => this.clearHistory(),
    };
  }
}
