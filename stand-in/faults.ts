/** The ways an operation can be told to fail, so the clients' failure paths can be driven end to end. */
export type Fault = (
  | { mode: '404' | 'drop' | 'not-callback' | 'hang' }
  | { mode: '500-json' | '500-text' | 'errormessage'; message?: string }
  | { mode: 'slow' }
  | {
      mode: 'body';
      status?: number;
      contentType?: string;
      body?: string;
      /** Legacy: wrapped in the request's callback; others: sent as JSON. Wins over `body`. */
      json?: unknown;
    }
) & {
  /** For the next this many requests; absent: until cleared. */
  times?: number;
  /** Waited before the answer: slow, or a failure that comes late. */
  delayMs?: number;
};

export type FaultMode = Fault['mode'];

export const faultModes: readonly FaultMode[] = [
  '404',
  '500-json',
  '500-text',
  'drop',
  'not-callback',
  'errormessage',
  'slow',
  'hang',
  'body',
];

export const defaultFaultMessage = 'Error interno del servidor';
export const defaultSlowMs = 1000;

/** Per-operation faults with their remaining count. */
export class FaultTable {
  private readonly faults = new Map<string, { fault: Fault; remaining?: number }>();

  set(operation: string, fault: Fault): void {
    if (!faultModes.includes(fault.mode)) throw new Error(`unknown fault mode: ${String(fault.mode)}`);
    if (fault.times !== undefined && !(Number.isInteger(fault.times) && fault.times > 0)) {
      throw new Error(`times must be a positive whole number: ${String(fault.times)}`);
    }
    this.faults.set(operation, { fault, remaining: fault.times });
  }

  clear(operation?: string): void {
    if (operation === undefined) this.faults.clear();
    else this.faults.delete(operation);
  }

  /** The fault for this request, counting it against the remaining number. */
  take(operation: string): Fault | undefined {
    const entry = this.faults.get(operation);
    if (!entry) return undefined;
    if (entry.remaining !== undefined && --entry.remaining <= 0) this.faults.delete(operation);
    return entry.fault;
  }
}

/** Reads a fault sent over HTTP as `{ operation, mode, ... }`. */
export function parseFaultRequest(value: unknown): { operation: string; fault: Fault } {
  if (typeof value !== 'object' || value === null) throw new Error('expected a JSON object');
  const { operation, ...fault } = value as Record<string, unknown>;
  if (typeof operation !== 'string' || operation === '') throw new Error('operation is required');
  if (!faultModes.includes(fault.mode as FaultMode))
    throw new Error(`unknown fault mode: ${String(fault.mode)}`);
  return { operation, fault: fault as Fault };
}
