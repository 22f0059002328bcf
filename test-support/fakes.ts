import type {
  GoOptions,
  Navigator,
  ScreenNavigator,
  StateName,
  StateParams,
} from '../src/services/Navigator.ts';
import type { PopupOptions, PopupValues, Popups, ToastAction } from '../src/services/Popups.ts';
import { isRootGo, screenBound } from '../src/services/Navigator.ts';
import type { Theme, ThemeSurface } from '../src/services/shell/ThemeService.ts';

/** Records popups for unit tests and lets a test tap their buttons. */
export class FakePopups implements Popups {
  readonly shown: (PopupOptions & { closed: boolean })[] = [];
  readonly toasts: string[] = [];
  /** The button of the latest toast that had one. */
  toastAction: ToastAction | undefined;

  toast(message: string, action?: ToastAction): void {
    this.toasts.push(message);
    if (action) this.toastAction = action;
  }

  async show(options: PopupOptions): Promise<void> {
    this.shown.push({ ...options, closed: false });
  }

  get last(): (PopupOptions & { closed: boolean }) | undefined {
    return this.shown[this.shown.length - 1];
  }

  /** Ticks or clears a check box of the newest open popup. */
  toggle(inputName: string, checked: boolean): void {
    const popup = [...this.shown].reverse().find((p) => !p.closed);
    const input = popup?.inputs?.find((i) => i.name === inputName && i.type === 'checkbox');
    if (!input) throw new Error(`no check box "${inputName}" on an open popup`);
    input.onChange?.(checked);
  }

  /** Taps the button with this text on the newest open popup; returns whether the popup closed. */
  tap(buttonText: string, values: PopupValues = {}): boolean {
    const popup = [...this.shown].reverse().find((p) => !p.closed);
    if (!popup) throw new Error('no open popup');
    const button = popup.buttons.find((b) => b.text === buttonText);
    if (!button) throw new Error(`no button "${buttonText}" on popup ${popup.title ?? ''}`);
    const keep = button.handler?.(values) === false;
    if (!keep) popup.closed = true;
    return !keep;
  }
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
    this.visits.push({ state, params, root: isRootGo(state, options) });
    this.state = state;
  }
  back(): void {
    this.backs++;
  }
  clearHistory(): void {
    this.cleared++;
  }
  forScreen(own: StateName): ScreenNavigator {
    return screenBound(this, own);
  }
}

/** A surface for tests: the system's theme is set by hand. */
export class MemoryThemeSurface implements ThemeSurface {
  shown: Theme | null = null;
  system: Theme = 'light';
  private listeners: (() => void)[] = [];

  systemTheme(): Theme {
    return this.system;
  }

  onSystemChange(listener: () => void): void {
    this.listeners.push(listener);
  }

  show(theme: Theme): void {
    this.shown = theme;
  }

  changeSystem(theme: Theme): void {
    this.system = theme;
    for (const listener of this.listeners) listener();
  }
}
