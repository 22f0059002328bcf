import type { Log } from '../../platform/Log.ts';
import type { WebService } from '../remote/WebService.ts';

/** What the service works with. */
export interface AboutServiceDeps {
  webService: WebService;
  log: Log;
}

/** The company's about sections. */
export class AboutService {
  constructor(private readonly d: AboutServiceDeps) {}

  /**
   * Resolved with the answer as it came, or with null when the call failed (the client has then
   * already shown its notice). It never rejects.
   */
  getAboutSections(): Promise<unknown> {
    return new Promise((resolve) => {
      void this.d.webService.consumeWebService('getSecciones', 'id_language=1&id_session=0', (answer) => {
        this.d.log.log(`About Service:getSecciones:${logText(answer)}`);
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
