import type { DBA } from './dba/DBA.ts';
import type { TagRow } from './dba/texts.ts';
import type { WebService } from './remote/WebService.ts';

/** What the service works with. */
export interface LanguageServiceDeps {
  webService: WebService;
  dba: DBA;
}

/**
 * The text catalogue: the sync at start-up, and the error dictionary, one object for the whole run,
 * filled in place so that a code looked up at the moment of use sees the texts once they are loaded.
 */
export class LanguageService {
  private readonly errorTagsArray: Record<string, string> = {};

  constructor(private readonly d: LanguageServiceDeps) {}

  getlanguages(): void {
    void this.d.webService.consumeWebService('getlanguages', null, (data) =>
      this.d.dba.storeSyncDataLanguages(data),
    );
  }

  /** Resolved when every text row of the answer is stored; rejected when the call or a row failed. */
  async getRespuestastags(): Promise<void> {
    const data = await this.d.webService.consumeWebService('getRespuestastags', null, null);
    await this.d.dba.storeSyncDataLanguagesTags(data);
  }

  selectRespuestastags(): void {
    this.d.dba.selectLanguagesTags();
  }

  /** Settles once the dictionary is filled, or its lookup has failed. */
  loadErrorTagsArray(): Promise<void> {
    return new Promise((settled) =>
      this.d.dba.getTags(
        'COD_',
        (rows: TagRow[]) => {
          for (const row of rows) this.errorTagsArray[row.codrespuesta] = row.mensaje;
          settled();
        },
        settled,
      ),
    );
  }

  getErrorTagsArray(): Readonly<Record<string, string>> {
    return this.errorTagsArray;
  }

  /** The dictionary text of a code; empty when the server sent none. */
  errorText(code: string): string {
    return this.errorTagsArray[code] ?? '';
  }
}
