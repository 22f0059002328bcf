import type { SettingsStore } from '../platform/SettingsStore.ts';
import type { BusyOverlay } from '../services/BusyOverlay.ts';
import type { ClaimService } from '../services/claims/ClaimService.ts';
import type { MessageService } from '../services/MessageService.ts';
import type { ScreenNavigator } from '../services/Navigator.ts';
import { isLoggedIn } from '../services/account/session.ts';

/** What every claim screen's controller works with. */
export interface ClaimScreenDeps {
  claims: ClaimService;
  nav: ScreenNavigator;
  settings: SettingsStore;
  messages: MessageService;
  busy: BusyOverlay;
  /** The error dictionary's text of a code. */
  errorText: (code: string) => string;
}

/**
 * Claims belong to the logged-in customer: a logged-out user is told and sent to the login, and
 * the screen sends nothing. The login becomes the root, so its back entry does not lead here again.
 */
export function requireLogin(d: ClaimScreenDeps): boolean {
  if (isLoggedIn(d.settings)) return true;
  d.messages.errorMessage(d.errorText('COD_MOBILE_001'));
  d.nav.go('app.login', {}, { root: true });
  return false;
}

/** The plus and create buttons: the new claim for a logged-in user, else the notice, staying put. */
export function openNewClaim(d: ClaimScreenDeps): void {
  if (isLoggedIn(d.settings)) d.nav.go('app.claim');
  else d.messages.errorMessage(d.errorText('COD_MOBILE_001'));
}
