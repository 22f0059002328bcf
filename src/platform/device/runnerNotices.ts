import { ALERT_CHANNEL, type ShownNotice } from '../Alerts.ts';

/**
 * Marks the background job's notices. On Android the runner tells the app of a tap only when the
 * notice carries one (MainActivity's `.NOTIFICATION_CLICKED` filter brings the tap in); on iOS it
 * is the notice's category, which needs no registration.
 */
export const RUNNER_NOTICE_ACTION = 'abrir-guia';
/** The status bar icon of every notice (res/drawable on Android; iOS shows the app's icon). */
export const NOTICE_ICON = 'ic_stat_notify';
/**
 * How far ahead a job's notice is set. iOS stops the job for a moment that has passed; under ten
 * seconds Android keeps even an inexact alarm on time (the app asks for no exact alarms).
 */
export const NOTICE_DELAY_MS = 5000;

/** One notice as the runner's `CapacitorNotifications.schedule()` takes it. */
export interface RunnerNotification {
  id: number;
  title: string;
  body: string;
  scheduleAt: Date;
  actionTypeId: string;
  channelId: string;
  smallIcon: string;
  autoCancel: boolean;
  extra: { guia: string };
}

const pad = (value: number, width = 2) => String(value).padStart(width, '0');

/**
 * A moment both runners read right. iOS takes the Date itself. Android gets the script's JSON of it
 * and parses that as the phone's wall-clock time followed by a literal "Z", so the Date's JSON form
 * is written as local time: the plain UTC form would be read hours off (four in Caracas).
 */
export function runnerMoment(at: number): Date {
  const moment = new Date(at);
  const local =
    `${pad(moment.getFullYear(), 4)}-${pad(moment.getMonth() + 1)}-${pad(moment.getDate())}` +
    `T${pad(moment.getHours())}:${pad(moment.getMinutes())}:${pad(moment.getSeconds())}` +
    `.${pad(moment.getMilliseconds(), 3)}Z`;
  Object.defineProperty(moment, 'toJSON', { value: () => local });
  return moment;
}

/**
 * A job's notice with the app's channel and icon. The channel is Android's: runner 3.0.0 reads no
 * `channelId` (its notices go to its own "Default" channel), a runner that reads it takes the app's.
 */
export function runnerNotification(notice: ShownNotice, now: number): RunnerNotification {
  return {
    id: notice.id,
    title: notice.title,
    body: notice.body,
    scheduleAt: runnerMoment(now + NOTICE_DELAY_MS),
    actionTypeId: RUNNER_NOTICE_ACTION,
    channelId: ALERT_CHANNEL,
    smallIcon: NOTICE_ICON,
    autoCancel: true,
    extra: { guia: notice.guia },
  };
}

/** Hands the runner one notice per schedule(): given several at once, it may show only one. */
export function scheduleEach(
  schedule: (options: RunnerNotification[]) => void,
  notices: ShownNotice[],
  now: number,
): void {
  for (const notice of notices) schedule([runnerNotification(notice, now)]);
}
