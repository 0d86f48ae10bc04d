// Direct access to the Firestore emulator for tests: documents the app did not write, and reads
// that bypass the rules. Never clears the database: other test files share the emulator.
import { readFileSync } from 'node:fs';
import { initializeTestEnvironment, type RulesTestEnvironment } from '@firebase/rules-unit-testing';
import type { DocumentData, Firestore } from 'firebase/firestore';

/** This run's back end, as the runner chose it (scripts/test_backend.mjs). */
function setting(name: string): string {
  const v = process.env[name];
  if (!v) throw new Error(`${name} is not set: run the tests through npm test or vitest`);
  return v;
}
export const PROJECT_ID = setting('TALLIMO_TEST_PROJECT_ID');
export const FIRESTORE_PORT = Number(setting('TALLIMO_TEST_FIRESTORE_PORT'));

export function testEnvironment(): Promise<RulesTestEnvironment> {
  return initializeTestEnvironment({
    projectId: PROJECT_ID,
    firestore: { host: '127.0.0.1', port: FIRESTORE_PORT, rules: readFileSync('firestore.rules', 'utf8') },
  });
}

/** Runs `fn` with a Firestore that ignores the security rules. */
export async function asAdmin<T>(env: RulesTestEnvironment, fn: (db: Firestore) => Promise<T>): Promise<T> {
  let out: T | undefined;
  await env.withSecurityRulesDisabled(async (ctx) => {
    out = await fn(ctx.firestore() as unknown as Firestore);
  });
  return out as T;
}

export async function readDoc(env: RulesTestEnvironment, path: string): Promise<DocumentData | undefined> {
  const { doc, getDoc } = await import('firebase/firestore');
  return asAdmin(env, async (db) => (await getDoc(doc(db, path))).data());
}

export async function writeDoc(env: RulesTestEnvironment, path: string, data: DocumentData): Promise<void> {
  const { doc, setDoc } = await import('firebase/firestore');
  await asAdmin(env, (db) => setDoc(doc(db, path), data));
}

/** A stored value in the back end's own form, for kinds the JS SDK never writes (a whole real). */
export type StoredValue =
  | { nullValue: null }
  | { booleanValue: boolean }
  | { integerValue: string }
  | { doubleValue: number }
  | { stringValue: string }
  | { timestampValue: string }
  | { geoPointValue: { latitude: number; longitude: number } }
  | { arrayValue: { values: StoredValue[] } }
  | { mapValue: { fields: Record<string, StoredValue> } };

/**
 * Sets a document through the emulator's REST interface as outside tooling would, e.g. 1000.0
 * as a real ({ doubleValue: 1000 }), which the JS SDK would store as the integer 1000.
 */
export async function writeStoredDoc(path: string, fields: Record<string, StoredValue>): Promise<void> {
  const url = `http://127.0.0.1:${FIRESTORE_PORT}/v1/projects/${PROJECT_ID}/databases/(default)/documents/${path}`;
  // "Bearer owner" is the emulator's own switch for passing the security rules.
  const res = await fetch(url, {
    method: 'PATCH',
    headers: { Authorization: 'Bearer owner', 'Content-Type': 'application/json' },
    body: JSON.stringify({ fields }),
  });
  if (!res.ok) throw new Error(`emulator write of ${path} failed: ${res.status} ${await res.text()}`);
}

/** Shorthands for stored values. */
export const sv = {
  int: (n: number): StoredValue => ({ integerValue: String(n) }),
  real: (n: number): StoredValue => ({ doubleValue: n }),
  text: (s: string): StoredValue => ({ stringValue: s }),
  null: (): StoredValue => ({ nullValue: null }),
  time: (iso: string): StoredValue => ({ timestampValue: iso }),
  list: (...values: StoredValue[]): StoredValue => ({ arrayValue: { values } }),
  map: (fields: Record<string, StoredValue>): StoredValue => ({ mapValue: { fields } }),
};
