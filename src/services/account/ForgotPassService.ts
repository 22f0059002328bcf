import type { DBA } from '../dba/DBA.ts';
import type { TagRow } from '../dba/texts.ts';
import type { Envelope, WebServiceNew } from '../remote/WebServiceNew.ts';
import { paramString } from '../remote/params.ts';

/** Recovery asks for a temporary password; a change replaces the temporary one. */
export type PasswordRequest =
  | { mode: 'recovery'; email: string; rifci: string }
  | { mode: 'change'; login: string; rifci: string; claveActual: string; claveNueva: string };

/** What the service works with. */
export interface ForgotPassServiceDeps {
  webServiceNew: WebServiceNew;
  dba: DBA;
}

/** The password screen's one operation, for both of its modes. */
export class ForgotPassService {
  constructor(private readonly d: ForgotPassServiceDeps) {}

  setPasswordUEWs(data: PasswordRequest): Promise<Envelope> {
    const pairs: [string, unknown][] =
      data.mode === 'recovery'
        ? [
            ['login', data.email.toLowerCase()],
            ['rifci', data.rifci],
            ['clave_temp', 1],
          ]
        : [
            ['login', data.login],
            ['rifci', data.rifci],
            ['clave_temp', 0],
            ['clave_actual', data.claveActual],
            ['clave_nueva', data.claveNueva],
          ];
    return this.d.webServiceNew.consumeWebService('setPasswordUEWs', paramString(pairs));
  }

  loadLanguage(prefix: string, fn: (rows: TagRow[]) => void, failed?: () => void): void {
    this.d.dba.getTags(prefix, fn, failed);
  }
}
