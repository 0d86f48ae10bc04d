// Every build-time setting of the app. Values come from VITE_* variables (see .env.example).
// Keys default to empty and must never be logged or shown.

export interface FirebaseOptions {
  apiKey: string;
  appId: string;
  messagingSenderId: string;
  projectId: string;
  storageBucket: string;
}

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

type Env = Record<string, string | boolean | undefined>;

const env: Env = (import.meta as unknown as { env?: Env }).env ?? {};

function str(name: string, fallback: string): string {
  const v = env[name];
  return typeof v === 'string' && v.trim() !== '' ? v.trim() : fallback;
}

function bool(name: string, fallback: boolean): boolean {
  const v = env[name];
  if (typeof v === 'boolean') return v;
  if (typeof v !== 'string' || v === '') return fallback;
  return v === 'true' || v === '1';
}

/** A build number set as text: a positive whole number, else 0 (the update check then offers any build). */
export function buildNumberOf(text: string): number {
  const t = text.trim();
  const n = Number(t);
  return /^[0-9]+$/.test(t) && Number.isSafeInteger(n) && n > 0 ? n : 0;
}

function int(name: string, fallback: number): number {
  const t = str(name, '');
  return t === '' ? fallback : buildNumberOf(t);
}

function readConfig(): AppConfig {
  return {
    firebase: {
      apiKey: str('VITE_FIREBASE_API_KEY', ''),
      appId: str('VITE_FIREBASE_APP_ID', ''),
      messagingSenderId: str('VITE_FIREBASE_MESSAGING_SENDER_ID', ''),
      projectId: str('VITE_FIREBASE_PROJECT_ID', ''),
      storageBucket: str('VITE_FIREBASE_STORAGE_BUCKET', ''),
    },
    firebaseVapidKey: str('VITE_FIREBASE_VAPID_KEY', ''),
    // Production builds never talk to emulators, whatever the variables say.
    useEmulators: !env.PROD && bool('VITE_USE_EMULATORS', false),
    authEmulatorUrl: str('VITE_AUTH_EMULATOR_URL', 'http://127.0.0.1:9099'),
    firestoreEmulatorHost: str('VITE_FIRESTORE_EMULATOR_HOST', '127.0.0.1:8080'),
    emailDomain: str('VITE_EMAIL_DOMAIN', 'tallimo.invalid'),
    marketBaseUrl: str(
      'VITE_MARKET_BASE_URL',
      'https://apis.data.go.kr/B553077/API/offline/OfflineStatistics',
    ),
    marketServiceKey: str('VITE_MARKET_SERVICE_KEY', ''),
    kamisUrl: str('VITE_KAMIS_URL', 'https://www.kamis.or.kr/service/price/xml.do'),
    kamisCertKey: str('VITE_KAMIS_CERT_KEY', ''),
    kamisCertId: str('VITE_KAMIS_CERT_ID', ''),
    weatherUrl: str('VITE_WEATHER_URL', 'https://api.openweathermap.org/data/2.5/weather'),
    weatherAppId: str('VITE_WEATHER_APP_ID', ''),
    youtubeApiBaseUrl: str('VITE_YOUTUBE_API_BASE_URL', 'https://www.googleapis.com'),
    youtubeApiKey: str('VITE_YOUTUBE_API_KEY', ''),
    youtubeWatchBaseUrl: str('VITE_YOUTUBE_WATCH_BASE_URL', 'https://www.youtube.com'),
    makerBaseUrl: str('VITE_MAKER_BASE_URL', 'https://maker.tallimo.invalid'),
    openAiApiKey: str('VITE_OPENAI_API_KEY', ''),
    elevenLabsApiKey: str('VITE_ELEVENLABS_API_KEY', ''),
    kakaoPostcodeScriptUrl: str(
      'VITE_KAKAO_POSTCODE_SCRIPT_URL',
      'https://t1.daumcdn.net/mapjsapi/bundle/postcode/prod/postcode.v2.js',
    ),
    appVersion: str('VITE_APP_VERSION', '1.0.0'),
    buildNumber: int('VITE_APP_BUILD_NUMBER', 1),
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
