import { Browser } from '@capacitor/browser';

/** The app-availability check and the system's handler for links. */
export interface AppLinks {
  /** By link scheme on iOS ("twitter://"), by package name on Android. */
  canOpen(target: string): Promise<boolean>;
  /** Opens a link in the system's handler (an app) or browser. */
  open(url: string): Promise<void>;
}

/** An in-app browser window. */
export interface InAppBrowser {
  open(url: string): Promise<void>;
}

export const capacitorInAppBrowser: InAppBrowser = {
  async open(url) {
    await Browser.open({ url });
  },
};
