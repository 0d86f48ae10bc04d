// The back end of one test run: emulator ports and a `demo-` project id of its own, so two runs on
// one machine never see each other's data. Chosen once by whichever runner starts first
// (`npm test`, or Vitest alone) and handed to everything else through the environment.
import { randomBytes } from 'node:crypto';
import { createServer } from 'node:net';

const KEYS = ['TALLIMO_TEST_FIRESTORE_PORT', 'TALLIMO_TEST_AUTH_PORT', 'TALLIMO_TEST_PROJECT_ID'];

/** A port the system has just handed out as free. */
export function freePort() {
  return new Promise((resolve, reject) => {
    const srv = createServer();
    srv.unref();
    srv.once('error', reject);
    srv.listen(0, '127.0.0.1', () => {
      const { port } = /** @type {import('node:net').AddressInfo} */ (srv.address());
      srv.close(() => resolve(port));
    });
  });
}

/**
 * The run's back end, from the environment or newly chosen; also sets the app's own emulator
 * settings (VITE_*), which Vite ranks above the .env files.
 * @returns {Promise<{ firestorePort: number, authPort: number, hubPort?: number, loggingPort?: number, websocketPort?: number, projectId: string }>}
 */
export async function testBackend() {
  const env = process.env;
  if (!KEYS.every((k) => env[k])) {
    env.TALLIMO_TEST_FIRESTORE_PORT = String(await freePort());
    env.TALLIMO_TEST_AUTH_PORT = String(await freePort());
    env.TALLIMO_TEST_HUB_PORT = String(await freePort());
    env.TALLIMO_TEST_LOGGING_PORT = String(await freePort());
    env.TALLIMO_TEST_WEBSOCKET_PORT = String(await freePort());
    env.TALLIMO_TEST_PROJECT_ID = `demo-tallimo-${randomBytes(5).toString('hex')}`;
  }
  const b = {
    firestorePort: Number(env.TALLIMO_TEST_FIRESTORE_PORT),
    authPort: Number(env.TALLIMO_TEST_AUTH_PORT),
    hubPort: Number(env.TALLIMO_TEST_HUB_PORT ?? 0) || undefined,
    loggingPort: Number(env.TALLIMO_TEST_LOGGING_PORT ?? 0) || undefined,
    websocketPort: Number(env.TALLIMO_TEST_WEBSOCKET_PORT ?? 0) || undefined,
    projectId: String(env.TALLIMO_TEST_PROJECT_ID),
  };
  env.VITE_FIREBASE_PROJECT_ID = b.projectId;
  env.VITE_FIREBASE_STORAGE_BUCKET = `${b.projectId}.appspot.com`;
  env.VITE_FIRESTORE_EMULATOR_HOST = `127.0.0.1:${b.firestorePort}`;
  env.VITE_AUTH_EMULATOR_URL = `http://127.0.0.1:${b.authPort}`;
  return b;
}

/** @param {string} url */
async function answers(url) {
  try {
    await fetch(url, { signal: AbortSignal.timeout(1000) });
    return true;
  } catch {
    return false;
  }
}

/**
 * True when both emulators of this run already answer (started by the runner above us).
 * @param {{ firestorePort: number, authPort: number }} b
 */
export async function backendUp(b) {
  return (
    (await answers(`http://127.0.0.1:${b.firestorePort}/`)) &&
    (await answers(`http://127.0.0.1:${b.authPort}/`))
  );
}
