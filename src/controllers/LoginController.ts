import { filled, member, refusalText, type LoginService } from '../services/account/LoginService.ts';
import type { Envelope } from '../services/remote/WebServiceNew.ts';
import { checkNotice } from '../services/formChecks.ts';
import { InFlight } from '../services/InFlight.ts';
import { completeLogin, homeAsRoot, loadTexts, rejectionText, type AccountPorts } from './LoginFlow.ts';

/** What the screen's controller works with: the account screens' ports and its service. */
export interface LoginDeps extends AccountPorts {
  login: LoginService;
}

export class LoginController {
  texts: Record<string, string> = {};
  loginData = { user: '', password: '' };

  private readonly sending = new InFlight();

  constructor(private readonly d: LoginDeps) {}

  init(): void {
    loadTexts(this.d, this.d.login, 'LOGIN', (texts) => {
      this.texts = texts;
    });
  }

  /** A second tap while the login is under way sends nothing. */
  login(): Promise<void> {
    return this.sending.run(() => this.send());
  }

  private send(): Promise<void> | undefined {
    const { user, password } = this.loginData;
    const missing: string[] = [];
    if (!user) missing.push(this.texts.LOGIN_USER ?? '');
    if (!password) missing.push(this.texts.LOGIN_CLAVE ?? '');
    const notice = checkNotice(this.d.errorText('COD_MOBILE_005'), missing);
    if (notice !== null) {
      this.d.messages.errorMessage(notice);
      return;
    }
    this.d.busy.show();
    return this.d.login
      .doLogin({ login: user, claveenc: password })
      .then((answer) => this.answered(answer, password))
      .catch((reason: unknown) => {
        this.d.busy.hide();
        this.d.messages.errorMessage(rejectionText(this.d, reason));
      });
  }

  goHome(): void {
    homeAsRoot(this.d);
  }

  register(): void {
    this.d.nav.go('app.register');
  }

  forgotPassword(): void {
    this.d.nav.go('app.forgotPass', { newPass: false });
  }

  private answered(answer: Envelope, password: string): void {
    if (!['email', 'login', 'user_id'].every((name) => filled(member(answer, name)))) {
      this.d.busy.hide();
      this.d.messages.errorMessage(refusalText(answer));
      return;
    }
    // The password is not kept on the screen once it has served (a temporary one is held apart).
    if (completeLogin(this.d, answer, password)) this.loginData.password = '';
  }
}
