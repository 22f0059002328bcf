import type { Container } from './container.ts';
import { withFeatures, type AppServices } from './features.ts';
import type { StateName } from '../services/Navigator.ts';
import { AboutController, type AboutDeps } from '../controllers/AboutController.ts';
import { ClaimController, type ClaimDeps } from '../controllers/ClaimController.ts';
import { ClaimDetailController, type ClaimDetailDeps } from '../controllers/ClaimDetailController.ts';
import { ClaimListController, type ClaimListDeps } from '../controllers/ClaimListController.ts';
import { ClaimListSearchController } from '../controllers/ClaimListSearchController.ts';
import { ClaimSearchController } from '../controllers/ClaimSearchController.ts';
import type { ClaimScreenDeps } from '../controllers/ClaimScreen.ts';
import { ForgotPassController, type ForgotPassDeps } from '../controllers/ForgotPassController.ts';
import { LoginController, type LoginDeps } from '../controllers/LoginController.ts';
import type { AccountPorts } from '../controllers/LoginFlow.ts';
import { OfficeDetailController, type OfficeDetailDeps } from '../controllers/OfficeDetailController.ts';
import { OfficesMapController, type OfficesMapDeps } from '../controllers/OfficesMapController.ts';
import { OfficesSearchController, type OfficesSearchDeps } from '../controllers/OfficesSearchController.ts';
import { RateController, type RateDeps } from '../controllers/RateController.ts';
import { RateDetailController, type RateDetailDeps } from '../controllers/RateDetailController.ts';
import { RateInfoController, type RateInfoDeps } from '../controllers/RateInfoController.ts';
import { RegisterController, type RegisterDeps } from '../controllers/RegisterController.ts';
import { TrackingController, type TrackingDeps } from '../controllers/TrackingController.ts';
import {
  TrackingDetailController,
  type TrackingDetailDeps,
} from '../controllers/TrackingDetailController.ts';
import {
  TrackingArchiveController,
  type TrackingArchiveDeps,
} from '../controllers/TrackingArchiveController.ts';
import {
  TrackingSelectController,
  type TrackingSelectDeps,
} from '../controllers/TrackingSelectController.ts';
import officeImage from '../img/marker-office.svg';
import clientImage from '../img/marker-client.svg';

/*
 * One factory per screen: the only place a controller is built. A view calls its factory with the
 * provided container (the core; the feature services join it on first use, `withFeatures`); the
 * controller's tests call the same factory with the test container, giving `overrides` only for
 * what a test replaces (a clock, a frame scheduler, a silent service).
 */

/** What every claim screen's controller works with. */
function claimScreenDeps(c: AppServices, state: StateName): ClaimScreenDeps {
  return {
    claims: c.claimService,
    nav: c.navigator.forScreen(state),
    settings: c.settings,
    messages: c.messages,
    busy: c.busy,
    errorText: c.errorText,
  };
}

/** What every account screen's controller works with. */
function accountPorts(c: AppServices, state: StateName): AccountPorts {
  return {
    session: c.sessionRecord,
    errorText: c.errorText,
    messages: c.messages,
    busy: c.busy,
    bus: c.bus,
    nav: c.navigator.forScreen(state),
  };
}

export function createAboutController(core: Container, overrides: Partial<AboutDeps> = {}): AboutController {
  const c = withFeatures(core);
  return new AboutController({
    about: c.aboutService,
    busy: c.busy,
    log: c.log,
    nav: c.navigator.forScreen('app.about'),
    ...overrides,
  });
}

export function createTrackingController(
  core: Container,
  overrides: Partial<TrackingDeps> = {},
): TrackingController {
  const c = withFeatures(core);
  return new TrackingController({
    tracking: c.trackingService,
    nav: c.navigator.forScreen('app.tracking'),
    busy: c.busy,
    messages: c.messages,
    popups: c.popups,
    settings: c.settings,
    errorText: c.errorText,
    archive: c.archiveService,
    input: {
      scanner: c.platform.scanner,
      clipboard: c.platform.clipboard,
      links: c.trackingLinks,
      linkForm: c.linkForm,
    },
    // Refresh answers are drawn once per frame, however many arrive in it.
    schedule: (task) => requestAnimationFrame(task),
    alerts: c.alertService,
    ...overrides,
  });
}

export function createTrackingSelectController(
  core: Container,
  overrides: Partial<TrackingSelectDeps> = {},
): TrackingSelectController {
  const c = withFeatures(core);
  return new TrackingSelectController({
    tracking: c.trackingService,
    nav: c.navigator.forScreen('app.trackingSelect'),
    ...overrides,
  });
}

export function createTrackingDetailController(
  core: Container,
  overrides: Partial<TrackingDetailDeps> = {},
): TrackingDetailController {
  const c = withFeatures(core);
  return new TrackingDetailController({
    tracking: c.trackingService,
    nav: c.navigator.forScreen('app.trackingDetail'),
    popups: c.popups,
    errorText: c.errorText,
    onKept: () => c.alertService.takeOffer(),
    stalledAfterDays: c.config.stalledAfterDays,
    archive: c.archiveService,
    claims: c.claimService,
    offices: c.officeService,
    settings: c.settings,
    messages: c.messages,
    sharing: {
      sharing: c.platform.sharing,
      clipboard: c.platform.clipboard,
      linkHost: c.config.trackingLinkHost,
    },
    ...overrides,
  });
}

export function createTrackingArchiveController(
  core: Container,
  overrides: Partial<TrackingArchiveDeps> = {},
): TrackingArchiveController {
  const c = withFeatures(core);
  return new TrackingArchiveController({
    archive: c.archiveService,
    tracking: c.trackingService,
    nav: c.navigator.forScreen('app.trackingArchive'),
    messages: c.messages,
    busy: c.busy,
    ...overrides,
  });
}

export function createRateController(core: Container, overrides: Partial<RateDeps> = {}): RateController {
  const c = withFeatures(core);
  return new RateController({
    rate: c.rateService,
    busy: c.busy,
    nav: c.navigator.forScreen('app.rate'),
    ...overrides,
  });
}

export function createRateInfoController(
  core: Container,
  overrides: Partial<RateInfoDeps> = {},
): RateInfoController {
  const c = withFeatures(core);
  return new RateInfoController({
    rate: c.rateService,
    errorText: c.errorText,
    messages: c.messages,
    busy: c.busy,
    nav: c.navigator.forScreen('app.rateInfo'),
    ...overrides,
  });
}

export function createRateDetailController(
  core: Container,
  overrides: Partial<RateDetailDeps> = {},
): RateDetailController {
  const c = withFeatures(core);
  return new RateDetailController({
    rate: c.rateService,
    busy: c.busy,
    nav: c.navigator.forScreen('app.rateDetail'),
    ...overrides,
  });
}

export function createOfficesMapController(
  core: Container,
  overrides: Partial<OfficesMapDeps> = {},
): OfficesMapController {
  const c = withFeatures(core);
  return new OfficesMapController({
    offices: c.officeService,
    loader: c.googleApiLoader,
    position: c.platform.position,
    locationSettings: c.platform.locationSettings,
    device: c.platform.device,
    busy: c.busy,
    messages: c.messages,
    popups: c.popups,
    errorText: c.errorText,
    bus: c.bus,
    nav: c.navigator.forScreen('app.officesMap'),
    log: c.log,
    images: { office: officeImage, client: clientImage },
    ...overrides,
  });
}

export function createOfficesSearchController(
  core: Container,
  overrides: Partial<OfficesSearchDeps> = {},
): OfficesSearchController {
  const c = withFeatures(core);
  return new OfficesSearchController({
    offices: c.officeService,
    busy: c.busy,
    messages: c.messages,
    errorText: c.errorText,
    nav: c.navigator.forScreen('app.officesSearch'),
    ...overrides,
  });
}

/** The office detail pane, inside the map screen or on a screen of its own. */
export function createOfficeDetailController(
  core: Container,
  state: 'app.officesMap' | 'app.officeDetail',
  overrides: Partial<OfficeDetailDeps> = {},
): OfficeDetailController {
  const c = withFeatures(core);
  return new OfficeDetailController({
    offices: c.officeService,
    bus: c.bus,
    nav: c.navigator.forScreen(state),
    browser: c.platform.inAppBrowser,
    directionsHost: c.config.directionsHost,
    ...overrides,
  });
}

/** The new claim's two screens share one controller. */
export function createClaimController(
  core: Container,
  state: 'app.claim' | 'app.claimDescription',
  overrides: Partial<ClaimDeps> = {},
): ClaimController {
  const c = withFeatures(core);
  return new ClaimController({ ...claimScreenDeps(c, state), screen: state, ...overrides });
}

export function createClaimListController(
  core: Container,
  overrides: Partial<ClaimListDeps> = {},
): ClaimListController {
  const c = withFeatures(core);
  return new ClaimListController({ ...claimScreenDeps(c, 'app.claimList'), ...overrides });
}

export function createClaimSearchController(
  core: Container,
  overrides: Partial<ClaimScreenDeps> = {},
): ClaimSearchController {
  const c = withFeatures(core);
  return new ClaimSearchController({ ...claimScreenDeps(c, 'app.claimSearch'), ...overrides });
}

export function createClaimListSearchController(
  core: Container,
  overrides: Partial<ClaimScreenDeps> = {},
): ClaimListSearchController {
  const c = withFeatures(core);
  return new ClaimListSearchController({ ...claimScreenDeps(c, 'app.claimListSearch'), ...overrides });
}

export function createClaimDetailController(
  core: Container,
  overrides: Partial<ClaimDetailDeps> = {},
): ClaimDetailController {
  const c = withFeatures(core);
  return new ClaimDetailController({
    ...claimScreenDeps(c, 'app.claimDetail'),
    popups: c.popups,
    tracking: c.trackingService,
    ...overrides,
  });
}

export function createLoginController(core: Container, overrides: Partial<LoginDeps> = {}): LoginController {
  const c = withFeatures(core);
  return new LoginController({ ...accountPorts(c, 'app.login'), login: c.loginService, ...overrides });
}

export function createRegisterController(
  core: Container,
  overrides: Partial<RegisterDeps> = {},
): RegisterController {
  const c = withFeatures(core);
  return new RegisterController({
    ...accountPorts(c, 'app.register'),
    register: c.registerService,
    ...overrides,
  });
}

export function createForgotPassController(
  core: Container,
  overrides: Partial<ForgotPassDeps> = {},
): ForgotPassController {
  const c = withFeatures(core);
  return new ForgotPassController({
    ...accountPorts(c, 'app.forgotPass'),
    forgotPass: c.forgotPassService,
    ...overrides,
  });
}
