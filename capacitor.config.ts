import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'org.hearthlink.app',
  appName: 'Hearthlink',
  webDir: 'www',
  // The bridge's call log prints every plugin call with its data, the stored credentials and
  // signed request headers included, to logcat and the Xcode console.
  loggingBehavior: 'none',
  plugins: {
    // Requests go through the native HTTP stack on phones, so the API server needs no CORS entry for them.
    CapacitorHttp: { enabled: false },
  },
};

export default config;
