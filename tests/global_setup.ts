// Starts one pair of Firebase emulators for the whole run (unless the runner already did)
// and one stand-in server whose address browser-mode tests read through `inject('standInUrl')`.
import type { TestProject } from 'vitest/node';
import { startEmulators } from '../scripts/emulators.mjs';
import { backendUp, testBackend } from '../scripts/test_backend.mjs';
import { startStandIns } from '../stand-ins/server.ts';

declare module 'vitest' {
  export interface ProvidedContext {
    standInUrl: string;
  }
}

export default async function setup(project: TestProject) {
  const stops: (() => Promise<void>)[] = [];
  // Chosen when the config was read, so the browser tests' settings name the same emulators.
  const backend = await testBackend();
  if (!(await backendUp(backend))) {
    const em = await startEmulators({ ...backend, quiet: true });
    stops.push(em.stop);
  }
  const s = await startStandIns();
  stops.push(s.close);
  project.provide('standInUrl', s.baseUrl);
  return async () => {
    for (const stop of stops.reverse()) await stop();
  };
}
