import { filled, member, refusalText, type LoginService } from '../services/LoginService.ts';
import type { Envelope } from '../services/WebServiceNew.ts';
import { checkNotice } from '../services/formChecks.ts';
import { completeLogin, goHome, loadTexts, rejectionText, type AccountPorts } from './LoginFlow.ts';

export class LoginController {
  texts: Record<string, string> = {};
  loginData = { user: '', password: '' };

  private stopTexts = () => {};

  constructor(
    private readonly loginService: LoginService,
    private readonly ports: AccountPorts,
  ) {}

  init(): void {
    this.stopTexts = loadTexts(this.ports, this.loginService, 'LOGIN', (texts) => {
      this.texts = texts;
    });
  }

  login(): void {
    const { user, password } = this.loginData;
    const missing: string[] = [];
    if (!user) missing.push(this.texts.LOGIN_USER ?? '');
    if (!password) missing.push(this.texts.LOGIN_CLAVE ?? '');
    const notice = checkNotice(this.ports.language.errorText('COD_MOBILE_005'), missing);
    if (notice !== null) {
      this.ports.messages.errorMessage(notice);
      return;
    }
    this.ports.busy.show();
    this.loginService
      .doLogin({ login: user, claveenc: password })
      .then((answer) => this.answered(answer, password))
      .catch((reason: unknown) => {
        this.ports.busy.hide();
        this.ports.messages.errorMessage(rejectionText(this.ports, reason));
      });
  }

  /** When the screen is taken down. */
  dispose(): void {
    this.stopTexts();
  }

  openHome(): void {
    goHome(this.ports);
  }

  register(): void {
    this.ports.nav.go('app.register');
  }

  forgotPassword(): void {
    this.ports.nav.go('app.forgotPass', { newPass: false });
  }

  private answered(answer: Envelope, password: string): void {
    if (!['email', 'login', 'user_id'].every((name) => filled(member(answer, name)))) {
      this.ports.busy.hide();
      this.ports.messages.errorMessage(refusalText(answer));
      return;
    }
    // The password is not kept on the screen once it has served (a temporary one is held apart).
    if (completeLogin(this.ports, answer, password)) this.loginData.password = '';
  }
}
