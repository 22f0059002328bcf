/**
 * The one notice of a failed form check: the COD_MOBILE_005 heading, then for each failing field a
 * line break and that field's label. Null when every check passed.
 */
export function checkNotice(heading: string, failedLabels: readonly string[]): string | null {
  if (failedLabels.length === 0) return null;
  return heading + failedLabels.map((label) => `<br>${label}`).join('');
}
