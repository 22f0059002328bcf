import type { DBA } from '../dba/DBA.ts';
import type { TagRow } from '../dba/texts.ts';

/** What the service works with. */
export interface HomeServiceDeps {
  dba: DBA;
}

/** The home screen's tag lookup (its labels come from the settings store instead). */
export class HomeService {
  constructor(private readonly d: HomeServiceDeps) {}

  loadLanguage(filter: string, fn: (rows: TagRow[]) => void): void {
    this.d.dba.getTags(filter, fn);
  }
}
