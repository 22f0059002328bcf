import { App } from '@capacitor/app';
import type { IncomingLinks } from '../IncomingLinks.ts';

const LAUNCH_ECHO_MS = 5000;

export const nativeIncomingLinks: IncomingLinks = {
  listen(handler) {
    // Android gives the link of a cold start only as the launch URL; iOS also retains it as an
    // event for the first listener, which comes at once: that echo is heard once only.
    let launchUrl: string | undefined;
    let launchedAt = 0;
    const launched = App.getLaunchUrl().then(
      (launch) => {
        launchUrl = launch?.url;
        launchedAt = Date.now();
        if (launchUrl) handler(launchUrl);
      },
      () => undefined,
    );
    void launched.then(() =>
      App.addListener('appUrlOpen', ({ url }) => {
        const echo = url === launchUrl && Date.now() - launchedAt < LAUNCH_ECHO_MS;
        launchUrl = undefined;
        if (!echo) handler(url);
      }),
    );
  },
};
