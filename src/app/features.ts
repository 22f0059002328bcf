import type { SqlRow } from '../platform/sqlite/SqlDriver.ts';
import { rawServices, type Container } from './container.ts';
import { RateService } from '../services/rates/RateService.ts';
import { TrackingService } from '../services/tracking/TrackingService.ts';
import { ClaimService } from '../services/claims/ClaimService.ts';
import { AboutService } from '../services/about/AboutService.ts';
import { SessionRecord } from '../services/account/SessionRecord.ts';
import { LoginService } from '../services/account/LoginService.ts';
import { RegisterService } from '../services/account/RegisterService.ts';
import { ForgotPassService } from '../services/account/ForgotPassService.ts';
import { ArchiveService } from '../services/tracking/ArchiveService.ts';
import { TrackingLinks } from '../services/tracking/TrackingLinks.ts';
import { keptItem, openHistorialItem } from '../services/tracking/trackingItems.ts';

/*
 * The services of the screens other than home and the side menu, built from the core on first use
 * and then shared for the whole run. This module comes with those screens' code (screens.ts); what
 * runs before any of them (a link the app is opened with, a tap on a notice) imports it itself.
 */

function buildFeatures(c: Container) {
  const { platform, webService, webServiceNew, dba, busy, messages, log } = c;
  const loginService = new LoginService({ webServiceNew, dba });
  return rawServices({
    rateService: new RateService({ webService, dba }),
    trackingService: new TrackingService({
      webService,
      dba,
      busy,
      messages,
      network: c.network,
      errorText: c.errorText,
    }),
    claimService: new ClaimService({ webService, webServiceNew, dba }),
    aboutService: new AboutService({ webService, log }),
    sessionRecord: new SessionRecord({ settings: platform.settings, credentials: platform.credentials, log }),
    loginService,
    registerService: new RegisterService({ webServiceNew, dba, login: loginService }),
    forgotPassService: new ForgotPassService({ webServiceNew, dba }),
    archiveService: new ArchiveService({ dba, settings: platform.settings, files: platform.files }),
    trackingLinks: new TrackingLinks({
      navigator: c.navigator,
      messages,
      busy,
      started: c.started,
      form: c.linkForm,
    }),
  });
}

export type Features = ReturnType<typeof buildFeatures>;

/** The core and the feature services: what the screens' factories fill their controllers from. */
export type AppServices = Container & Features;

// Keyed by the core's database, one per container, so that copies of a container share them.
const built = new WeakMap<object, Features>();

/** The container with its feature services, built the first time any screen asks. */
export function withFeatures(c: Container): AppServices {
  let features = built.get(c.dba);
  if (!features) {
    features = buildFeatures(c);
    built.set(c.dba, features);
  }
  return { ...c, ...features };
}

/** A tapped status notice: the kept waybill opens in the detail screen, as from the history list. */
export function openKeptWaybill(c: Container, kept: SqlRow): Promise<void> {
  const { trackingService } = withFeatures(c);
  return openHistorialItem({ tracking: trackingService, busy: c.busy, nav: c.navigator }, keptItem(kept));
}
