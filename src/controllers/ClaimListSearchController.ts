import type { EnteredParams } from '../services/Navigator.ts';
import { ScreenTexts } from '../services/ScreenTexts.ts';
import {
  claimDetailParams,
  claimItem,
  readClaimRows,
  searchRequestFrom,
  type ClaimItem,
} from '../services/claims/ClaimService.ts';
import { openNewClaim, requireLogin, type ClaimScreenDeps } from './ClaimScreen.ts';

/** The search results: the search is sent again, once, when the screen is built. */
export class ClaimListSearchController {
  texts: Record<string, string> = {};
  items: ClaimItem[] = [];
  private loaded = false;
  private readonly screenTexts = new ScreenTexts();

  constructor(private readonly d: ClaimScreenDeps) {}

  init(): void {
    this.screenTexts.load(this.d.claims, 'CLAIM_LIST', (texts) => {
      this.texts = texts;
    });
  }

  /** `data` is the search as the search screen sent it. */
  enter(params: EnteredParams): void {
    if (!requireLogin(this.d) || this.loaded) return;
    this.loaded = true;
    this.d.busy.show();
    const data = params.data;
    const request = searchRequestFrom(this.d.settings, typeof data === 'string' ? data : '');
    this.d.claims.getListarReclamos(request, (answer) => {
      this.d.busy.hide();
      for (const row of readClaimRows(answer)?.rows ?? []) {
        Promise.all([this.d.claims.selectClaim(row.codcaso), this.screenTexts.ready]).then(
          ([local]) => {
            // A local row's label shows as stored, none included; the list shows its default instead.
            const label = local.length > 0 ? local[0].etiqueta : (this.texts.CLAIM_LIST_ETIQUETA ?? '');
            this.items.push(claimItem(row, label));
          },
          () => undefined,
        );
      }
    });
  }

  open(item: ClaimItem): void {
    this.d.nav.go('app.claimDetail', claimDetailParams(item, 'claimListSearch'));
  }

  goHome(): void {
    this.d.nav.go('app.home');
  }

  newClaim(): void {
    openNewClaim(this.d);
  }
}
