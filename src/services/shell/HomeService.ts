import type { DBA, TagRow } from '../dba/DBA.ts';

/** The home screen's tag lookup (its labels come from the settings store instead). */
export class HomeService {
  constructor(private readonly dba: DBA) {}

  loadLanguage(filter: string, fn: (rows: TagRow[]) => void): void {
    this.dba.getTags(filter, fn);
  }
}
