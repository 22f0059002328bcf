import type { SettingsStore } from '../platform/SettingsStore.ts';
import type { EventBus } from '../services/EventBus.ts';
import type { MessageService } from '../services/MessageService.ts';
import type { ScreenNavigator } from '../services/Navigator.ts';
import { isLoggedIn } from '../services/account/session.ts';
import { HOME_FALLBACK_LABELS } from '../services/appTexts.ts';

export type HomeEntry = 'tracking' | 'rate' | 'office' | 'claim';

/** Each entry's settings key (filled by the text sync) and the label shown while it holds none. */
export const HOME_LABELS: Record<HomeEntry, { key: string; fallback: string }> = {
  tracking: { key: 'home_tracking', fallback: HOME_FALLBACK_LABELS.tracking },
  rate: { key: 'home_rate', fallback: HOME_FALLBACK_LABELS.rate },
  office: { key: 'home_office', fallback: HOME_FALLBACK_LABELS.office },
  claim: { key: 'home_claim', fallback: HOME_FALLBACK_LABELS.claim },
};

/** The label of one entry: a missing key or the text "undefined" falls back; an empty text stays. */
export function homeLabel(settings: Pick<SettingsStore, 'get'>, entry: HomeEntry): string {
  const { key, fallback } = HOME_LABELS[entry];
  const value = settings.get(key);
  return value === null || value === 'undefined' ? fallback : value;
}

/** What the screen's controller works with. */
export interface HomeDeps {
  settings: SettingsStore;
  bus: EventBus;
  messages: MessageService;
  /** The error dictionary's text of a code. */
  errorText: (code: string) => string;
  nav: ScreenNavigator;
}

export class HomeController {
  labels: Record<HomeEntry, string> = { tracking: '', rate: '', office: '', claim: '' };
  private offs: (() => void)[] = [];

  constructor(private readonly d: HomeDeps) {}

  init(): void {
    this.getMenuOptions();
    this.offs = [
      this.d.bus.on('reiniciarHome', () => this.getMenuOptions()),
      this.d.bus.on('loginSuccess', () => this.claimLabel()),
      this.d.bus.on('logout', () => this.claimLabel()),
    ];
  }

  /** No back entry may lead away from home. */
  enter(): void {
    this.d.nav.clearHistory();
  }

  /** The screen is gone; a later one registers its own listeners. */
  dispose(): void {
    for (const off of this.offs) off();
    this.offs = [];
  }

  getMenuOptions(): void {
    for (const entry of Object.keys(HOME_LABELS) as HomeEntry[])
      this.labels[entry] = homeLabel(this.d.settings, entry);
  }

  open(entry: HomeEntry): void {
    if (entry === 'tracking') this.d.nav.go('app.tracking');
    else if (entry === 'rate') this.d.nav.go('app.rate');
    else if (entry === 'office') this.d.nav.go('app.officesMap', { filtered: 'false' });
    else if (isLoggedIn(this.d.settings)) this.d.nav.go('app.claimList');
    else {
      this.d.messages.errorMessage(this.d.errorText('COD_MOBILE_001'));
      this.d.nav.go('app.login');
    }
  }

  private claimLabel(): void {
    this.labels.claim = homeLabel(this.d.settings, 'claim');
  }
}
