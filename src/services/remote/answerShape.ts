/**
 * The one reader of service answers: every field is read as the shapes it may take, and any other
 * shape (an object, a list, a boolean, null) counts as missing, so it is never shown as
 * "[object Object]" or JSON, stored, or put into an address.
 */

export type Reader<T> = (value: unknown) => T | undefined;

/** A text. */
export const text: Reader<string> = (value) => (typeof value === 'string' ? value : undefined);

/** A text or a finite number, kept as sent (codes, numbers and amounts the services send either way). */
export const textOrNumber: Reader<string | number> = (value) =>
  typeof value === 'string' || (typeof value === 'number' && Number.isFinite(value)) ? value : undefined;

/** A number, or a text that reads as one (blanks around it allowed); kept as sent. */
export const numeric: Reader<string | number> = (value) => {
  if (typeof value === 'number') return Number.isFinite(value) ? value : undefined;
  if (typeof value !== 'string' || value.trim() === '') return undefined;
  return Number.isFinite(Number(value)) ? value : undefined;
};

/** A record (an object that is not a list). */
export const record: Reader<Record<string, unknown>> = (value) =>
  value !== null && typeof value === 'object' && !Array.isArray(value)
    ? (value as Record<string, unknown>)
    : undefined;

/** A list, each entry read by `entry`; entries of another shape are left out. */
export function listOf<T>(entry: Reader<T>): Reader<T[]> {
  return (value) => {
    if (!Array.isArray(value)) return undefined;
    const entries: T[] = [];
    for (const item of value) {
      const read = entry(item);
      if (read !== undefined) entries.push(read);
    }
    return entries;
  };
}

export type Shape = Record<string, Reader<unknown>>;
export type Read<S extends Shape> = { [K in keyof S]: ReturnType<S[K]> };

/** A record whose named fields are read by their shapes; the other fields are left out. */
export function fields<S extends Shape>(shape: S): Reader<Read<S>> {
  return (value) => {
    const source = record(value);
    if (source === undefined) return undefined;
    const out: Record<string, unknown> = {};
    for (const [name, read] of Object.entries(shape)) out[name] = read(source[name]);
    return out as Read<S>;
  };
}

/** The records of a list answer, each read by `shape`; anything else gives an empty list. */
export function readRows<S extends Shape>(answer: unknown, shape: S): Read<S>[] {
  return listOf(fields(shape))(answer) ?? [];
}

/** A value shown or sent as text: the empty text when it is missing. */
export function shownText(value: string | number | undefined): string {
  return value === undefined ? '' : String(value);
}

/**
 * The entries of a catalogue list with a code and a name, both as texts (a number as its digits);
 * an entry without a code cannot be chosen and is left out, a missing name is the empty text.
 */
export function catalogueEntries<K extends string, N extends string>(
  answer: unknown,
  codeKey: K,
  nameKey: N,
): Record<K | N, string>[] {
  const entries: Record<K | N, string>[] = [];
  for (const entry of readRows(answer, { [codeKey]: textOrNumber, [nameKey]: textOrNumber })) {
    const code = entry[codeKey];
    if (code === undefined) continue;
    entries.push({ [codeKey]: String(code), [nameKey]: shownText(entry[nameKey]) } as Record<K | N, string>);
  }
  return entries;
}
