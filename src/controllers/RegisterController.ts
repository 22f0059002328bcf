import { filled, member, refusalText } from '../services/account/LoginService.ts';
import type { Registration, RegisterService } from '../services/account/RegisterService.ts';
import type { Envelope } from '../services/remote/WebServiceNew.ts';
import { checkNotice } from '../services/formChecks.ts';
import { InFlight } from '../services/InFlight.ts';
import { completeLogin, homeAsRoot, loadTexts, rejectionText, type AccountPorts } from './LoginFlow.ts';

export const NUMBER_PATTERN = /^[0-9 ]{2,30}$/;
export const TEXT_PATTERN = /^[a-zA-Z\u00e1-\u00fa\u00c1-\u00da ]{2,30}$/;
/**
 * A local part of dot-separated runs without brackets, backslash, comma, semicolon, colon, space,
 * "@" or quote, or any quoted text; then "@" and a bracketed IPv4 address or a dotted domain ending
 * in two or more letters.
 */
export const EMAIL_PATTERN =
  /^(([^<>()[\]\\.,;:\s@"]+(\.[^<>()[\]\\.,;:\s@"]+)*)|(".+"))@((\[[0-9]{1,3}\.[0-9]{1,3}\.[0-9]{1,3}\.[0-9]{1,3}\])|(([a-zA-Z\-0-9]+\.)+[a-zA-Z]{2,}))$/;

export const DOCUMENT_TYPES = [
  { value: '1', label: 'V' },
  { value: '2', label: 'E' },
] as const;
export const MOBILE_PREFIXES = ['0412', '0414', '0424', '0416', '0426'] as const;

/** The registration as sent, with the two confirmations the screen asks for. */
export interface RegisterForm extends Registration {
  emailConfirm: string;
  claveConfirm: string;
}

/** Each field's rule and its line in the check notice, in screen order. */
const RULES: readonly [keyof RegisterForm, string, (value: string) => boolean][] = [
  ['rifci', 'REGISTER_DOC_IDENTIDAD', (v) => NUMBER_PATTERN.test(v)],
  ['nombre', 'REGISTER_NOMBRE', (v) => TEXT_PATTERN.test(v)],
  ['apellido', 'REGISTER_APELLIDO', (v) => TEXT_PATTERN.test(v)],
  ['codmovil', 'REGISTER_COD', (v) => v !== ''],
  ['telefonomovil', 'REGISTER_TELEFONO', (v) => NUMBER_PATTERN.test(v)],
  ['email', 'REGISTER_CORREO', (v) => EMAIL_PATTERN.test(v)],
  ['emailConfirm', 'REGISTER_CORREO_CONFIRMAR', (v) => EMAIL_PATTERN.test(v)],
  ['clave', 'REGISTER_CLAVE', (v) => v !== ''],
  ['claveConfirm', 'REGISTER_CLAVE_CONFIRMAR', (v) => v !== ''],
];

/** The codes of the fields that fail their rule, in screen order. */
export function failedFields(form: RegisterForm): string[] {
  return RULES.filter(([field, , passes]) => !passes(form[field] ?? '')).map(([, code]) => code);
}

/** What the screen's controller works with: the account screens' ports and its service. */
export interface RegisterDeps extends AccountPorts {
  register: RegisterService;
}

export class RegisterController {
  texts: Record<string, string> = {};
  form: RegisterForm = {
    tipodocumento: '1',
    rifci: '',
    nombre: '',
    apellido: '',
    codmovil: '',
    telefonomovil: '',
    email: '',
    emailConfirm: '',
    clave: '',
    claveConfirm: '',
  };
  private readonly inFlight = new InFlight();

  constructor(private readonly d: RegisterDeps) {}

  init(): void {
    loadTexts(this.d, this.d.register, 'REGISTER', (texts) => {
      this.texts = texts;
    });
  }

  goHome(): void {
    homeAsRoot(this.d);
  }

  /** True from the first request to the end of the flow: a second tap sends nothing. */
  get sending(): boolean {
    return this.inFlight.busy;
  }

  confirm(): Promise<void> {
    return this.inFlight.run(() => this.send());
  }

  private send(): Promise<void> | undefined {
    const { errorText, messages } = this.d;
    const notice = checkNotice(
      errorText('COD_MOBILE_005'),
      failedFields(this.form).map((code) => this.texts[code] ?? ''),
    );
    if (notice !== null) return void messages.errorMessage(notice);
    if (this.form.email !== this.form.emailConfirm)
      return void messages.errorMessage(errorText('COD_MOBILE_003'));
    if (this.form.clave !== this.form.claveConfirm)
      return void messages.errorMessage(errorText('COD_MOBILE_004'));

    const form = { ...this.form };
    this.d.busy.show();
    return this.d.register
      .registerUsuarioCasIntWs(form)
      .then(async (registered) => {
        if (!filled(member(registered, 'email')) || !filled(member(registered, 'login'))) {
          return this.refused(registered);
        }
        await this.d.register.activateUsuarioCasIntWs(member(registered, 'token_contra'));
        const answer = await this.d.register.doLogin({ login: form.email, claveenc: form.clave });
        if (!['email', 'login', 'user_id'].some((name) => filled(member(answer, name)))) {
          return this.refused(answer);
        }
        completeLogin(this.d, answer, form.clave);
      })
      .catch((reason: unknown) => {
        this.d.busy.hide();
        messages.errorMessage(rejectionText(this.d, reason));
      });
  }

  private refused(answer: Envelope): void {
    this.d.busy.hide();
    this.d.messages.errorMessage(refusalText(answer));
  }
}
