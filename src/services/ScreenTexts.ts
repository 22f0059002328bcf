import { tagMap, type TagRow } from './dba/texts.ts';

/** What looks a screen's tag group up: every feature service's `loadLanguage`. */
export interface TextSource {
  loadLanguage(tag: string, fn: (rows: TagRow[]) => void, failed?: () => void): void;
}

/**
 * A screen's texts. `load` looks a tag group up and hands `apply` its code → text map, the last row
 * winning for each code; a failed lookup never calls `apply`, so the screen keeps the texts it had.
 * The view hooks give no order between building and entering a screen, so whatever needs the texts
 * waits for `ready`, which settles once the first lookup has answered or failed.
 */
export class ScreenTexts {
  readonly ready: Promise<void>;
  private settle!: () => void;

  constructor() {
    this.ready = new Promise<void>((resolve) => {
      this.settle = resolve;
    });
  }

  /** `busy`, when given, is hidden once the lookup answers or fails. */
  load(
    source: TextSource,
    tag: string,
    apply: (texts: Record<string, string>) => void,
    busy?: { hide(): void },
  ): Promise<void> {
    source.loadLanguage(
      tag,
      (rows) => {
        apply(tagMap(rows));
        busy?.hide();
        this.settle();
      },
      () => {
        busy?.hide();
        this.settle();
      },
    );
    return this.ready;
  }
}
