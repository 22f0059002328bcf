// The user's own extras on claims (Claim). Each function runs in the transaction it is given.
import type { SqlRow, SqlTransaction } from '../../platform/sqlite/SqlDriver.ts';
import { bind } from './rows.ts';

export const STORED = 'Se insertó en la tabla Claim.';
export const UPDATED = 'Se actualizo en la tabla Claim.';

/** Inserts the row, or replaces all four columns of a row with the same codCaso. */
export function storeClaim(
  t: SqlTransaction,
  codCaso: unknown,
  prioridad: unknown,
  descripcionReclamo: unknown,
  etiqueta: unknown,
) {
  return t.run(
    'INSERT OR REPLACE INTO Claim (codCaso, prioridad, descripcionReclamo, etiqueta) VALUES (?, ?, ?, ?)',
    [bind(codCaso), bind(prioridad), bind(descripcionReclamo), bind(etiqueta)],
  );
}

/** Sets the label, creating the row when there is none; an existing row keeps its other columns. */
export function updateClaim(t: SqlTransaction, codCaso: unknown, etiqueta: unknown) {
  return t.run(
    'INSERT INTO Claim (codCaso, etiqueta) VALUES (?, ?) ON CONFLICT (codCaso) DO UPDATE SET etiqueta = excluded.etiqueta',
    [bind(codCaso), bind(etiqueta)],
  );
}

export function selectClaim(t: SqlTransaction, filter: unknown): Promise<SqlRow[]> {
  return t.all('SELECT * FROM Claim WHERE codCaso = ?', [bind(filter)]);
}

export function selectAllClaim(t: SqlTransaction): Promise<SqlRow[]> {
  return t.all('SELECT * FROM Claim');
}

export function deleteAllClaim(t: SqlTransaction) {
  return t.run('DELETE FROM Claim');
}
