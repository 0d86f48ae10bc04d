// `npm start` as a newcomer meets it: --demo-services points the public data services at the
// stand-ins, and a signal stops everything, saving the emulators' data for the next start.
import { type ChildProcess, spawn } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { existsSync, mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { connect } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { freePort } from '../scripts/test_backend.mjs';

// A project of its own: the Auth emulator refuses to start beside another one of the same project.
const PROJECT_ID = `demo-tallimo-dev-${randomBytes(4).toString('hex')}`;
let dataDir: string;
let ports: Record<
  'PORT' | 'STANDIN_PORT' | 'FIRESTORE_PORT' | 'AUTH_PORT' | 'AUTH_HUB_PORT' | 'AUTH_LOGGING_PORT',
  number
>;
const running: ChildProcess[] = [];

beforeAll(async () => {
  dataDir = mkdtempSync(join(tmpdir(), 'tallimo-dev-'));
  ports = {
    PORT: await freePort(),
    STANDIN_PORT: await freePort(),
    FIRESTORE_PORT: await freePort(),
    AUTH_PORT: await freePort(),
    AUTH_HUB_PORT: await freePort(),
    AUTH_LOGGING_PORT: await freePort(),
  };
});

afterAll(() => {
  for (const p of running) if (p.exitCode === null) p.kill('SIGKILL');
  rmSync(dataDir, { recursive: true, force: true });
});

/** Starts the runner and waits for the address it prints. */
function start(args: string[]): Promise<{ child: ChildProcess; url: string; output: () => string }> {
  const env: NodeJS.ProcessEnv = { ...process.env, TALLIMO_DATA_DIR: dataDir };
  for (const [k, v] of Object.entries(ports)) env[k] = String(v);
  // A run of `npm test` sets the test back end's settings; the runner must work from its own.
  for (const k of Object.keys(env)) if (k.startsWith('VITE_') || k.startsWith('TALLIMO_TEST_')) delete env[k];
  env.VITE_FIREBASE_PROJECT_ID = PROJECT_ID;
  const child = spawn(process.execPath, ['--import', 'tsx', 'scripts/dev.mjs', ...args], {
    env,
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  running.push(child);
  let out = '';
  return new Promise((resolve, reject) => {
    const onData = (b: Buffer) => {
      out += b.toString('utf8');
      const m = /준비되었습니다: (http:\/\/\S+)/.exec(out);
      if (m) resolve({ child, url: m[1], output: () => out });
    };
    child.stdout?.on('data', onData);
    child.stderr?.on('data', onData);
    child.once('exit', (code) => reject(new Error(`runner exited (${code}) before it was ready:\n${out}`)));
  });
}

function exited(child: ChildProcess): Promise<number | null> {
  return new Promise((resolve) => {
    if (child.exitCode !== null) resolve(child.exitCode);
    else child.once('exit', (code) => resolve(code));
  });
}

function listening(port: number): Promise<boolean> {
  return new Promise((resolve) => {
    const s = connect(port, '127.0.0.1');
    s.once('connect', () => {
      s.destroy();
      resolve(true);
    });
    s.once('error', () => resolve(false));
  });
}

/** The settings module as the dev server hands it to the browser, with the values Vite put in. */
const settingsModule = async (url: string) => (await fetch(`${url}/src/config.ts`)).text();

const docUrl = () =>
  `http://127.0.0.1:${ports.FIRESTORE_PORT}/v1/projects/${PROJECT_ID}/databases/(default)/documents/users/dev-runner-check`;
const OWNER = { Authorization: 'Bearer owner', 'Content-Type': 'application/json' };

describe('npm start', () => {
  it('points the public data services at the stand-ins with --demo-services and keeps data across a SIGTERM', async () => {
    const first = await start(['--demo-services']);
    const standIn = `http://127.0.0.1:${ports.STANDIN_PORT}`;
    const settings = await settingsModule(first.url);
    for (const v of [
      `${standIn}/service/price/xml.do`,
      `${standIn}/data/2.5/weather`,
      `${standIn}/B553077/API/offline/OfflineStatistics`,
      `"VITE_YOUTUBE_API_BASE_URL": "${standIn}"`,
    ]) {
      expect(settings.replace(/":"/g, '": "')).toContain(v);
    }
    // The stand-in answers what the app will ask.
    const kamis = await fetch(
      `${standIn}/service/price/xml.do?p_cert_key=demo-key&p_cert_id=demo&action=dailySalesList&p_returntype=json`,
    );
    expect(kamis.status).toBe(200);

    const put = await fetch(docUrl(), {
      method: 'PATCH',
      headers: OWNER,
      body: JSON.stringify({ fields: { note: { stringValue: '남아 있어야 함' } } }),
    });
    expect(put.ok).toBe(true);

    first.child.kill('SIGTERM');
    expect(await exited(first.child)).toBe(0);
    for (const port of Object.values(ports)) expect(await listening(port)).toBe(false);
    expect(readdirSync(join(dataDir, 'firestore')).some((n) => n.startsWith('firestore_export_'))).toBe(true);
    expect(existsSync(join(dataDir, 'auth'))).toBe(true);

    // Started again without the flag: the data is back and the services keep their real addresses.
    const second = await start([]);
    const back = await fetch(docUrl(), { headers: OWNER });
    expect(back.ok).toBe(true);
    expect(
      ((await back.json()) as { fields: { note: { stringValue: string } } }).fields.note.stringValue,
    ).toBe('남아 있어야 함');
    const real = await settingsModule(second.url);
    expect(real).toContain('https://www.kamis.or.kr/service/price/xml.do');
    expect(real).not.toContain(`${standIn}/service/price/xml.do`);

    second.child.kill('SIGHUP');
    expect(await exited(second.child)).toBe(0);
    for (const port of Object.values(ports)) expect(await listening(port)).toBe(false);
  }, 240_000);

  it('refuses an option it does not know', async () => {
    await expect(start(['--demo-servics'])).rejects.toThrow(/알 수 없는 옵션: --demo-servics/);
  });
});
