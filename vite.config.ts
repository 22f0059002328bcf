import { defineConfig } from 'vite';
import vue from '@vitejs/plugin-vue';
import { VitePWA } from 'vite-plugin-pwa';
import { phoneSettingsCheck } from './scripts/phoneSettings.ts';
import { contentSecurityPolicyPlugin } from './scripts/contentSecurityPolicy.ts';
import { alertsRunner } from './scripts/alertsRunnerBuild.ts';
import { lazyIonicWidgets, lazySelectOverlays } from './scripts/ionicWidgets.ts';
import { deferAppFiles, firstLook, inlineShellStyles } from './scripts/firstPaint.ts';
import { precompress } from './scripts/precompress.ts';
import { screenChunks } from './scripts/screenChunks.ts';
import { compileHints } from './scripts/compileHints.ts';

const standInOrigin = `http://127.0.0.1:${process.env.STANDIN_PORT || 8102}`;

// `--mode phone` builds the web app for the native shells (npm run cap:sync).
export default defineConfig(({ mode }) => ({
  plugins: [
    vue(),
    lazyIonicWidgets(),
    lazySelectOverlays(),
    firstLook(),
    inlineShellStyles(),
    screenChunks(),
    compileHints(),
    deferAppFiles(),
    phoneSettingsCheck(),
    alertsRunner(),
    // The installable web app; inside the native shells the app ships in the package instead.
    VitePWA({
      disable: mode === 'phone',
      registerType: 'autoUpdate',
      // Registered by src/main.ts, which also reloads the page when a new version takes over.
      injectRegister: false,
      manifest: {
        name: 'ORLEK',
        short_name: 'ORLEK',
        description: 'Rastreo de envíos, precios, oficinas y reclamos de ORLEK',
        lang: 'es',
        start_url: '/app/home',
        scope: '/',
        display: 'standalone',
        orientation: 'portrait',
        theme_color: '#0b3d91',
        background_color: '#0b3d91',
        icons: [
          { src: '/icons/icon-192.png', sizes: '192x192', type: 'image/png' },
          { src: '/icons/icon-512.png', sizes: '512x512', type: 'image/png' },
          { src: '/icons/icon-512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
        ],
      },
      workbox: {
        // The app shell only, the SQLite engine and its worker included; service answers are never cached.
        globPatterns: ['**/*.{js,css,html,svg,png,wasm}'],
        // The barcode engine (400 kB compressed) comes when the customer first scans, not with every
        // first visit; a scan needs the network for its lookup anyway.
        globIgnores: ['**/CapacitorSqliteDriver-*.js', '**/zxing_reader-*.wasm'],
        maximumFileSizeToCacheInBytes: 4 * 1024 * 1024,
        navigateFallback: 'index.html',
        navigateFallbackDenylist: [/^\/(servicios|baasorlek|maps)(\/|\?|$)/, /\/[^/?]+\.[^/?]+$/],
        runtimeCaching: [],
        // A new version takes over open pages at once and drops the old shell; stored data stay.
        skipWaiting: true,
        clientsClaim: true,
        cleanupOutdatedCaches: true,
      },
    }),
    // Last, so that the policy names every inline script the page ends up with.
    contentSecurityPolicyPlugin(),
    precompress(),
  ],
  build: {
    target: 'es2022',
    // For the browser build only: the phone's package would carry them for nobody.
    sourcemap: mode !== 'phone',
    // Pictures as files of their own rather than text inside the script: fetched once, kept, and
    // no part of the first download (index.html carries its own copies).
    assetsInlineLimit: (file: string) => (file.endsWith('.svg') ? false : undefined),
    rolldownOptions: {
      // Ionic's modules are free of side effects (as its package says) but are bundled as if they
      // had some, which keeps every component and helper that is reachable at all in the bundle.
      treeshake: {
        moduleSideEffects: [
          { test: /[\\/]@ionic[\\/]core[\\/]components[\\/][^\\/]+\.js$/, sideEffects: false },
        ],
      },
    },
  },
  worker: { format: 'es' },
  optimizeDeps: { exclude: ['@sqlite.org/sqlite-wasm'] },
  server: {
    port: Number(process.env.PORT) || 8100,
    // The stand-in started by `npm run dev` (stand-in/dev.ts), on 127.0.0.1 where it listens.
    proxy: {
      '/servicios': standInOrigin,
      '/baasorlek': standInOrigin,
      '/maps': standInOrigin,
    },
  },
}));
