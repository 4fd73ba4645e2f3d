// Build settings, read once from the build's environment. The local run and the tests take theirs from
// .env.local-run (mode "local-run"); a production build has no defaults for what it cannot guess, and
// vite.config.ts refuses to build without them.
const env: Record<string, string | undefined> =
  (typeof import.meta !== 'undefined' && (import.meta as { env?: Record<string, string> }).env) || {};

const read = (key: string, fallback: string): string => {
  const v = env[key] ?? (typeof process !== 'undefined' ? process.env?.[key] : undefined);
  // An empty value is a value: an empty emulator host means the real service.
  return v === undefined ? fallback : v;
};

export interface FirebaseOptions {
  apiKey: string;
  authDomain: string;
  projectId: string;
  appId: string;
  messagingSenderId: string;
  databaseURL: string;
  storageBucket: string;
}

/** "google": Firebase's Google provider; "chooser": the app's own account chooser, for the Auth emulator. */
export type GoogleSignInKind = 'google' | 'chooser';

export interface Settings {
  /** "https" by default in a production build; the local run reaches its back end over http on loopback. */
  backendScheme: string;
  /** Host (and port) of the back end; empty means the page's own origin (the dev proxy). */
  backendHost: string;
  apiKey: string;
  /** "https" by default; the local run reaches its offline stand-in over http. */
  placesScheme: string;
  /** Host of the places web service; empty means the page's own origin (the dev proxy). */
  placesHost: string;
  placesKey: string;
  firebaseOptions: FirebaseOptions;
  /** "host:port" of the Auth emulator, or empty for the real service. */
  authEmulatorHost: string;
  googleSignIn: GoogleSignInKind;
  /** The accounts the chooser offers (e-mail addresses); any other address can be typed. */
  googleChooserAccounts: string[];
  /** Browser tests only: location and the settings page are stand-ins driven from the test. */
  testDevice: boolean;
  supportEmail: string;
  supportChatNumber: string;
  supportChatHost: string;
  navigationWebLink: string;
  mapsWebLink: string;
  webViewUserAgent: string;
  /** Local run only: payment pages may come over plain http from this machine (never in a release). */
  webPaymentLoopbackHttp: boolean;
  documentStatusLink: string;
  mapTileUrl: string;
  /** Every request to the back end fails as a lost connection once it has run this long. */
  requestTimeoutMs: number;
  /** How long a read of a stale stored transaction waits for its refresh before answering the row. */
  staleTransactionWaitMs: number;
  /** The time limit of a request that moves money; reaching it leaves the outcome unknown. */
  moneyRequestTimeoutMs: number;
}

const readMs = (key: string, fallback: number): number => {
  const n = Number(read(key, String(fallback)));
  return Number.isFinite(n) && n > 0 ? n : fallback;
};

export const settings: Settings = {
  backendScheme: read('VITE_BACKEND_SCHEME', 'https'),
  backendHost: read('VITE_BACKEND_HOST', ''),
  apiKey: read('VITE_API_KEY', ''),
  placesScheme: read('VITE_PLACES_SCHEME', 'https'),
  placesHost: read('VITE_PLACES_HOST', ''),
  placesKey: read('VITE_PLACES_KEY', ''),
  firebaseOptions: {
    apiKey: read('VITE_FIREBASE_API_KEY', ''),
    authDomain: read('VITE_FIREBASE_AUTH_DOMAIN', ''),
    projectId: read('VITE_FIREBASE_PROJECT_ID', ''),
    appId: read('VITE_FIREBASE_APP_ID', ''),
    messagingSenderId: read('VITE_FIREBASE_MESSAGING_SENDER_ID', ''),
    databaseURL: read('VITE_FIREBASE_DATABASE_URL', ''),
    storageBucket: read('VITE_FIREBASE_STORAGE_BUCKET', ''),
  },
  authEmulatorHost: read('VITE_AUTH_EMULATOR_HOST', ''),
  googleSignIn: read('VITE_GOOGLE_SIGN_IN', 'google') === 'chooser' ? 'chooser' : 'google',
  googleChooserAccounts: read('VITE_GOOGLE_CHOOSER_ACCOUNTS', '')
    .split(',')
    .map((a) => a.trim())
    .filter((a) => a !== ''),
  testDevice: read('VITE_TEST_DEVICE', '') === '1',
  supportEmail: read('VITE_SUPPORT_EMAIL', 'soporte@movendi.local'),
  supportChatNumber: read('VITE_SUPPORT_CHAT_NUMBER', '56900000000'),
  supportChatHost: read('VITE_SUPPORT_CHAT_HOST', 'wa.me'),
  navigationWebLink: read('VITE_NAVIGATION_WEB_LINK', 'https://waze.com'),
  mapsWebLink: read('VITE_MAPS_WEB_LINK', 'https://www.google.com/maps/search/'),
  webViewUserAgent: read(
    'VITE_WEBVIEW_USER_AGENT',
    'Mozilla/5.0 (Linux; Android 6.0; Nexus 5 Build/MRA58N) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/62.0.3202.94 Mobile Safari/537.36',
  ),
  webPaymentLoopbackHttp: read('VITE_WEB_PAYMENT_LOOPBACK_HTTP', '') === '1',
  documentStatusLink: read(
    'VITE_DOCUMENT_STATUS_LINK',
    'https://movendi.local/estado_documento?type=CEDULA&serial=000000000&mrz=000000000',
  ),
  mapTileUrl: read('VITE_MAP_TILE_URL', ''),
  requestTimeoutMs: readMs('VITE_REQUEST_TIMEOUT_MS', 30_000),
  staleTransactionWaitMs: readMs('VITE_STALE_TRANSACTION_WAIT_MS', 3_000),
  moneyRequestTimeoutMs: readMs('VITE_MONEY_REQUEST_TIMEOUT_MS', 90_000),
};
