import type { StateName, StateParams } from '../app/states.ts';

export interface GoOptions {
  /** Makes the state the new root: the history and the visited screens are cleared. */
  root?: boolean;
}

/** Navigation for one screen. Its `go` acts only while that screen is the current one. */
export interface ScreenNavigator {
  go(state: StateName, params?: StateParams, options?: GoOptions): void;
  back(): void;
  /** Clears the history and the visited screens, keeping the current screen. */
  clearHistory(): void;
}

export interface Navigator extends ScreenNavigator {
  current(): StateName | undefined;
  /**
   * A navigator bound to the screen of `state`. An answer that arrives after the user has left that
   * screen may still update held state, but it cannot pull the user away: its `go` does nothing.
   */
  forScreen(state: StateName): ScreenNavigator;
}

/** A navigator that records where it was sent, for unit tests. */
export class FakeNavigator implements Navigator {
  readonly visits: { state: StateName; params: StateParams; root: boolean }[] = [];
  backs = 0;
  cleared = 0;
  constructor(public state: StateName | undefined = 'app.home') {}

  current(): StateName | undefined {
    return this.state;
  }
  go(state: StateName, params: StateParams = {}, options: GoOptions = {}): void {
    this.visits.push({ state, params, root: options.root ?? false });
    this.state = state;
  }
  back(): void {
    this.backs++;
  }
  clearHistory(): void {
    this.cleared++;
  }
  forScreen(own: StateName): ScreenNavigator {
    return {
      go: (state, params, options) => {
        if (this.state === own) this.go(state, params, options);
      },
      back: () => {
        if (this.state === own) this.back();
      },
      clearHistory: () => this.clearHistory(),
    };
  }
}
