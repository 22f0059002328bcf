import type { CapacitorConfig } from '@capacitor/cli';
import { loadEnv } from 'vite';

// The phone build's settings (.env, .env.phone, then the environment), as `vite build --mode phone` reads them.
const env = loadEnv('phone', process.cwd(), '');

const config: CapacitorConfig = {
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
    // Status alerts' background job (src/platform/device/alertsRunner.ts): the system runs it every
    // 15 minutes at best; the job decides which waybills are due, and does nothing while alerts are off.
    BackgroundRunner: {
      label: 'com.orlek.clientes.alerts',
      src: 'runners/alerts.js',
      event: 'alertsCheck',
      repeat: true,
      interval: 15,
      autoStart: true,
    },
    LocalNotifications: { smallIcon: 'ic_stat_notify', iconColor: '#0b3d91' },
  },
};

export default config;
