/**
 * Where a waybill stands, from its stage image code (`icono`, the company's catalogue of stages)
 * and its colour code (3, red, means trouble whatever the stage).
 */
export type Stage = 'transit' | 'office' | 'delivery' | 'delivered' | 'problem';

/** The history filters group the office stage with the rest of the road. */
export type StageFilter = 'all' | 'transit' | 'delivery' | 'delivered' | 'problem';

/** The company's stage image codes and the stage each one means. */
export const STAGE_BY_ICON: Readonly<Record<number, Stage>> = {
  1: 'transit', // processed
  2: 'office', // in the warehouse or at an office
  3: 'transit', // in transport
  4: 'delivery', // in the delivery van
  5: 'delivered',
  6: 'problem', // warning
};

const PROBLEM_COLOR = 3;

function codeOf(value: unknown): number | null {
  if (value === null || value === undefined || (typeof value === 'string' && value.trim() === ''))
    return null;
  const n = Number(value);
  return Number.isInteger(n) ? n : null;
}

/** The stage a stage image code names, whatever the colour; null for a code the catalogue lacks. */
export function stageOfIcon(icono: unknown): Stage | null {
  const icon = codeOf(icono);
  return (icon !== null && STAGE_BY_ICON[icon]) || null;
}

/** An unknown stage counts as on the road: it is neither delivered nor known to be in trouble. */
export function stageOf(item: Readonly<Record<string, unknown>>): Stage {
  if (codeOf(item.color) === PROBLEM_COLOR) return 'problem';
  return stageOfIcon(item.icono) ?? 'transit';
}
