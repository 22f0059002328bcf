import type { DBA } from '../dba/DBA.ts';
import type { TagRow } from '../dba/texts.ts';
import type { Envelope, WebServiceNew } from '../remote/WebServiceNew.ts';
import type { LoginData, LoginService } from './LoginService.ts';
import { paramString } from '../remote/params.ts';

export interface Registration {
  tipodocumento: string;
  rifci: string;
  nombre: string;
  apellido: string;
  codmovil: string;
  telefonomovil: string;
  email: string;
  clave: string;
}

/** What the service works with. */
export interface RegisterServiceDeps {
  webServiceNew: WebServiceNew;
  dba: DBA;
  login: LoginService;
}

/** Registration, the activation that follows it at once, and the login after it. */
export class RegisterService {
  constructor(private readonly d: RegisterServiceDeps) {}

  registerUsuarioCasIntWs(data: Registration): Promise<Envelope> {
    return this.d.webServiceNew.consumeWebService(
      'registerUsuarioCasIntWs',
      paramString([
        ['tipodocumento', data.tipodocumento],
        ['rifci', data.rifci],
        ['nombre', data.nombre],
        ['apellido', data.apellido],
        ['codmovil', data.codmovil],
        ['telefonomovil', data.telefonomovil],
        ['email', data.email.toLowerCase()],
        ['clave', data.clave],
        ['regappmovil', 1],
        // The app activates the account itself right after, so no confirmation mail.
        ['enviaremailconfirm', 0],
      ]),
    );
  }

  activateUsuarioCasIntWs(tokenContra: unknown): Promise<Envelope> {
    return this.d.webServiceNew.consumeWebService(
      'activateUsuarioCasIntWs',
      paramString([['token_contra', tokenContra]]),
    );
  }

  doLogin(data: LoginData): Promise<Envelope> {
    return this.d.login.doLogin(data);
  }

  loadLanguage(prefix: string, fn: (rows: TagRow[]) => void, failed?: () => void): void {
    this.d.dba.getTags(prefix, fn, failed);
  }
}
