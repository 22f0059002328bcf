/**
 * The background runner's script (built to runners/alerts.js). Its context has fetch, timers and
 * the runner's own key-value store and notices, but no DOM, no app database and no AbortController.
 */
import { RUNNER_CHECK_EVENT, RUNNER_STATE_EVENT, RUNNER_WATCH_EVENT } from '../platform/Alerts.ts';
import { scheduleEach, type RunnerNotification } from '../platform/device/runnerNotices.ts';
import { handleRunnerEvent, type RunnerEnv } from '../services/alerts/backgroundCheck.ts';

interface RunnerGlobals {
  addEventListener(
    event: string,
    handler: (
      resolve: (value?: unknown) => void,
      reject: (error?: unknown) => void,
      args?: Record<string, unknown>,
    ) => void,
  ): void;
  CapacitorKV: RunnerEnv['kv'];
  CapacitorNotifications: { schedule(options: RunnerNotification[]): void };
  AbortController?: unknown;
}

const runner = globalThis as unknown as RunnerGlobals;

// The runner's fetch takes no signal: requests end when the phone's HTTP stack gives up.
runner.AbortController ??= class {
  readonly signal = undefined;
  abort(): void {}
};

const env: RunnerEnv = {
  kv: runner.CapacitorKV,
  notify: (notices) =>
    scheduleEach((options) => runner.CapacitorNotifications.schedule(options), notices, Date.now()),
  fetch: (...args) => fetch(...args),
  now: () => Date.now(),
};

for (const event of [RUNNER_CHECK_EVENT, RUNNER_WATCH_EVENT, RUNNER_STATE_EVENT])
  runner.addEventListener(event, (resolve, reject, args) => {
    handleRunnerEvent(event, args, env).then(resolve, reject);
  });
