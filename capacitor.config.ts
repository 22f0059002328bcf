import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'com.orlek.clientes',
  appName: 'ORLEK',
  webDir: 'dist',
};

export default config;
