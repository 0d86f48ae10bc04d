// This run's emulators, as `npm test` chose them (its own ports and `demo-` project id).
function setting(name: string): string {
  const v = process.env[name];
  if (!v) throw new Error(`${name} is not set: run the end-to-end tests through npm test`);
  return v;
}

export const FIRESTORE_PORT = Number(setting('TALLIMO_TEST_FIRESTORE_PORT'));
export const PROJECT_ID = setting('TALLIMO_TEST_PROJECT_ID');
export const AUTH = `http://127.0.0.1:${setting('TALLIMO_TEST_AUTH_PORT')}/identitytoolkit.googleapis.com/v1`;
export const DOCS = `http://127.0.0.1:${FIRESTORE_PORT}/v1/projects/${PROJECT_ID}/databases/(default)/documents`;
