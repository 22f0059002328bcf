import type { DBA } from '../dba/DBA.ts';
import type { TagRow } from '../dba/texts.ts';

/** What the service works with. */
export interface MenuServiceDeps {
  dba: DBA;
}

/** The side menu's database work: its texts and, at logout, the claim extras. */
export class MenuService {
  constructor(private readonly d: MenuServiceDeps) {}

  loadLanguage(filter: string, fn: (rows: TagRow[]) => void): void {
    this.d.dba.getTags(filter, fn);
  }

  /** Resolved when every claim extra is gone; rejected with the database error. */
  deleteAllClaim(): Promise<void> {
    return this.d.dba.deleteAllClaim();
  }
}
