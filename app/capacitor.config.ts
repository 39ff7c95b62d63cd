import type { CapacitorConfig } from '@capacitor/cli';

// Read when the CLI copies this configuration into the native projects (`npm run cap:sync` passes the
// app's build settings on). An http address is only ever a development service: the web view, served
// from https://localhost, may then call it, and the Android debug build's network policy lets http
// reach that one host (scripts/capSync.mjs writes that policy; release builds never carry it).
const serviceAddress = process.env.VITE_SERVICE_BASE_URL?.trim() ?? '';
const developmentService = /^http:\/\//i.test(serviceAddress);

const config: CapacitorConfig = {
  appId: 'gr.centre.app',
  appName: 'Κέντρο',
  webDir: 'dist',
  // Plugin calls and the web view's console reach the system log in debug builds only, never in a release.
  loggingBehavior: 'debug',
  // The origins the service must allow (CORS_ORIGINS): https://localhost on Android, capacitor://localhost on iOS.
  server: {
    hostname: 'localhost',
    androidScheme: 'https',
    iosScheme: 'capacitor',
  },
  android: {
    allowMixedContent: developmentService,
  },
  plugins: {
    // Requests stay in the web view, where CORS and the service client's error handling work as in a
    // browser; the session cookies live in secure storage, not in a cookie jar the web view shares.
    CapacitorHttp: { enabled: false },
    CapacitorCookies: { enabled: false },
  },
};

export default config;
