import { describe, expect, it } from 'vitest';
import type { HistorialAnswer } from '../tracking/TrackingService.ts';
import { RecentLookups, type LookupSource } from './recentLookups.ts';

const MINUTE = 60_000;

describe('recent lookups', () => {
  const answered: HistorialAnswer = { rows: [] };

  it.each<[string, LookupSource, LookupSource, number, number]>([
    ['the screen uses what a check got', 'check', 'screen', MINUTE, 1],
    ['a check uses what the screen got', 'screen', 'check', MINUTE, 1],
    ['every visit of the screen looks up again', 'screen', 'screen', MINUTE, 2],
    ['a check does not reuse its own', 'check', 'check', MINUTE, 2],
    ['nothing is shared past the gap', 'check', 'screen', 11 * MINUTE, 2],
  ])('%s', async (_name, first, second, later, made) => {
    let now = 0;
    const lookups = new RecentLookups(() => now, 10 * MINUTE);
    let calls = 0;
    const fresh = async () => (calls++, answered);
    await lookups.lookUp('guia=1', first, fresh);
    now = later;
    await expect(lookups.lookUp('guia=1', second, fresh)).resolves.toEqual(answered);
    expect(calls).toBe(made);
  });

  it("a check that joined the screen's lookup looks up itself when the screen's was dropped", async () => {
    const lookups = new RecentLookups(() => 0);
    let release!: (answer: HistorialAnswer) => void;
    const screen = lookups.lookUp('guia=1', 'screen', () => new Promise((resolve) => (release = resolve)));
    const check = lookups.lookUp('guia=1', 'check', async () => answered);
    release({ dropped: true });
    await expect(screen).resolves.toEqual({ dropped: true });
    await expect(check).resolves.toEqual(answered);
  });
});
