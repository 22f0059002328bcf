import { filled, member, valueText } from '../services/account/LoginService.ts';
import type { ForgotPassService, PasswordRequest } from '../services/account/ForgotPassService.ts';
import type { Envelope } from '../services/remote/WebServiceNew.ts';
import { checkNotice } from '../services/formChecks.ts';
import { InFlight } from '../services/InFlight.ts';
import type { EnteredParams } from '../services/Navigator.ts';
import { homeAsRoot, loadTexts, rejectionText, type AccountPorts } from './LoginFlow.ts';

export const DOCUMENT_TYPES = [
  { value: 'V-', label: 'V' },
  { value: 'E-', label: 'E' },
  { value: 'J-', label: 'J' },
] as const;

const DOCUMENT_PATTERNS: Record<string, RegExp> = {
  'J-': /^[0-9 ]{9,9}$/,
  'V-': /^[0-9 ]{2,30}$/,
  'E-': /^[0-9 ]{2,30}$/,
};

export function documentMatches(type: string, number: string): boolean {
  return DOCUMENT_PATTERNS[type]?.test(number) ?? false;
}

/** The document as the server spells it: a company's number takes a hyphen after its eighth character. */
export function rifciText(type: string, number: string): string {
  return type === 'J-' ? `J-${number.slice(0, 8)}-${number.slice(8)}` : type + number;
}

/** The server's message on a refusal: the first element of the result. */
function firstElement(envelope: Envelope): string {
  const entity = envelope.entidadRespuesta;
  if (entity === null || typeof entity !== 'object') return '';
  return valueText(Object.values(entity)[0]);
}

/** What the screen's controller works with: the account screens' ports and its service. */
export interface ForgotPassDeps extends AccountPorts {
  forgotPass: ForgotPassService;
}

export class ForgotPassController {
  texts: Record<string, string> = {};
  /** Forced change of a temporary password (the parameter is the text "true"); otherwise recovery. */
  newPass = false;
  recovery = { tipo: 'V-', numero: '', email: '' };
  change = { claveNueva: '', claveConfirmar: '' };
  private readonly sending = new InFlight();

  constructor(private readonly d: ForgotPassDeps) {}

  init(): void {
    loadTexts(this.d, this.d.forgotPass, 'FORGOT_PASS', (texts) => {
      this.texts = texts;
    });
  }

  enter(params: EnteredParams): void {
    this.newPass = String(params.newPass) === 'true';
  }

  goHome(): void {
    homeAsRoot(this.d);
  }

  /** A second tap while the request is under way sends nothing. */
  submit(): Promise<void> {
    return this.sending.run(() => this.send());
  }

  private send(): Promise<void> | undefined {
    const { errorText, messages, session } = this.d;
    const lines: string[] = [];
    if (this.newPass) {
      if (!this.change.claveNueva) lines.push('FORGOT_PASS_CLAVE_NUEVA');
      if (!this.change.claveConfirmar) lines.push('FORGOT_PASS_CLAVE_CONFIRMAR');
    } else {
      if (!documentMatches(this.recovery.tipo, this.recovery.numero)) lines.push('FORGOT_PASS_DOC_IDENTIDAD');
      if (!this.recovery.email) lines.push('FORGOT_PASS_CORREO');
    }
    const notice = checkNotice(
      errorText('COD_MOBILE_005'),
      lines.map((code) => this.texts[code] ?? ''),
    );
    if (notice !== null) return void messages.errorMessage(notice);
    if (this.newPass && this.change.claveNueva !== this.change.claveConfirmar) {
      return void messages.errorMessage(errorText('COD_MOBILE_004'));
    }

    const request: PasswordRequest = this.newPass
      ? {
          mode: 'change',
          login: session.get('login') ?? '',
          rifci: session.get('rifci') ?? '',
          claveActual: session.getClaveTemp() ?? '',
          claveNueva: this.change.claveNueva,
        }
      : {
          mode: 'recovery',
          email: this.recovery.email,
          rifci: rifciText(this.recovery.tipo, this.recovery.numero),
        };
    this.d.busy.show();
    return this.d.forgotPass
      .setPasswordUEWs(request)
      .then((answer) => {
        if (['email', 'login', 'user_id'].some((name) => filled(member(answer, name)))) {
          messages.infoMessage(valueText(member(answer, 'info')));
          if (this.newPass) session.dropClaveTemp();
          homeAsRoot(this.d);
        } else {
          messages.errorMessage(firstElement(answer));
        }
        this.d.busy.hide();
      })
      .catch((reason: unknown) => {
        this.d.busy.hide();
        messages.errorMessage(rejectionText(this.d, reason));
      });
  }
}
