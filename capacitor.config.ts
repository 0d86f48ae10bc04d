import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'com.tallimo.app',
  appName: '탈리모',
  webDir: 'dist',
};

export default config;
