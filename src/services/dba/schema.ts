// The tables, as start-up creates them. There are no migrations: a table is created when it is
// missing and never altered.

/** A create statement and the log line of its success. */
export interface CreateStatement {
  sql: string;
  okLine: string | null;
}

export const CREATE_CLAIM: CreateStatement = {
  sql:
    'CREATE TABLE IF NOT EXISTS Claim (codCaso TEXT PRIMARY KEY NOT NULL, prioridad TEXT DEFAULT NULL, ' +
    'descripcionReclamo TEXT DEFAULT NULL, etiqueta TEXT DEFAULT NULL)',
  okLine: 'Tabla Claim creada en base de datos OK',
};

export const CREATE_TRACKING_HISTORY: CreateStatement = {
  sql:
    'CREATE TABLE IF NOT EXISTS trackingHistory (guia INTEGER PRIMARY KEY NOT NULL, ' +
    'referencia VARCHAR (200) DEFAULT NULL, tipodeenvio VARCHAR (200) DEFAULT NULL, ' +
    'origen VARCHAR (200) DEFAULT NULL, destino VARCHAR (200) DEFAULT NULL, ' +
    'descripcion_estatus VARCHAR (200) DEFAULT NULL, oficina VARCHAR (200) DEFAULT NULL, ' +
    'fecha DATE, icono INTEGER, color INTEGER, etiqueta VARCHAR (120))',
  okLine: 'Tabla trackingHistory creada en base de datos OK',
};

/** Not guarded by an existence test: from the second start on it fails, is logged, and the rows stay. */
export const CREATE_TRACKING_RECORD: CreateStatement = {
  sql:
    'CREATE TABLE trackingRecord (guia INTEGER REFERENCES trackingHistory (guia) ON DELETE CASCADE ' +
    'ON UPDATE NO ACTION, descripcion_estatus VARCHAR (200), codigo_estatus INTEGER, sello VARCHAR (200), ' +
    'receptor VARCHAR (200), fecha DATE, hora VARCHAR (200), oficina VARCHAR (200))',
  okLine: 'Tabla trackingRecord creada en base de datos OK',
};

export const CREATE_LANGUAGES: CreateStatement = {
  sql: 'CREATE TABLE IF NOT EXISTS Languages (id_language INTEGER PRIMARY KEY, language_tag TEXT, language_name TEXT)',
  okLine: 'Tabla Languages creada en base de datos OK',
};

export const CREATE_LANGUAGES_TAGS: CreateStatement = {
  sql: 'CREATE TABLE IF NOT EXISTS Languages_tags (id INTEGER PRIMARY KEY, codrespuesta TEXT, mensaje TEXT, id_language INTEGER)',
  okLine: 'Tabla Languages_tags creada en base de datos OK',
};

/** The five tables, in the order start-up creates them. */
export const CREATE_FIVE: readonly CreateStatement[] = [
  CREATE_CLAIM,
  CREATE_TRACKING_HISTORY,
  CREATE_TRACKING_RECORD,
  CREATE_LANGUAGES,
  CREATE_LANGUAGES_TAGS,
];

/** The archive keeps a kept waybill's columns with their types. */
const ARCHIVE_COLUMNS_SQL =
  'guia INTEGER PRIMARY KEY NOT NULL, referencia VARCHAR (200), tipodeenvio VARCHAR (200), ' +
  'origen VARCHAR (200), destino VARCHAR (200), descripcion_estatus VARCHAR (200), oficina VARCHAR (200), ' +
  'fecha DATE, icono INTEGER, color INTEGER, etiqueta VARCHAR (120)';
const RECORD_COLUMNS_SQL =
  'guia INTEGER, descripcion_estatus VARCHAR (200), codigo_estatus INTEGER, sello VARCHAR (200), ' +
  'receptor VARCHAR (200), fecha DATE, hora VARCHAR (200), oficina VARCHAR (200)';

/**
 * Tables of the app's own, created after the ones above: an archived waybill moves out of
 * trackingHistory (so the visit refresh no longer looks it up) with its events and label.
 */
export const CREATE_ARCHIVE: readonly CreateStatement[] = [
  {
    sql:
      `CREATE TABLE IF NOT EXISTS trackingArchive (${ARCHIVE_COLUMNS_SQL}, ` +
      'recibido INTEGER NOT NULL DEFAULT 0, archivado TEXT)',
    okLine: null,
  },
  { sql: `CREATE TABLE IF NOT EXISTS trackingArchiveRecord (${RECORD_COLUMNS_SQL})`, okLine: null },
  {
    sql: 'CREATE TABLE IF NOT EXISTS trackingDelivered (guia INTEGER PRIMARY KEY NOT NULL, visto TEXT NOT NULL)',
    okLine: null,
  },
];
