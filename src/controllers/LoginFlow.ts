import type { SessionRecord } from '../services/account/SessionRecord.ts';
import { isTrueValue } from '../services/account/SessionRecord.ts';
import type { MessageService } from '../services/MessageService.ts';
import type { BusyOverlay } from '../services/BusyOverlay.ts';
import type { EventBus } from '../services/EventBus.ts';
import type { ScreenNavigator } from '../services/Navigator.ts';
import type { Envelope } from '../services/remote/WebServiceNew.ts';
import { member } from '../services/account/LoginService.ts';
import { ScreenTexts, type TextSource } from '../services/ScreenTexts.ts';
import { rejectionValue } from '../services/remote/ServiceError.ts';

/** What the account screens share: notices, overlay, broadcasts, the record and the dictionary. */
export interface AccountPorts {
  session: SessionRecord;
  /** The error dictionary's text of a code. */
  errorText: (code: string) => string;
  messages: MessageService;
  busy: BusyOverlay;
  bus: EventBus;
  nav: ScreenNavigator;
}

/** The logo: home, as the new root of the history. */
export function homeAsRoot(ports: AccountPorts): void {
  ports.nav.go('app.home', {}, { root: true });
}

/** The notice of a rejected call: the client's text, or the dictionary's unexpected-error text. */
export function rejectionText(ports: AccountPorts, reason: unknown): string {
  const text = rejectionValue(reason);
  return typeof text === 'string' && text !== '' ? text : ports.errorText('COD_MOBILE_011');
}

/**
 * Ends a login that passed its check: the record is written, `loginSuccess` sent, and the user goes
 * home or, with a temporary password, to the forced change. An answer without the customer data
 * writes nothing and says so. Returns whether the user is now logged in.
 */
export function completeLogin(ports: AccountPorts, answer: Envelope, password: string): boolean {
  if (!ports.session.write(answer)) {
    ports.busy.hide();
    ports.messages.errorMessage(ports.errorText('COD_MOBILE_011'));
    return false;
  }
  ports.busy.hide();
  ports.bus.emit('loginSuccess');
  if (isTrueValue(member(answer, 'clave_temp'))) {
    ports.session.holdClaveTemp(password);
    ports.messages.infoMessage(ports.errorText('COD_MOBILE_010'));
    ports.nav.go('app.forgotPass', { newPass: true });
  } else {
    ports.session.dropClaveTemp();
    homeAsRoot(ports);
  }
  return true;
}

/** Loads a screen's tag group under the overlay; a failed lookup keeps the texts it had. */
export function loadTexts(
  ports: AccountPorts,
  source: TextSource,
  prefix: string,
  apply: (texts: Record<string, string>) => void,
): void {
  ports.busy.show();
  void new ScreenTexts().load(source, prefix, apply, ports.busy);
}
