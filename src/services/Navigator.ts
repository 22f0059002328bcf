/** The app's screens, by navigation state. Their addresses are the app's navigation table (app/states.ts). */
export type StateName =
  | 'app.home'
  | 'app.about'
  | 'app.claimList'
  | 'app.claimListSearch'
  | 'app.claim'
  | 'app.claimDescription'
  | 'app.claimDetail'
  | 'app.claimSearch'
  | 'app.login'
  | 'app.register'
  | 'app.forgotPass'
  | 'app.rate'
  | 'app.rateInfo'
  | 'app.rateDetail'
  | 'app.tracking'
  | 'app.trackingSelect'
  | 'app.trackingDetail'
  | 'app.trackingArchive'
  | 'app.officesSearch'
  | 'app.officesMap'
  | 'app.officeDetail';

export type StateParams = Record<string, string | number | boolean | null | undefined>;

/**
 * A screen's parameters as its entry hands them over (`enter(params)`): the path's and the query's,
 * read from the address, so any of them may be missing or malformed.
 */
export type EnteredParams = Readonly<Record<string, unknown>>;

export interface GoOptions {
  /** Makes the state the new root: the history and the visited screens are cleared. */
  root?: boolean;
}

/** Home is the root of every journey: whoever goes there, the history and visited screens go. */
export function isRootGo(state: StateName, options: GoOptions = {}): boolean {
  return options.root === true || state === 'app.home';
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

/**
 * The navigator of the screen `own` over `nav`: its `go` and `back` act only while `own` is the
 * current screen, so a late answer cannot pull the user off the screen they moved to. Each
 * navigation it drops is told to `dropped`.
 */
export function screenBound(
  nav: Omit<Navigator, 'forScreen'>,
  own: StateName,
  dropped: (what: string) => void = () => {},
): ScreenNavigator {
  const onScreen = (what: string) => {
    if (nav.current() === own) return true;
    dropped(what);
    return false;
  };
  return {
    go: (state, params, options) => {
      if (onScreen(`going to ${state}`)) nav.go(state, params, options);
    },
    back: () => {
      if (onScreen('going back')) nav.back();
    },
    clearHistory: () => nav.clearHistory(),
  };
}
