// Direct access to the Firestore emulator for tests: documents the app did not write, and reads
// that bypass the rules. Never clears the database: other test files share the emulator.
import { readFileSync } from 'node:fs';
import { initializeTestEnvironment, type RulesTestEnvironment } from '@firebase/rules-unit-testing';
import type { DocumentData, Firestore } from 'firebase/firestore';

export const PROJECT_ID = 'demo-tallimo';

export function testEnvironment(): Promise<RulesTestEnvironment> {
  return initializeTestEnvironment({
    projectId: PROJECT_ID,
    firestore: { host: '127.0.0.1', port: 8180, rules: readFileSync('firestore.rules', 'utf8') },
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
