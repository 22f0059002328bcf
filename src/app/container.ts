import { markRaw } from 'vue';
import type { Platform } from '../platform/Platform.ts';
import type { SqlRow } from '../platform/sqlite/SqlDriver.ts';
import { followedNetwork } from '../platform/NetworkStatus.ts';
import { APP_LINK_SCHEME, type AppConfig } from './config.ts';
import { BusyOverlay, type BusyState } from '../services/BusyOverlay.ts';
import { EventBus } from '../services/EventBus.ts';
import { MessageService } from '../services/MessageService.ts';
import { StartGate } from '../services/StartGate.ts';
import type { Popups } from '../services/Popups.ts';
import type { Navigator } from '../services/Navigator.ts';
import { WebService } from '../services/remote/WebService.ts';
import { WebServiceNew } from '../services/remote/WebServiceNew.ts';
import { DBA } from '../services/dba/DBA.ts';
import { WRITE_FAILED_NOTICE } from '../services/appTexts.ts';
import { LanguageService } from '../services/LanguageService.ts';
import { OfficeService } from '../services/offices/OfficeService.ts';
import { GoogleApiLoaderService } from '../services/offices/GoogleApiLoaderService.ts';
import { MenuService } from '../services/shell/MenuService.ts';
import { HomeService } from '../services/shell/HomeService.ts';
import { allowPictureHosts } from '../services/markup/pictureHosts.ts';
import { allowScreenLinks } from '../services/markup/screenLinks.ts';
import { screenAt } from './states.ts';
import { AlertService, type AlertServiceDeps } from '../services/alerts/AlertService.ts';
import { ThemeService, type ThemeSurface } from '../services/shell/ThemeService.ts';

/** The UI ports the screens' framework provides. */
export interface UiPorts {
  popups: Popups;
  navigator: Navigator;
  /** The overlay's state, made reactive by the caller so the view follows it. */
  busyState: BusyState;
  /** Where the themes are shown (the page's root element) and the system's choice is read. */
  themeSurface: ThemeSurface;
  /** Opens a kept waybill in the detail screen, for a tapped notice (its services load with it). */
  openWaybill: (kept: SqlRow) => Promise<void>;
}

/** What the status alerts are built from, here and in the tests' alerts over a test container. */
export function alertServiceDeps(
  c: { platform: Platform; config: AppConfig; dba: DBA; webService: WebService },
  openWaybill: (kept: SqlRow) => Promise<void>,
): AlertServiceDeps {
  return {
    settings: c.platform.settings,
    dba: c.dba,
    webService: c.webService,
    notifier: c.platform.notifier,
    background: c.platform.background,
    foreground: c.platform.foreground,
    log: c.platform.log,
    requestTimeoutMs: c.config.requestTimeoutMs,
    openWaybill,
  };
}

/**
 * The composition root's core: what start-up, home and the side menu use, built once here and
 * handed to whoever needs it. The other screens' services are built from it on first use
 * (`withFeatures`, features.ts), so that they come with those screens' code.
 */
export function createContainer(platform: Platform, config: AppConfig, ui: UiPorts, doFetch?: typeof fetch) {
  const log = platform.log;
  allowPictureHosts([config.urlWebService, config.urlWebServiceNew, config.urlWebServiceValidar]);
  allowScreenLinks((url) => screenAt(url));
  const bus = new EventBus({ log });
  const popups = ui.popups;
  const messages = new MessageService({ popups });
  // The error dictionary's text of a code, read at each use: texts that arrive later are seen.
  const errorText = (code: string): string => languageService.errorText(code);
  const busy = new BusyOverlay({ state: ui.busyState, defaultText: () => errorText('COD_MOBILE_018') });
  const webService = new WebService({ config, busy, messages, log, fetch: doFetch });
  const webServiceNew = new WebServiceNew({ config, busy, fetch: doFetch });
  const dba = new DBA({
    openDriver: platform.openDatabase,
    platformReady: () => platform.ready(),
    settings: platform.settings,
    bus,
    busy,
    log,
  });
  // The first write of a run that the phone could not keep is told once; screens re-read theirs.
  let writeFailureTold = false;
  dba.onWriteFailed(() => {
    if (writeFailureTold) return;
    writeFailureTold = true;
    messages.errorMessage(WRITE_FAILED_NOTICE);
  });
  const languageService = new LanguageService({ webService, dba });
  const officeService = new OfficeService({ webService, webServiceNew, dba });
  // In the core: an app opened on the offices map asks for the map script with the screen's code.
  const googleApiLoader = new GoogleApiLoaderService({ config });
  // Followed from start for the tracking service, which is built with the first screen using it.
  const network = followedNetwork(platform.network);
  const menuService = new MenuService({ dba });
  const homeService = new HomeService({ dba });
  const alertService = new AlertService(
    alertServiceDeps({ platform, config, dba, webService }, ui.openWaybill),
  );
  const started = new StartGate();
  const linkForm = { host: config.trackingLinkHost, scheme: APP_LINK_SCHEME };
  const themeService = new ThemeService({
    settings: platform.settings,
    surface: ui.themeSurface,
    chrome: platform.chrome,
    log,
  });

  return rawServices({
    started,
    platform,
    config,
    log,
    settings: platform.settings,
    bus,
    popups,
    messages,
    busy,
    navigator: ui.navigator,
    webService,
    webServiceNew,
    dba,
    languageService,
    errorText,
    officeService,
    googleApiLoader,
    menuService,
    homeService,
    alertService,
    linkForm,
    themeService,
    network,
  });
}

/**
 * Services are shared, long-lived objects: a screen's reactive controller must not wrap them in
 * proxies of its own (deep proxies of a database or a client would leak into their internals).
 */
export function rawServices<T extends Record<string, unknown>>(services: T): T {
  for (const value of Object.values(services)) {
    if (value !== null && typeof value === 'object' && Object.isExtensible(value)) markRaw(value);
  }
  return services;
}

export type Container = ReturnType<typeof createContainer>;
