import type { SettingsStore } from '../../platform/SettingsStore.ts';
import type { CredentialStore } from '../../platform/CredentialStore.ts';
import type { Log } from '../../platform/Log.ts';
import { isLoggedIn } from './session.ts';

/** A login answer's member as the record keeps it: any JSON value, or absent. */
type Answer = Record<string, unknown>;

const TOKEN_KEY = 'token';

function asObject(value: unknown): Answer | null {
  return value !== null && typeof value === 'object' && !Array.isArray(value) ? (value as Answer) : null;
}

/** JSON true, a non-zero number or a non-empty text. */
export function isTrueValue(value: unknown): boolean {
  return (
    value === true ||
    (typeof value === 'number' && value !== 0 && !Number.isNaN(value)) ||
    (typeof value === 'string' && value !== '')
  );
}

/** What the service works with. */
export interface SessionRecordDeps {
  settings: SettingsStore;
  credentials: CredentialStore;
  log: Log;
}

/**
 * The logged-in customer's identity. It lives in the settings store as texts, except the token,
 * which goes to the protected credential store. The temporary password is held in memory only.
 */
export class SessionRecord {
  private claveTemp: string | null = null;

  constructor(private readonly d: SessionRecordDeps) {}

  /**
   * Writes the record from a login answer, key by key. Nothing is written when the answer has no
   * `listcliente` object, so a record is never left half old and half new. Returns whether it wrote.
   */
  write(answer: unknown): boolean {
    const envelope = asObject(answer);
    const entity = asObject(envelope?.entidadRespuesta);
    const cliente = asObject(entity?.listcliente);
    if (!envelope || !entity || !cliente) return false;

    const external = envelope.usuario_externo === 'GE';
    const pairs: [string, unknown][] = [
      ['codcliente', cliente.codcliente],
      ['codusuario', cliente.codusuario],
      ...(external ? [] : ([['usuariocasint_id', entity.usuariocasint_id]] as [string, unknown][])),
      ['loginBool', 'true'],
      ['codoficina', entity.codoficina],
      ['created_token', entity.created_token],
      ['email', entity.email],
      ['expire_token', entity.expire_token],
      ['master', cliente.master],
      ['login', entity.login],
      ['nombre', entity.nombre],
      ['rifci', entity.rifci],
      ['telefono', entity.telefono],
      [TOKEN_KEY, entity.token],
      ['user_id', entity.user_id],
      ['usuario_externo', envelope.usuario_externo],
    ];
    for (const [key, value] of pairs) {
      if (key === TOKEN_KEY) this.storeToken(value);
      else this.d.settings.set(key, value);
    }
    return true;
  }

  isLoggedIn(): boolean {
    return isLoggedIn(this.d.settings);
  }

  /** The stored text of a key, or null when it was never written. */
  get(key: string): string | null {
    return this.d.settings.get(key);
  }

  holdClaveTemp(password: string): void {
    this.claveTemp = password;
  }

  getClaveTemp(): string | null {
    return this.claveTemp;
  }

  dropClaveTemp(): void {
    this.claveTemp = null;
  }

  private storeToken(token: unknown): void {
    // A login without a token must not leave the previous user's token behind.
    const stored =
      (typeof token === 'string' && token !== '') || typeof token === 'number'
        ? this.d.credentials.set(TOKEN_KEY, String(token))
        : this.d.credentials.remove(TOKEN_KEY);
    stored.catch((error: unknown) => {
      // A store's error never carries the secret; its name is enough here.
      this.d.log.log(`Credencial no guardada: ${error instanceof Error ? error.name : 'error'}`);
    });
  }
}
