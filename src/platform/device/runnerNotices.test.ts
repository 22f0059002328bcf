import { spawnSync } from 'node:child_process';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import { ALERT_CHANNEL } from '../Alerts.ts';
import {
  NOTICE_DELAY_MS,
  runnerNotification,
  scheduleEach,
  type RunnerNotification,
} from './runnerNotices.ts';

const tsx = fileURLToPath(new URL('../../../node_modules/.bin/tsx', import.meta.url));
const module = fileURLToPath(new URL('./runnerNotices.ts', import.meta.url));

/**
 * The moment as each runner reads it, on a phone in the given zone: iOS takes the Date; Android
 * parses the JSON text as wall-clock time, ignoring its "Z".
 */
function readOnPhone(zone: string, at: number): { ios: number; android: number; text: string } {
  const script = `
    import { runnerMoment } from ${JSON.stringify(module)};
    const moment = runnerMoment(${at});
    const text = JSON.parse(JSON.stringify({ at: moment })).at;
    const wall = /^(\\d{4})-(\\d\\d)-(\\d\\d)T(\\d\\d):(\\d\\d):(\\d\\d)\\.(\\d{3})Z$/.exec(text).slice(1).map(Number);
    const android = new Date(wall[0], wall[1] - 1, wall[2], wall[3], wall[4], wall[5], wall[6]).getTime();
    console.log(JSON.stringify({ ios: moment instanceof Date ? moment.getTime() : null, android, text }));
  `;
  const run = spawnSync(tsx, ['-e', script], { env: { ...process.env, TZ: zone }, encoding: 'utf8' });
  expect(run.stderr).toBe('');
  return JSON.parse(run.stdout) as { ios: number; android: number; text: string };
}

describe("the background job's notices", () => {
  it("carry the app's channel, icon and tap action, a few seconds ahead", () => {
    const now = Date.UTC(2026, 2, 10, 14, 0);
    const notice = runnerNotification(
      { id: 7, guia: '40012330', title: 'Guía 40012330', body: 'ENTREGADO' },
      now,
    );
    expect(notice).toMatchObject({
      id: 7,
      title: 'Guía 40012330',
      body: 'ENTREGADO',
      channelId: ALERT_CHANNEL,
      smallIcon: 'ic_stat_notify',
      actionTypeId: 'abrir-guia',
      extra: { guia: '40012330' },
    });
    expect(notice.scheduleAt).toBeInstanceOf(Date);
    expect(notice.scheduleAt.getTime()).toBe(now + NOTICE_DELAY_MS);
    expect(NOTICE_DELAY_MS).toBeGreaterThanOrEqual(2000);
    expect(NOTICE_DELAY_MS).toBeLessThan(10_000);
  });

  it('go to the runner one per schedule()', () => {
    const calls: RunnerNotification[][] = [];
    const notices = ['1', '2', '3'].map((guia) => ({ id: Number(guia), guia, title: guia, body: '' }));
    scheduleEach((options) => calls.push(options), notices, 0);
    expect(calls.map((options) => options.map((notice) => notice.id))).toEqual([[1], [2], [3]]);
  });

  it.each(['America/Caracas', 'Asia/Kolkata', 'UTC'])(
    'are set for the same moment on both platforms in %s',
    (zone) => {
      const at = Date.UTC(2026, 11, 31, 23, 59, 58, 765);
      const read = readOnPhone(zone, at);
      expect(read).toMatchObject({ ios: at, android: at });
      if (zone === 'America/Caracas') expect(read.text).toBe('2026-12-31T19:59:58.765Z');
    },
    20_000,
  );
});
