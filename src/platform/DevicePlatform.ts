import { Device } from '@capacitor/device';

/** "iOS", "Android", or "web" in a browser. */
export type PlatformName = 'iOS' | 'Android' | 'web';

export interface DevicePlatform {
  name(): Promise<PlatformName>;
}

export const capacitorDevice: DevicePlatform = {
  async name() {
    const { platform } = await Device.getInfo();
    if (platform === 'ios') return 'iOS';
    if (platform === 'android') return 'Android';
    return 'web';
  },
};
