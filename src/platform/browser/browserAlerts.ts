import type { AlertNotifier, BackgroundAlerts, NoticePermission, NoticeTap } from '../Alerts.ts';
import type { Log } from '../Log.ts';

/** A browser has no background job: nothing is handed over, nothing comes back. */
export const noBackground: BackgroundAlerts = {
  handOver: async () => {},
  takeState: async () => [],
};

function readPermission(value: string): NoticePermission {
  return value === 'granted' || value === 'denied' ? value : 'prompt';
}

/** The browser's Notification API; a browser without it counts as refused. */
export function browserNotifier(log: Log): AlertNotifier {
  const listeners: ((tap: NoticeTap) => void)[] = [];
  const api = () => (typeof Notification === 'function' ? Notification : null);
  return {
    permission: async () => {
      const notification = api();
      return notification ? readPermission(notification.permission) : 'denied';
    },
    requestPermission: async () => {
      const notification = api();
      return notification ? readPermission(await notification.requestPermission()) : 'denied';
    },
    show: async (notice) => {
      const notification = api();
      if (!notification || notification.permission !== 'granted') return;
      try {
        // The tag makes a newer notice of the same waybill replace the older one.
        const shown = new notification(notice.title, {
          body: notice.body,
          tag: `guia-${notice.guia}`,
          icon: new URL('icons/icon-192.png', document.baseURI).href,
        });
        shown.addEventListener('click', () => {
          window.focus();
          shown.close();
          for (const listener of listeners) listener({ id: notice.id, guia: notice.guia });
        });
      } catch (error) {
        // Some browsers show notices only through a service worker.
        log.log(`Notice could not be shown: ${String(error)}`);
      }
    },
    onTap: (listener) => listeners.push(listener),
  };
}
