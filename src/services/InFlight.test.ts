import { describe, expect, it } from 'vitest';
import type { Timers } from './BusyOverlay.ts';
import { InFlight } from './InFlight.ts';

/** Timers the test fires by hand. */
function manualTimers() {
  const due = new Map<number, () => void>();
  let next = 0;
  const timers: Timers = {
    setTimeout: (fn) => {
      due.set(++next, fn);
      return next;
    },
    clearTimeout: (handle) => due.delete(handle as number),
  };
  const fireAll = () => {
    const fns = [...due.values()];
    due.clear();
    for (const fn of fns) fn();
  };
  return { timers, fireAll, pending: () => due.size };
}

/** A send whose answer the test gives. */
function send() {
  let answer!: () => void;
  const work = () => new Promise<void>((resolve) => (answer = resolve));
  return { work, answer: () => answer() };
}

describe('one send at a time', () => {
  it('a first send answered late, after its hold ran out, leaves the next send held', async () => {
    const { timers, fireAll, pending } = manualTimers();
    const guard = new InFlight(timers);
    const first = send();
    const firstRun = guard.run(first.work, { releaseAfterMs: 30000 });
    // The overlay's time is up: the user may send again.
    fireAll();
    expect(guard.busy).toBe(false);
    const second = send();
    const secondRun = guard.run(second.work, { releaseAfterMs: 30000 });
    expect(guard.busy).toBe(true);

    first.answer();
    await firstRun;
    let third = 0;
    await guard.run(() => void third++);
    expect([guard.busy, third]).toEqual([true, 0]);

    second.answer();
    await secondRun;
    expect([guard.busy, pending()]).toEqual([false, 0]);
  });

  it('a send that fails is over too, and its failure reaches the caller', async () => {
    const guard = new InFlight(manualTimers().timers);
    await expect(guard.run(() => Promise.reject(new Error('down')))).rejects.toThrow('down');
    await expect(
      guard.run(() => {
        throw new Error('at once');
      }),
    ).rejects.toThrow('at once');
    expect(guard.busy).toBe(false);
  });
});
