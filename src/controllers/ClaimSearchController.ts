import { ScreenTexts } from '../services/ScreenTexts.ts';
import { readClaimRows, searchRequest, type ClaimSearchFields } from '../services/claims/ClaimService.ts';
import { openNewClaim, requireLogin, type ClaimScreenDeps } from './ClaimScreen.ts';

/** The claim search form; it keeps its values while the screen stays in the history. */
export class ClaimSearchController {
  texts: Record<string, string> = {};
  form: ClaimSearchFields = { codguia: '', referenciaws: '', codcaso: '', fechaInicio: '', fechaFin: '' };

  private readonly screenTexts = new ScreenTexts();

  constructor(private readonly d: ClaimScreenDeps) {}

  init(): void {
    this.d.busy.show();
    void this.screenTexts.load(
      this.d.claims,
      'CLAIM_SEARCH',
      (texts) => {
        this.texts = texts;
      },
      this.d.busy,
    );
  }

  enter(): void {
    requireLogin(this.d);
  }

  /** No overlay meanwhile: each answer that lists claims opens the results. */
  search(): void {
    if (!requireLogin(this.d)) return;
    const data = searchRequest(this.d.settings, this.form);
    this.d.claims.getListarReclamos(data, (answer) => {
      const result = readClaimRows(answer);
      if (!result) return;
      if (result.failure !== undefined) this.d.messages.infoMessage(result.failure);
      else this.d.nav.go('app.claimListSearch', { data });
    });
  }

  goHome(): void {
    this.d.nav.go('app.home');
  }

  newClaim(): void {
    openNewClaim(this.d);
  }
}
