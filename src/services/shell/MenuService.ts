import type { DBA, TagRow } from '../dba/DBA.ts';

/** The side menu's database work: its texts and, at logout, the claim extras. */
export class MenuService {
  constructor(private readonly dba: DBA) {}

  loadLanguage(filter: string, fn: (rows: TagRow[]) => void): void {
    this.dba.getTags(filter, fn);
  }

  /** Resolved when every claim extra is gone; rejected with the database error. */
  deleteAllClaim(): Promise<void> {
    return this.dba.deleteAllClaim();
  }
}
