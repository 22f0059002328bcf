/**
 * A parameter string: each value percent-encoded as in a URL-encoded form, pairs joined by "&".
 * Absent values are sent as the empty text.
 */
export function paramString(pairs: readonly (readonly [string, unknown])[]): string {
  return pairs
    .map(
      ([name, value]) =>
        `${name}=${encodeURIComponent(value === undefined || value === null ? '' : String(value))}`,
    )
    .join('&');
}
