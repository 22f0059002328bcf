/**
 * The phone's background job for status alerts. It runs outside the web view (the background
 * runner's own script context, started by `app/backgroundStartup.ts`): it never opens the app's database, works
 * from the watch list the app hands it, and judges answers with the app's own change detector.
 */
import {
  backgroundGapMs,
  CHECK_LIMIT,
  inBatches,
  detectChange,
  isDue,
  noticesOfCheck,
  readWatchEntries,
} from './changeDetector.ts';
import { answerRows, refreshParams } from '../tracking/trackingAnswer.ts';
import { quietCall } from '../remote/WebService.ts';
import {
  RUNNER_CHECK_EVENT,
  RUNNER_STATE_EVENT,
  RUNNER_WATCH_EVENT,
  type BackgroundWatch,
  type Notice,
  type WatchEntry,
} from '../../platform/Alerts.ts';

const WATCH_KEY = 'watch';

/** What the runner's context offers the job. */
export interface RunnerEnv {
  kv: {
    get(key: string): { value?: string | null } | null | undefined;
    set(key: string, value: string): void;
  };
  /** Shows notices at once (a few seconds ahead on the phone); may throw. */
  notify(notices: { id: number; title: string; body: string; guia: string }[]): void;
  fetch: typeof fetch;
  now(): number;
}

function readWatch(env: RunnerEnv): BackgroundWatch | null {
  const stored = env.kv.get(WATCH_KEY)?.value;
  if (!stored) return null;
  try {
    const watch = JSON.parse(stored) as BackgroundWatch | null;
    // An entry that does not read whole is skipped; the rest are checked.
    return watch && Array.isArray(watch.entries)
      ? { ...watch, entries: readWatchEntries(watch.entries) }
      : null;
  } catch {
    return null;
  }
}

/** One background check: the waybills due, looked up quietly; what changed, notified. */
async function check(env: RunnerEnv): Promise<void> {
  const watch = readWatch(env);
  // Alerts off: nothing is looked up.
  if (!watch) return;
  const now = env.now();
  const entries = new Map(watch.entries.map((entry) => [entry.guia, entry]));
  const notices: Notice[] = [];
  const judge = (entry: WatchEntry, answer: unknown[] | null) => {
    const { entry: next, notice } = detectChange(entry, answer as never, env.now());
    entries.set(entry.guia, next);
    if (notice) notices.push(notice);
  };
  const due = watch.entries.filter((entry) => isDue(entry, now, backgroundGapMs(entry, now)));
  await inBatches(due, CHECK_LIMIT, async (entry) => {
    const outcome = await quietCall(watch.urlWebService, 'orlekTrack', refreshParams(entry), {
      fetch: env.fetch,
      timeoutMs: watch.timeoutMs,
    });
    // A failed lookup changes nothing; the next check tries again.
    if ('answer' in outcome) judge(entry, answerRows(outcome.answer));
  });
  for (const entry of watch.entries) if (!due.includes(entry)) judge(entry, null);
  // Notified first: a notice that fails (or stops the job) leaves the change to be told next time.
  if (notices.length > 0) env.notify(noticesOfCheck(notices));
  env.kv.set(WATCH_KEY, JSON.stringify({ ...watch, entries: [...entries.values()] }));
}

/** Handles one event of the runner; resolves with what goes back to the app. */
export async function handleRunnerEvent(
  event: string,
  details: Record<string, unknown> | undefined,
  env: RunnerEnv,
): Promise<Record<string, unknown> | undefined> {
  switch (event) {
    case RUNNER_WATCH_EVENT:
      env.kv.set(WATCH_KEY, JSON.stringify(details?.watch ?? null));
      return undefined;
    case RUNNER_STATE_EVENT:
      return { entries: readWatch(env)?.entries ?? [] };
    case RUNNER_CHECK_EVENT:
      await check(env);
      return undefined;
    default:
      return undefined;
  }
}
