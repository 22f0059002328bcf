import { ScreenTexts } from '../services/ScreenTexts.ts';
import type { ScreenNavigator } from '../services/Navigator.ts';
import type { TrackingService } from '../services/tracking/TrackingService.ts';
import type { AnswerRow, WaybillGroup } from '../services/tracking/trackingAnswer.ts';
import { colorEstatus } from '../services/tracking/trackingItems.ts';

/** The choice among the waybills of one lookup. */
/** What the screen's controller works with. */
export interface TrackingSelectDeps {
  tracking: TrackingService;
  nav: ScreenNavigator;
}

export class TrackingSelectController {
  texts: Record<string, string> = {};
  /** The summary row of each group, in group order, with its side bar colour. */
  trackGuias: (AnswerRow & { background_color: string })[] = [];
  /**
   * The groups as held when the screen opened: a later lookup starts a list of its own, and these
   * stay. Frozen, so the screen's reactive wrapper hands the very rows on, not proxies of them.
   */
  private groups: readonly WaybillGroup[] = [];

  private readonly screenTexts = new ScreenTexts();

  constructor(private readonly d: TrackingSelectDeps) {}

  init(): void {
    void this.screenTexts.load(this.d.tracking, 'TRACK', (texts) => {
      this.texts = texts;
    });
    this.groups = Object.freeze(
      this.d.tracking.getListaGuias().map((group) => Object.freeze([...group]) as WaybillGroup),
    );
    this.trackGuias = this.groups.map((group) => ({
      ...group[0],
      background_color: colorEstatus(group[0].color),
    }));
  }

  text(code: string): string {
    return this.texts[code] ?? '';
  }

  goToTrackingDetail(position: number): void {
    const group = this.groups[position];
    if (!group) return;
    this.d.tracking.setListInfoTracking([...group]);
    this.d.nav.go('app.trackingDetail');
  }

  goHome(): void {
    this.d.nav.go('app.home');
  }

  myGoBack(): void {
    this.d.nav.back();
  }
}
