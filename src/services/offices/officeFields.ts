/* An office record's own fields as the services send them: absent values, hours, services. */

export interface HoursRow {
  dia: unknown;
  hora: unknown;
}
export interface ServiceRow {
  nombre: unknown;
}

/** Absent, null, the text "NULL" or blank: the office gives no such data. */
export function isMissing(value: unknown): boolean {
  return (
    value === undefined || value === null || (typeof value === 'string' && /^(NULL)?$/.test(value.trim()))
  );
}

const isObject = (value: unknown): value is Record<string, unknown> =>
  value !== null && typeof value === 'object' && !Array.isArray(value);

/** The entries of `horarios`; a single entry sent without its list counts as one. */
export function hoursOf(value: unknown): HoursRow[] {
  const entries = Array.isArray(value) ? value : isObject(value) ? [value] : [];
  return entries.filter(isObject).map((entry) => ({ dia: entry.dia, hora: entry.hora }));
}

/** The entries of `servicios`; a bare text entry is a service name. */
export function servicesOf(value: unknown): ServiceRow[] {
  const entries = Array.isArray(value) ? value : isObject(value) ? [value] : [];
  return entries
    .map((entry) =>
      isObject(entry) ? { nombre: entry.nombre } : typeof entry === 'string' ? { nombre: entry } : null,
    )
    .filter((entry): entry is ServiceRow => entry !== null && !isMissing(entry.nombre));
}
