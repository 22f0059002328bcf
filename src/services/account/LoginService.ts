import type { DBA } from '../dba/DBA.ts';
import type { TagRow } from '../dba/texts.ts';
import type { Envelope, WebServiceNew } from '../remote/WebServiceNew.ts';
import { paramString } from '../remote/params.ts';

export interface LoginData {
  login: string;
  claveenc: string;
}

/** Present, not null and not the empty text. */
export function filled(value: unknown): boolean {
  return value !== undefined && value !== null && value !== '';
}

/** A member of the answer's result, or undefined when the result is not an object. */
export function member(envelope: Envelope, name: string): unknown {
  const entity = envelope.entidadRespuesta;
  return entity !== null && typeof entity === 'object' && !Array.isArray(entity)
    ? (entity as Record<string, unknown>)[name]
    : undefined;
}

/** The texts inside a value: a text or number as itself, an object or a list as its texts joined by spaces. */
export function valueText(value: unknown): string {
  if (value === undefined || value === null) return '';
  if (typeof value === 'object') {
    return Object.values(value as Record<string, unknown>)
      .map(valueText)
      .filter((text) => text !== '')
      .join(' ');
  }
  return String(value);
}

/**
 * The notice of a refused account operation: `mensaje`, ". ", then every value of the result in key
 * order, each followed by a space. A null or missing result gives just the message and ". ".
 */
export function refusalText(envelope: Envelope): string {
  const entity = envelope.entidadRespuesta;
  const values = entity !== null && typeof entity === 'object' ? Object.values(entity) : [];
  return `${valueText(envelope.mensaje)}. ${values.map((value) => `${valueText(value)} `).join('')}`;
}

/** What the service works with. */
export interface LoginServiceDeps {
  webServiceNew: WebServiceNew;
  dba: DBA;
}

/** The login operation and the login screen's texts. */
export class LoginService {
  constructor(private readonly d: LoginServiceDeps) {}

  /** The user name is sent in lower case, the password exactly as typed. */
  doLogin(data: LoginData): Promise<Envelope> {
    return this.d.webServiceNew.consumeWebService(
      'loginGenUEWs',
      paramString([
        ['login', data.login.toLowerCase()],
        ['claveenc', data.claveenc],
      ]),
    );
  }

  loadLanguage(prefix: string, fn: (rows: TagRow[]) => void, failed?: () => void): void {
    this.d.dba.getTags(prefix, fn, failed);
  }
}
