/** One entry of a catalogue answered as a code-name map. */
export interface CodeName {
  code: string;
  name: string;
}

const WHOLE_NUMBER = /^(0|[1-9]\d*)$/;

/** Ascending by numeric value; compared as digit strings so long codes keep their precision. */
function compareWholeNumbers(a: string, b: string): number {
  if (a.length !== b.length) return a.length - b.length;
  return a < b ? -1 : a > b ? 1 : 0;
}

/**
 * Turns a code-name map (an object whose member names are codes and whose values are display names)
 * into an ordered list: whole-number codes first, ascending, then the other codes in answer order.
 * Anything that is not such an object gives an empty list, and so do members whose value is not a
 * text or a number (there is nothing to show for them).
 */
export function codeNameMap(answer: unknown): CodeName[] {
  if (answer === null || typeof answer !== 'object' || Array.isArray(answer)) return [];
  const numeric: CodeName[] = [];
  const others: CodeName[] = [];
  for (const [code, value] of Object.entries(answer as Record<string, unknown>)) {
    let name: string;
    if (typeof value === 'string') name = value;
    else if (typeof value === 'number' && Number.isFinite(value)) name = String(value);
    else continue;
    (WHOLE_NUMBER.test(code) ? numeric : others).push({ code, name });
  }
  numeric.sort((a, b) => compareWholeNumbers(a.code, b.code));
  return [...numeric, ...others];
}
