import { readRows, shownText, textOrNumber } from '../services/remote/answerShape.ts';
import type { Log } from '../platform/Log.ts';
import { logText, type AboutService } from '../services/about/AboutService.ts';
import type { BusyOverlay } from '../services/BusyOverlay.ts';
import type { ScreenNavigator } from '../services/Navigator.ts';

/** One about section; both members are formatted text. */
export interface AboutSection {
  seccion: string;
  contenido: string;
}

/** What can be shown of an answer: its objects, in order, with the texts they carry. */
export function toSections(answer: unknown): AboutSection[] {
  return readRows(answer, { seccion: textOrNumber, contenido: textOrNumber }).map((item) => ({
    seccion: shownText(item.seccion),
    contenido: shownText(item.contenido),
  }));
}

/** What the screen's controller works with. */
export interface AboutDeps {
  about: AboutService;
  busy: BusyOverlay;
  log: Log;
  nav: ScreenNavigator;
}

export class AboutController {
  sections: AboutSection[] = [];
  private shown: AboutSection | null = null;

  constructor(private readonly d: AboutDeps) {}

  init(): void {
    void this.getSections();
  }

  async getSections(): Promise<void> {
    this.d.busy.show();
    const answer = await this.d.about.getAboutSections();
    this.sections = toSections(answer);
    this.shown = null;
    this.d.busy.hide();
    this.d.log.log(`AboutController:getSections ${logText(answer)}`);
  }

  expandSection(section: AboutSection): void {
    this.shown = this.isSectionShown(section) ? null : section;
  }

  isSectionShown(section: AboutSection): boolean {
    return this.shown === section;
  }

  myGoBack(): void {
    this.d.nav.go('app.home', {}, { root: true });
  }
}
