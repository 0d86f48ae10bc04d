import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'com.tallimo.app',
  appName: '탈리모',
  webDir: 'dist',
  plugins: {
    // fetch stays the web view's own (streams, uploads): src/platform/http.ts calls CapacitorHttp
    // itself for the requests that need the phone's HTTP stack.
    CapacitorHttp: { enabled: false },
  },
};

export default config;
