// The app settings `npm start` hands to Vite: the emulators, and the stand-in server for the
// postcode script and the maker's server; with --demo-services also for the public data services.
// A setting already in the environment wins.

export const DEMO_KEY = 'demo-key';

/**
 * @param {string} standInUrl
 * @param {{ demoServices: boolean, firestorePort: number, authPort: number }} opts
 * @param {Record<string, string | undefined>} env
 * @returns {Record<string, string>}
 */
export function devAppSettings(standInUrl, opts, env = process.env) {
  const wanted = {
    VITE_AUTH_EMULATOR_URL: `http://127.0.0.1:${opts.authPort}`,
    VITE_FIRESTORE_EMULATOR_HOST: `127.0.0.1:${opts.firestorePort}`,
    VITE_KAKAO_POSTCODE_SCRIPT_URL: `${standInUrl}/postcode/postcode.v2.js`,
    VITE_MAKER_BASE_URL: standInUrl,
  };
  if (opts.demoServices) {
    Object.assign(wanted, {
      VITE_MARKET_BASE_URL: `${standInUrl}/B553077/API/offline/OfflineStatistics`,
      VITE_MARKET_SERVICE_KEY: DEMO_KEY,
      VITE_KAMIS_URL: `${standInUrl}/service/price/xml.do`,
      VITE_KAMIS_CERT_KEY: DEMO_KEY,
      VITE_KAMIS_CERT_ID: 'demo',
      VITE_WEATHER_URL: `${standInUrl}/data/2.5/weather`,
      VITE_WEATHER_APP_ID: DEMO_KEY,
      VITE_YOUTUBE_API_BASE_URL: standInUrl,
      VITE_YOUTUBE_API_KEY: DEMO_KEY,
    });
  }
  /** @type {Record<string, string>} */
  const out = {};
  for (const [k, v] of Object.entries(wanted)) out[k] = env[k] ?? v;
  return out;
}

/**
 * The runner's own arguments; anything else is refused with the list of what it takes.
 * @param {readonly string[]} argv
 */
export function devArgs(argv) {
  const args = { demoServices: false };
  for (const a of argv) {
    if (a === '--demo-services') args.demoServices = true;
    else throw new Error(`알 수 없는 옵션: ${a} (사용할 수 있는 옵션: --demo-services)`);
  }
  return args;
}
