import type { CredentialStore } from '../platform/CredentialStore.ts';
import type { DevicePlatform } from '../platform/DevicePlatform.ts';
import type { AppLinks } from '../platform/Links.ts';
import type { Log } from '../platform/Log.ts';
import type { SettingsStore } from '../platform/SettingsStore.ts';
import type { BusyOverlay } from '../services/BusyOverlay.ts';
import { ScreenTexts } from '../services/ScreenTexts.ts';
import type { EventBus } from '../services/EventBus.ts';
import type { MenuService } from '../services/shell/MenuService.ts';
import type { MessageService } from '../services/MessageService.ts';
import type { ScreenNavigator } from '../services/Navigator.ts';
import { isLoggedIn } from '../services/account/session.ts';

export type MenuEntryKey =
  'login' | 'about' | 'tracking' | 'rate' | 'offices' | 'claims' | 'twitter' | 'logout';

export interface MenuEntry {
  key: MenuEntryKey;
  /** Formatted text. */
  text: string;
}

const ENTRY_CODES: [MenuEntryKey, string][] = [
  ['login', 'SIDE_MENU_LOGIN'],
  ['about', 'SIDE_MENU_CONTACTENOS'],
  ['tracking', 'SIDE_MENU_ORLEK_TRACK'],
  ['rate', 'SIDE_MENU_PRECIOS'],
  ['offices', 'SIDE_MENU_OFICINAS'],
  ['claims', 'SIDE_MENU_RECLAMOS'],
  ['twitter', 'SIDE_MENU_TWITTER'],
  ['logout', 'SIDE_MENU_LOGOUT'],
];

export interface MenuDeps {
  menu: MenuService;
  settings: SettingsStore;
  credentials: CredentialStore;
  bus: EventBus;
  busy: BusyOverlay;
  messages: MessageService;
  /** The error dictionary's text of a code. */
  errorText: (code: string) => string;
  /** The app's navigator: the menu belongs to the shell, not to one screen. */
  nav: ScreenNavigator;
  links: AppLinks;
  device: DevicePlatform;
  config: { twitterAccount: string; twitterWebUrl: string };
  log: Log;
}

/** The side menu: its texts, the user's name, the entries' actions and logout. */
export class MenuController {
  /** Code to text; each load writes what it finds over what was there. */
  texts: Record<string, string> = {};
  boolLogout = false;
  /** The credit's year: the phone's, not the year the app was built. */
  readonly creditYear = new Date().getFullYear();

  private readonly screenTexts = new ScreenTexts();

  constructor(private readonly d: MenuDeps) {}

  /** The texts come with the first sync or login, not when the shell is built. */
  init(): void {
    this.d.bus.on('tagsInitialized', () => this.loadLanguage());
    this.d.bus.on('loginSuccess', () => this.loadLanguage());
  }

  get entries(): MenuEntry[] {
    return ENTRY_CODES.filter(([key]) => key !== 'logout' || this.boolLogout).map(([key, code]) => ({
      key,
      text: this.texts[code] ?? '',
    }));
  }

  loadLanguage(): void {
    void this.screenTexts.load(this.d.menu, 'SIDE_MENU', (texts) => {
      Object.assign(this.texts, texts);
      if (isLoggedIn(this.d.settings)) {
        this.texts.SIDE_MENU_LOGIN = this.d.settings.get('nombre') ?? '';
        this.boolLogout = true;
      }
    });
  }

  tap(key: MenuEntryKey): void {
    const nav = this.d.nav;
    switch (key) {
      case 'login':
        nav.go(isLoggedIn(this.d.settings) ? 'app.claimList' : 'app.login');
        break;
      case 'about':
        nav.go('app.about');
        break;
      case 'tracking':
        nav.go('app.tracking');
        break;
      case 'rate':
        nav.go('app.rate');
        break;
      case 'offices':
        nav.go('app.officesMap', { filtered: 'false' });
        break;
      case 'claims':
        if (isLoggedIn(this.d.settings)) nav.go('app.claimList');
        else {
          this.d.messages.infoMessage(this.d.errorText('COD_MOBILE_001'));
          nav.go('app.login');
        }
        break;
      case 'twitter':
        void this.openTwitter();
        break;
      case 'logout':
        this.logout();
        break;
    }
  }

  openHome(): void {
    this.d.nav.go('app.home', {}, { root: true });
  }

  logout(): void {
    const { busy, settings, bus, menu, credentials, log } = this.d;
    busy.show({ duration: 3000 });
    settings.set('loginBool', 'false');
    // The token is a secret: it does not outlive the session it belongs to.
    credentials
      .remove('token')
      .catch((error: unknown) => log.log(`Token could not be removed: ${String(error)}`));
    this.boolLogout = false;
    this.loadLanguage();
    bus.emit('logout');
    menu.deleteAllClaim().then(
      () => busy.hide(),
      () => busy.hide(),
    );
    this.openHome();
  }

  async openTwitter(): Promise<void> {
    const { device, links, config, log } = this.d;
    const name = await device.name().catch(() => 'web');
    const app = name === 'iOS' ? 'twitter://' : name === 'Android' ? 'com.twitter.android' : null;
    const installed = app !== null && (await links.canOpen(app).catch(() => false));
    if (installed) log.log('Twitter is available');
    else log.log('Twitter is not available');
    const url = installed
      ? `twitter://user?screen_name=${encodeURIComponent(config.twitterAccount)}`
      : config.twitterWebUrl;
    if (!url) return;
    await links.open(url).catch((error: unknown) => log.log(`Twitter could not be opened: ${String(error)}`));
  }
}
