import type { Log } from '../../platform/Log.ts';
import type { WebService } from '../remote/WebService.ts';

/** The company's about sections. */
export class AboutService {
  constructor(
    private readonly webService: WebService,
    private readonly log: Log,
  ) {}

  /**
   * Resolved with the answer as it came, or with null when the call failed (the client has then
   * already shown its notice). It never rejects.
   */
  getAboutSections(): Promise<unknown> {
    return new Promise((resolve) => {
      void this.webService.consumeWebService('getSecciones', 'id_language=1&id_session=0', (answer) => {
        this.log.log(`About Service:getSecciones:${logText(answer)}`);
        resolve(answer);
      });
    });
  }
}

/** An answer as a log line: JSON where it can be written so, plain text otherwise. */
export function logText(value: unknown): string {
  try {
    return JSON.stringify(value) ?? String(value);
  } catch {
    return String(value);
  }
}
