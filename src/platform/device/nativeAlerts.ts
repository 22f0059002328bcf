import { LocalNotifications } from '@capacitor/local-notifications';
import { BackgroundRunner } from '@capacitor/background-runner';
import {
  ALERT_CHANNEL,
  RUNNER_LABEL,
  RUNNER_STATE_EVENT,
  RUNNER_WATCH_EVENT,
  type AlertNotifier,
  type BackgroundAlerts,
  type NoticeTap,
  type WatchEntry,
} from '../Alerts.ts';
import type { Log } from '../Log.ts';

/** The phone's local notifications; notices of the background job are tapped through its plugin. */
export function localNotifier(log: Log): AlertNotifier {
  let channel: Promise<void> | null = null;
  // Android 8+ shows a notice only on a channel; iOS has none (the call is refused there).
  const ensureChannel = () =>
    (channel ??= LocalNotifications.createChannel({
      id: ALERT_CHANNEL,
      name: 'Estado de envíos',
      description: 'Avisos cuando un envío guardado cambia de estado',
      importance: 4,
      visibility: 1,
    }).catch(() => undefined));
  const read = (display: string) => (display === 'granted' || display === 'denied' ? display : 'prompt');
  return {
    permission: async () => read((await LocalNotifications.checkPermissions()).display),
    requestPermission: async () => {
      const answer = read((await LocalNotifications.requestPermissions()).display);
      if (answer === 'granted') await ensureChannel();
      return answer;
    },
    show: async (notice) => {
      await ensureChannel();
      await LocalNotifications.schedule({
        notifications: [
          {
            id: notice.id,
            title: notice.title,
            body: notice.body,
            channelId: ALERT_CHANNEL,
            autoCancel: true,
            extra: { guia: notice.guia },
          },
        ],
      }).catch((error: unknown) => log.log(`Notice could not be shown: ${String(error)}`));
    },
    onTap: (listener: (tap: NoticeTap) => void) => {
      void LocalNotifications.addListener('localNotificationActionPerformed', ({ notification }) => {
        const guia = (notification.extra as { guia?: unknown } | undefined)?.guia;
        listener({ id: notification.id, guia: typeof guia === 'string' ? guia : null });
      });
      void BackgroundRunner.addListener('backgroundRunnerNotificationReceived', ({ notificationId }) =>
        listener({ id: notificationId, guia: null }),
      );
    },
  };
}

/** The background runner job (services/alerts/backgroundCheck.ts), told of the watch list through its events. */
export function runnerBackground(log: Log): BackgroundAlerts {
  return {
    handOver: async (watch) => {
      await BackgroundRunner.dispatchEvent({
        label: RUNNER_LABEL,
        event: RUNNER_WATCH_EVENT,
        details: { watch },
      }).catch((error: unknown) => log.log(`Background watch list not handed over: ${String(error)}`));
    },
    takeState: async () => {
      try {
        const result = (await BackgroundRunner.dispatchEvent({
          label: RUNNER_LABEL,
          event: RUNNER_STATE_EVENT,
          details: {},
        })) as { entries?: WatchEntry[] } | undefined;
        return Array.isArray(result?.entries) ? result.entries : [];
      } catch (error) {
        log.log(`Background watch list not read: ${String(error)}`);
        return [];
      }
    },
  };
}
