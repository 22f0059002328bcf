import { ScreenTexts } from '../services/ScreenTexts.ts';
import { hasLabel } from '../services/tracking/labels.ts';
import {
  claimDetailParams,
  claimItem,
  listRequest,
  readClaimRows,
  singleClaimRequest,
  type ClaimItem,
} from '../services/claims/ClaimService.ts';
import { openNewClaim, requireLogin, type ClaimScreenDeps } from './ClaimScreen.ts';

/** What the screen shows below the navigation bar. */
export type ClaimListView = 'loading' | 'list' | 'empty';

/** The claim list: the server's claims of the customer joined with the extras kept on the phone. */
/** What the claim list works with; `today` is the clock its date fields start from. */
export interface ClaimListDeps extends ClaimScreenDeps {
  today?: () => Date;
}

export class ClaimListController {
  texts: Record<string, string> = {};
  items: ClaimItem[] = [];
  view: ClaimListView = 'loading';
  /** The server's text for the empty-list panel. */
  emptyText = '';
  private loadRun = 0;
  private readonly screenTexts = new ScreenTexts();

  private readonly d: Readonly<Required<ClaimListDeps>>;

  constructor(deps: ClaimListDeps) {
    this.d = { ...deps, today: deps.today ?? (() => new Date()) };
  }

  init(): void {
    this.screenTexts.load(this.d.claims, 'CLAIM_LIST', (texts) => {
      this.texts = texts;
    });
  }

  enter(): void {
    if (requireLogin(this.d)) this.load();
  }

  /** Answers that belong to an earlier load are dropped. */
  load(): void {
    const run = ++this.loadRun;
    const current = () => run === this.loadRun;
    this.d.busy.show();
    this.items = [];
    this.view = 'loading';
    this.emptyText = '';
    this.d.claims.getListarReclamos(listRequest(this.d.settings), (answer) => {
      if (!current()) return;
      const result = readClaimRows(answer);
      if (!result) {
        // A failed call has been told; a bare null answer has not hidden the overlay.
        this.d.busy.hide();
        return;
      }
      const serverCodes = new Set(result.rows.map((row) => String(row.codcaso ?? '')));
      for (const row of result.rows) {
        // The database answers in the order asked, so the items keep the server's order.
        Promise.all([this.d.claims.selectClaim(row.codcaso), this.screenTexts.ready]).then(
          ([local]) => {
            if (!current()) return;
            const own = local[0]?.etiqueta;
            this.items.push(claimItem(row, hasLabel(own) ? own : (this.texts.CLAIM_LIST_ETIQUETA ?? '')));
          },
          () => undefined,
        );
      }
      Promise.all([this.d.claims.selectAllClaim(), this.screenTexts.ready]).then(
        ([localRows]) => {
          if (!current()) return;
          this.showLocal(result.failure, localRows.length > 0);
          this.d.busy.hide();
          for (const local of localRows) {
            if (!serverCodes.has(String(local.codCaso)))
              this.fetchSingle(local.codCaso, local.etiqueta, current);
          }
        },
        () => {
          if (!current()) return;
          this.showLocal(result.failure, false);
          this.d.busy.hide();
        },
      );
    });
  }

  private showLocal(failure: string | undefined, anyLocal: boolean): void {
    if (failure === undefined) this.view = 'list';
    else {
      this.view = 'empty';
      // With local rows still to come, the panel waits without the server's text.
      this.emptyText = anyLocal ? '' : failure;
    }
  }

  /** A claim only a local row knows: its label is shown as stored, none included. */
  private fetchSingle(codCaso: unknown, etiqueta: unknown, current: () => boolean): void {
    this.d.claims.getListarReclamos(
      singleClaimRequest(this.d.settings, codCaso, this.d.today()),
      (answer) => {
        if (!current()) return;
        const row = readClaimRows(answer)?.rows[0];
        if (!row) return;
        this.items.push(claimItem(row, etiqueta));
        this.view = 'list';
      },
    );
  }

  open(item: ClaimItem): void {
    this.d.nav.go('app.claimDetail', claimDetailParams(item, 'claimList'));
  }

  goHome(): void {
    this.d.nav.go('app.home');
  }

  newClaim(): void {
    openNewClaim(this.d);
  }

  search(): void {
    this.d.nav.go('app.claimSearch');
  }

  /** Drops every claim's extras kept on the phone; the claims stay on the server. */
  deleteHistory(): void {
    this.d.busy.show();
    this.d.claims.deleteAllClaim().then(
      () => this.load(),
      // Nothing was deleted: the list stays as it was.
      () => this.d.busy.hide(),
    );
  }
}
