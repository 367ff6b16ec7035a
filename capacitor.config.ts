import type { CapacitorConfig } from '@capacitor/cli';
import { androidSettings, readEnv } from './scripts/android_config.ts';

// The same VITE_* settings as the web build (.env.production etc., or the environment).
const settings = androidSettings(readEnv(process.cwd()));

const config: CapacitorConfig = {
  appId: settings.appId,
  appName: settings.appName,
  webDir: 'dist',
  // The WebView shows the app's green until the page's own splash (index.html) is drawn.
  backgroundColor: '#4CAF50',
  android: {
    // The page is served from https://localhost; nothing in it may load over plain HTTP. The results
    // site's plain HTTP goes through CapacitorHttp (native), allowed for its host only by the network
    // security config.
    allowMixedContent: false,
    // The result view uses pdf.js's legacy build, which polyfills the newest built-ins; its syntax
    // (class static blocks) needs Chrome 94, and the date picker's showPicker() Chrome 99. 110 leaves
    // room for the web APIs pdf.js uses unpolyfilled. Older WebViews get Capacitor's warning.
    minWebViewVersion: 110,
    webContentsDebuggingEnabled: false,
  },
  plugins: {
    // Off: fetch and XMLHttpRequest stay the WebView's own (the Firebase SDK and pdf.js use them);
    // the app's HTTP port calls CapacitorHttp.request explicitly, which works whether or not the
    // global patch is on.
    CapacitorHttp: { enabled: false },
    // Cookies are not used by the app; keep the WebView's cookie jar as it is.
    CapacitorCookies: { enabled: false },
    // The ticket reminders: the app's white status-bar icon on its green, as the push notifications.
    LocalNotifications: { smallIcon: 'ic_stat_notify', iconColor: '#4CAF50' },
  },
};

export default config;
