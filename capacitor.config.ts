import type { CapacitorConfig } from '@capacitor/cli';
import { loadEnv } from 'vite';

/** The native shells' settings for a phone build's environment. */
export function phoneConfig(env: Record<string, string | undefined>): CapacitorConfig {
  return {
    appId: 'com.orlek.clientes',
    appName: 'ORLEK',
    webDir: 'dist',
    server: {
      // Plain http to the services only when the build asks for it (a test server on the local network).
      cleartext: env.CAP_ALLOW_CLEARTEXT === 'true',
    },
    plugins: {
      // Requests go out natively, so the services need no CORS headers for the web view's own origin.
      CapacitorHttp: { enabled: true },
      SystemBars: { insetsHandling: 'css', initialViewportFitValueHint: 'cover' },
      Keyboard: { resizeOnFullScreen: true },
      // Status alerts' background job (src/app/backgroundStartup.ts): the system runs it every 15
      // minutes at best and the job decides which waybills are due. Not autoStart: the runner would
      // schedule it with alerts off too. The native shells schedule it while alerts are on and cancel
      // it once they are off (android MainActivity/AlertsJob, ios AppDelegate/AlertsTask).
      BackgroundRunner: {
        label: 'com.orlek.clientes.alerts',
        src: 'runners/alerts.js',
        event: 'alertsCheck',
        repeat: true,
        interval: 15,
        autoStart: false,
      },
      // Under Library (not Documents): kept out of iCloud backups, as Android keeps it out of its own.
      CapacitorSQLite: { iosDatabaseLocation: 'Library/CapacitorDatabase' },
      LocalNotifications: { smallIcon: 'ic_stat_notify', iconColor: '#0b3d91' },
    },
  };
}

// The phone build's settings (.env, .env.phone, then the environment), as `vite build --mode phone` reads them.
export default phoneConfig(loadEnv('phone', process.cwd(), ''));
