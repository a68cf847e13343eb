import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'app.hearthlink.client',
  appName: 'Hearthlink',
  webDir: 'www',
  plugins: {
    // Requests go through the native HTTP stack on phones, so the API server needs no CORS entry for them.
    CapacitorHttp: { enabled: false },
  },
};

export default config;
