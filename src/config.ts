// Every build-time setting of the app. Values come from VITE_* variables (see .env.example), each
// read by its own name so that a build inlines only the settings the app reads, never the whole set.
// Keys default to empty and must never be logged or shown.
import { type FirebaseOptions, readFirebaseOptions, setting, settingText } from './firebase_options.ts';

export type { FirebaseOptions };

export interface AppConfig {
  firebase: FirebaseOptions;
  /** Web push key pair of the Firebase project; push stays off without it. */
  firebaseVapidKey: string;
  /** Connect to the local Firebase emulators instead of the real services. */
  useEmulators: boolean;
  authEmulatorUrl: string;
  firestoreEmulatorHost: string;
  /** Domain appended to phone numbers to form the account e-mail. */
  emailDomain: string;
  marketBaseUrl: string;
  marketServiceKey: string;
  kamisUrl: string;
  kamisCertKey: string;
  kamisCertId: string;
  weatherUrl: string;
  weatherAppId: string;
  youtubeApiBaseUrl: string;
  youtubeApiKey: string;
  youtubeWatchBaseUrl: string;
  /** The maker's server: version document, package and promo endpoints. */
  makerBaseUrl: string;
  openAiApiKey: string;
  elevenLabsApiKey: string;
  kakaoPostcodeScriptUrl: string;
  appVersion: string;
  buildNumber: number;
}

const str = settingText;

function bool(v: unknown, fallback: boolean): boolean {
  if (typeof v === 'boolean') return v;
  if (typeof v !== 'string' || v === '') return fallback;
  return v === 'true' || v === '1';
}

/** A build number: 1 when not set, a positive whole number as it is, anything else counts as 0. */
export function buildNumberOf(v: unknown): number {
  const text = typeof v === 'string' ? v.trim() : '';
  if (text === '') return 1;
  if (!/^\d+$/.test(text)) return 0;
  const n = Number(text);
  return Number.isSafeInteger(n) && n > 0 ? n : 0;
}

/**
 * Emulators are for development and tests. A production build connects to them only for a
 * `demo-` project, which has no real back end behind it, so a release build can never be turned
 * towards a local server that pretends to be the owner's.
 */
export function emulatorsAllowed(production: boolean, wanted: boolean, projectId: string): boolean {
  return wanted && (!production || projectId.startsWith('demo-'));
}

function readConfig(): AppConfig {
  const firebase = readFirebaseOptions();
  return {
    firebase,
    firebaseVapidKey: str(() => import.meta.env.VITE_FIREBASE_VAPID_KEY, ''),
    useEmulators: emulatorsAllowed(
      setting(() => import.meta.env.PROD) === true,
      bool(
        setting(() => import.meta.env.VITE_USE_EMULATORS),
        false,
      ),
      firebase.projectId,
    ),
    authEmulatorUrl: str(() => import.meta.env.VITE_AUTH_EMULATOR_URL, 'http://127.0.0.1:9099'),
    firestoreEmulatorHost: str(() => import.meta.env.VITE_FIRESTORE_EMULATOR_HOST, '127.0.0.1:8080'),
    emailDomain: str(() => import.meta.env.VITE_EMAIL_DOMAIN, 'tallimo.invalid'),
    marketBaseUrl: str(
      () => import.meta.env.VITE_MARKET_BASE_URL,
      'https://apis.data.go.kr/B553077/API/offline/OfflineStatistics',
    ),
    marketServiceKey: str(() => import.meta.env.VITE_MARKET_SERVICE_KEY, ''),
    kamisUrl: str(() => import.meta.env.VITE_KAMIS_URL, 'https://www.kamis.or.kr/service/price/xml.do'),
    kamisCertKey: str(() => import.meta.env.VITE_KAMIS_CERT_KEY, ''),
    kamisCertId: str(() => import.meta.env.VITE_KAMIS_CERT_ID, ''),
    weatherUrl: str(
      () => import.meta.env.VITE_WEATHER_URL,
      'https://api.openweathermap.org/data/2.5/weather',
    ),
    weatherAppId: str(() => import.meta.env.VITE_WEATHER_APP_ID, ''),
    youtubeApiBaseUrl: str(() => import.meta.env.VITE_YOUTUBE_API_BASE_URL, 'https://www.googleapis.com'),
    youtubeApiKey: str(() => import.meta.env.VITE_YOUTUBE_API_KEY, ''),
    youtubeWatchBaseUrl: str(() => import.meta.env.VITE_YOUTUBE_WATCH_BASE_URL, 'https://www.youtube.com'),
    makerBaseUrl: str(() => import.meta.env.VITE_MAKER_BASE_URL, 'https://maker.tallimo.invalid'),
    openAiApiKey: str(() => import.meta.env.VITE_OPENAI_API_KEY, ''),
    elevenLabsApiKey: str(() => import.meta.env.VITE_ELEVENLABS_API_KEY, ''),
    kakaoPostcodeScriptUrl: str(
      () => import.meta.env.VITE_KAKAO_POSTCODE_SCRIPT_URL,
      'https://t1.daumcdn.net/mapjsapi/bundle/postcode/prod/postcode.v2.js',
    ),
    appVersion: str(() => import.meta.env.VITE_APP_VERSION, '1.0.0'),
    buildNumber: buildNumberOf(setting(() => import.meta.env.VITE_APP_BUILD_NUMBER)),
  };
}

/** The live settings. Services read them at call time, so tests can point them elsewhere. */
export const config: AppConfig = readConfig();

/** Replaces some settings for the rest of the run (tests point services at local stand-ins). */
export function configure(
  patch: Partial<Omit<AppConfig, 'firebase'>> & { firebase?: Partial<FirebaseOptions> },
) {
  const { firebase, ...rest } = patch;
  Object.assign(config, rest);
  if (firebase) Object.assign(config.firebase, firebase);
}

/** Fails with a readable text when the back-end client options are incomplete. */
export function checkFirebaseOptions(o: FirebaseOptions): void {
  const missing = (Object.keys(o) as (keyof FirebaseOptions)[]).filter(
    (k) => k !== 'storageBucket' && o[k] === '',
  );
  if (missing.length > 0) {
    throw new Error(`Firebase 설정이 없습니다: ${missing.join(', ')}`);
  }
}
