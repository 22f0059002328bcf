import { AppLauncher } from '@capacitor/app-launcher';
import type { AppLinks } from '../Links.ts';

/** The app-availability check and the system's handler for links. */
export const nativeLinks: AppLinks = {
  async canOpen(target) {
    const { value } = await AppLauncher.canOpenUrl({ url: target });
    return value;
  },
  async open(url) {
    await AppLauncher.openUrl({ url });
  },
};
