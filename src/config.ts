// Every setting of the app, in one place. Values come from Vite's env (VITE_*), with the local demo
// backend (see demo/) as the default so that a fresh clone runs without any configuration.

const env = import.meta.env as Record<string, string | boolean | undefined>;

function setting(name: string, fallback: string): string {
  const value = env[name];
  return typeof value === 'string' && value.trim() !== '' ? value.trim() : fallback;
}

function stripTrailingSlash(url: string): string {
  return url.replace(/\/+$/, '');
}

/** Where the local demo backend listens (demo/server.ts). */
export const DEMO_BACKEND_ORIGIN = 'http://127.0.0.1:8790';

/** Scheme and host of the lottery results site, without a trailing "/". The real site speaks plain HTTP. */
export const resultSiteBaseUrl = stripTrailingSlash(
  setting('VITE_RESULT_SITE_BASE_URL', `${DEMO_BACKEND_ORIGIN}/site`),
);

/** Cloud Firestore REST host. Release builds talk to the public host unless told otherwise. */
export const firestoreRestUrl = stripTrailingSlash(
  setting(
    'VITE_FIRESTORE_REST_URL',
    env.PROD === true ? 'https://firestore.googleapis.com' : `${DEMO_BACKEND_ORIGIN}/firestore`,
  ),
);

export const firebaseProjectId = setting('VITE_FIREBASE_PROJECT_ID', 'demo-velmora');
// Firebase web API keys identify the project; they are not secrets. The emulator accepts any value.
export const firebaseApiKey = setting('VITE_FIREBASE_API_KEY', 'demo-api-key');
export const firebaseAppId = setting('VITE_FIREBASE_APP_ID', '1:000000000000:web:0000000000000000');
export const firebaseMessagingSenderId = setting('VITE_FIREBASE_MESSAGING_SENDER_ID', '000000000000');

/** Firebase Auth emulator address; empty in production, where the real service is used. */
export const authEmulatorUrl = stripTrailingSlash(
  setting('VITE_AUTH_EMULATOR_URL', env.PROD === true ? '' : 'http://127.0.0.1:9099'),
);

/**
 * Server-Sent Events stream that stands in for push messages in the web build. A release build opens
 * none unless told (on the phone, push messages come from Firebase Cloud Messaging).
 */
export const pushEventsUrl = setting(
  'VITE_PUSH_EVENTS_URL',
  env.PROD === true ? '' : `${DEMO_BACKEND_ORIGIN}/push/events`,
);

/** The app's Google Play id; `storeLink` is built from it unless VITE_STORE_LINK gives it whole. */
export const storeAppId = setting('VITE_STORE_APP_ID', 'com.quorvi.velmoralottery');
export const storeLink = setting(
  'VITE_STORE_LINK',
  `https://play.google.com/store/apps/details?id=${encodeURIComponent(storeAppId)}`,
);
export const privacyPolicyLink = setting('VITE_PRIVACY_POLICY_LINK', 'https://quorvi.example.com/privacy-policy');
export const lotteryDepartmentSite = setting('VITE_LOTTERY_DEPARTMENT_SITE', 'https://lottery.example.gov.in');

// Ad network identifiers. The defaults are the ad network's public test identifiers, which never
// serve real ads and are safe to ship in development builds. The home screen's default is the video
// interstitial test unit, so that on Android it does not share the plugin's one slot per unit with
// the result list and search screens.
export const adAppId = setting('VITE_ADMOB_APP_ID', 'ca-app-pub-3940256099942544~3347511713');
export const homeAdUnitId = setting('VITE_HOME_AD_UNIT_ID', 'ca-app-pub-3940256099942544/8691691433');
export const resultListAdUnitId = setting('VITE_RESULT_LIST_AD_UNIT_ID', 'ca-app-pub-3940256099942544/1033173712');
export const searchAdUnitId = setting('VITE_SEARCH_AD_UNIT_ID', 'ca-app-pub-3940256099942544/1033173712');

/** Where the more-apps page's icons are served: the maker's site in release builds, the demo backend otherwise. */
export const moreAppsIconBase = stripTrailingSlash(
  setting(
    'VITE_MORE_APPS_ICON_BASE',
    env.PROD === true ? 'https://quorvi.example.com/icons' : `${DEMO_BACKEND_ORIGIN}/icons`,
  ),
);

/** Web build only: make the simulated interstitial fail to load ("true"), for tests and demos. */
export const webAdsFailToLoad = setting('VITE_WEB_ADS_FAIL', 'false') === 'true';

/** Debug log lines go to the console in development, and in any build with VITE_DEBUG_LOG=true. */
export const debugLog = env.DEV === true || setting('VITE_DEBUG_LOG', 'false') === 'true';

/** The one integer of the service registry: the home document is homescreen/<this>. */
export const HOME_DOCUMENT_NUMBER = 7;

export const APP_TITLE = 'Velmora Lottery Result';
export const APP_VERSION = '4.1.0';
