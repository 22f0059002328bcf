/// <reference types="vite-plugin-pwa/client" />
import { createApp, reactive } from 'vue';
import { IonicVue } from '@ionic/vue';
import App from './App.vue';
import { createAppRouter } from './app/router.ts';
import { readConfig } from './app/config.ts';
import { createContainer, type Container } from './app/container.ts';
import { IonicNavigator } from './app/IonicNavigator.ts';
import { IonicPopups, prepareAlert } from './app/IonicPopups.ts';
import { documentTheme } from './app/documentTheme.ts';
import { nameSelectPopovers } from './app/selectPopovers.ts';
import { startUp } from './app/startup.ts';
import { appStyleLoaded, handOverShell } from './app/shell.ts';
import { createPlatform } from './platform/createPlatform.ts';
import { listenToBackButton } from './platform/device/AndroidBackButton.ts';
import { containerKey } from './templates/useContainer.ts';
import { selectOverlaysMayCome } from './templates/widgets/selectOverlays.ts';
import { followServerLink } from './services/markup/screenLinks.ts';
import { registerSW } from 'virtual:pwa-register';
import backArrow from './img/back-arrow.svg';
import './theme/app.css';

/** Lets the browser draw and take input between the long steps of building the app. */
const nextTask = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

async function main(): Promise<void> {
  const platform = await createPlatform();
  await nextTask();
  const config = readConfig(import.meta.env, window.location.origin);
  // The router hears a web link during its first navigation, once the container below exists.
  const router = createAppRouter((rest) => void trackingLinks().then((links) => links.openPath(rest)));
  const navigator = new IonicNavigator(router, platform.log);
  const container: Container = createContainer(platform, config, {
    popups: new IonicPopups(platform.log),
    navigator,
    busyState: reactive({ visible: false, text: '' }),
    themeSurface: documentTheme(),
    // A tap on a notice (heard from start-up's ready signal on) loads the tracking screens' services.
    openWaybill: async (kept) => (await import('./app/features.ts')).openKeptWaybill(container, kept),
  });
  // Links come with the tracking screens' services, loaded when a link arrives.
  const trackingLinks = async () => (await import('./app/features.ts')).withFeatures(container).trackingLinks;
  container.themeService.start();
  // Opened on the offices map: its script comes with the screen's code, not after the screen is up.
  if (router.resolve(window.location.pathname + window.location.search).name === 'app.officesMap') {
    container.googleApiLoader.load().catch(() => undefined);
    // So does the module of its position request, which follows the texts.
    import('./platform/Position.ts').catch(() => undefined);
  }
  nameSelectPopovers();
  await nextTask();
  const drawn = reactive({ screen: false, menu: false });
  const app = createApp(App, {
    onIonRouter: (ion: Parameters<IonicNavigator['attach']>[0]) => navigator.attach(ion),
    drawn,
  })
    .use(IonicVue, {
      backButtonIcon: backArrow,
      backButtonText: '',
      swipeBackEnabled: false,
      // Notices carry formatted text, sanitised before it reaches the alert.
      innerHTMLTemplatesEnabled: true,
      // Android's back key is taken by listenToBackButton below (popups, side menu, home screen).
      hardwareBackButton: false,
    })
    .use(router);
  app.provide(containerKey, container);
  // A screen other than home may still be waiting for its code: the outlet, the side menu and
  // start-up need none of it, and the database and the texts are on their way meanwhile.
  const routed = router.isReady().catch((error: unknown) => platform.log.log(`Navigation: ${String(error)}`));
  await appStyleLoaded();
  await nextTask();
  // The first look stays until the first screen is drawn, however long its code takes to come.
  void routed.then(() => handOverShell());
  app.mount('#app');
  await nextTask();
  drawn.screen = true;
  listenToBackButton(
    {
      busy: () => container.busy.state.visible,
      atHome: () => navigator.current() === 'app.home',
      back: () => navigator.back(),
    },
    (line) => platform.log.log(line),
  );
  platform.incomingLinks.listen((url) => void trackingLinks().then((links) => links.openUrl(url)));
  // A server text's link to a screen opens it in place, never by loading the page again.
  document.addEventListener('click', (event) =>
    followServerLink(event, ({ state, params }) => navigator.go(state, params)),
  );
  await nextTask();
  drawn.menu = true;
  // Home and the side menu are built (the menu listens for the texts' events); start-up runs from
  // the next task.
  await nextTask();
  // What the first screen does not need waits for start-up, whose texts the screen waits for.
  void startUp(container).finally(() => {
    selectOverlaysMayCome();
    // The installed web app: a new version takes over and reloads the page at once (no stale shell).
    registerSW({ immediate: true });
  });
  prepareAlert();
}

void main();
