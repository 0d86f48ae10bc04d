// Starts one pair of Firebase emulators for the whole run (unless the runner already did)
// and one stand-in server whose address browser-mode tests read through `inject('standInUrl')`.
import type { TestProject } from 'vitest/node';
import { startEmulators } from '../scripts/emulators.mjs';
import { startStandIns } from '../stand-ins/server.ts';

declare module 'vitest' {
  export interface ProvidedContext {
    standInUrl: string;
  }
}

async function answers(url: string): Promise<boolean> {
  try {
    await fetch(url, { signal: AbortSignal.timeout(1000) });
    return true;
  } catch {
    return false;
  }
}

export default async function setup(project: TestProject) {
  const stops: (() => Promise<void>)[] = [];
  const up = (await answers('http://127.0.0.1:8180/')) && (await answers('http://127.0.0.1:9199/'));
  if (!up) {
    const em = await startEmulators({ firestorePort: 8180, authPort: 9199, quiet: true });
    stops.push(em.stop);
  }
  const s = await startStandIns();
  stops.push(s.close);
  project.provide('standInUrl', s.baseUrl);
  return async () => {
    for (const stop of stops.reverse()) await stop();
  };
}
