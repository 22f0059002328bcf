import { beforeAll, describe, expect, it } from 'vitest';
import { createTestContainer, type TestContainer } from '../../../test-support/testContainer.ts';
import { ArchiveService } from './ArchiveService.ts';

let c: TestContainer;
beforeAll(async () => {
  c = await createTestContainer();
});

/** The archive of a phone set to `timeZone`. */
const phoneIn = (timeZone: string) =>
  new ArchiveService({ dba: c.dba, settings: c.settings, files: c.platform.files, timeZone });

describe('"Archivado el": the day of the stored time, on the phone’s calendar', () => {
  it.each([
    // Caracas is four hours behind UTC: its evening is the next day in UTC.
    ['2026-03-10T03:58:00.000Z', 'America/Caracas', '09-03-2026'],
    ['2026-03-10T03:59:59.999Z', 'America/Caracas', '09-03-2026'],
    ['2026-03-10T04:00:00.000Z', 'America/Caracas', '10-03-2026'],
    ['2026-03-10T00:30:00.000Z', 'UTC', '10-03-2026'],
    ['2026-03-09T23:30:00.000Z', 'UTC', '09-03-2026'],
    // Ahead of UTC, a UTC evening is already tomorrow.
    ['2026-03-09T23:58:00.000Z', 'Asia/Tokyo', '10-03-2026'],
    ['2026-12-31T23:30:00.000Z', 'Europe/Madrid', '01-01-2027'],
    ['2026-01-01T03:30:00.000Z', 'America/Caracas', '31-12-2025'],
    // The first and last time zones of the day, a day and more apart.
    ['2026-03-10T10:30:00.000Z', 'Pacific/Kiritimati', '11-03-2026'],
    ['2026-03-10T10:30:00.000Z', 'Pacific/Pago_Pago', '09-03-2026'],
    // Across a change of summer time: the night the clocks move forward in Madrid.
    ['2026-03-29T00:59:59.000Z', 'Europe/Madrid', '29-03-2026'],
    ['2026-03-28T22:59:59.000Z', 'Europe/Madrid', '28-03-2026'],
    ['2026-03-28T23:00:00.000Z', 'Europe/Madrid', '29-03-2026'],
    ['no es una fecha', 'UTC', ''],
    [null, 'America/Caracas', ''],
  ])('%j in %s is %s', (iso, zone, day) => {
    expect(phoneIn(zone).archivedDay(iso)).toBe(day);
  });
});
