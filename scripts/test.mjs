// `npm test`: lint, typecheck, Vitest (node and browser), Playwright end-to-end.
// Starts one pair of emulators for the whole run (on ports and a project id of its own), and the
// servers the end-to-end tests open.
import { spawn } from 'node:child_process';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { startAppServer, startPreviewServer } from './app_server.mjs';
import { DEMO_KEY } from './dev_settings.mjs';
import { startEmulators } from './emulators.mjs';
import { testBackend } from './test_backend.mjs';

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const bin = (/** @type {string} */ name) => join(root, 'node_modules/.bin', name);

/** @type {import('node:child_process').ChildProcess | undefined} */
let current;
/**
 * @param {string} cmd
 * @param {string[]} args
 * @returns {Promise<number>}
 */
function run(cmd, args, env = {}) {
  return new Promise((res) => {
    const p = spawn(cmd, args, { stdio: 'inherit', cwd: root, env: { ...process.env, ...env } });
    current = p;
    p.on('exit', (code, signal) => res(code ?? (signal ? 1 : 0)));
  });
}

const only = process.argv[2];
// Anything after the step name goes to that step's runner (a file filter, say).
const extra = process.argv.slice(3);
/** @type {string[]} */
const steps = [];
let failed = 0;

/**
 * @param {string} name
 * @param {() => Promise<number>} fn
 */
async function step(name, fn) {
  if (only && only !== name) return;
  const t = Date.now();
  console.log(`\n=== ${name} ===`);
  const code = await fn();
  steps.push(
    `${name}: ${code === 0 ? 'ok' : `FAILED (${code})`} in ${((Date.now() - t) / 1000).toFixed(1)} s`,
  );
  if (code !== 0) failed += 1;
}

await step('lint', () => run(bin('biome'), ['check', '.']));
await step('typecheck', async () => {
  const app = await run(bin('tsc'), ['--noEmit', '-p', 'tsconfig.json']);
  return app !== 0 ? app : run(bin('tsc'), ['--noEmit', '-p', 'tsconfig.scripts.json']);
});
// The production build and its report, which fails above the first page's JavaScript budget.
await step('build', async () => {
  const built = await run(bin('vite'), ['build', '--logLevel', 'warn']);
  return built !== 0 ? built : run(process.execPath, [join(root, 'scripts/bundle_report.mjs')]);
});

/** @type {Awaited<ReturnType<typeof startEmulators>> | undefined} */
let em;
// Stopped from outside: end the running step and the emulators, leaving nothing behind.
let stopping = false;
for (const sig of ['SIGINT', 'SIGTERM', 'SIGHUP']) {
  process.on(sig, async () => {
    if (stopping) return;
    stopping = true;
    current?.kill('SIGTERM');
    await em?.stop();
    process.exit(1);
  });
}
const needsBackend = !only || only === 'unit' || only === 'e2e';
// The children (Vitest, Vite, Playwright) inherit the choice through the environment.
if (needsBackend) em = await startEmulators({ ...(await testBackend()), quiet: true });
try {
  await step('unit', () => run(bin('vitest'), ['run', ...extra]));
  await step('e2e', async () => {
    const { startStandIns } = await import('../stand-ins/server.ts');
    const standIns = await startStandIns();
    const settings = {
      VITE_KAKAO_POSTCODE_SCRIPT_URL: `${standIns.baseUrl}/postcode/postcode.v2.js`,
      VITE_MAKER_BASE_URL: standIns.baseUrl,
      VITE_MARKET_BASE_URL: `${standIns.baseUrl}/B553077/API/offline/OfflineStatistics`,
      VITE_MARKET_SERVICE_KEY: DEMO_KEY,
    };
    const app = await startAppServer({ mode: 'test', env: settings });
    // The same app with no back-end client options, for the start-up error page.
    const broken = await startAppServer({ mode: 'test', env: { ...settings, VITE_FIREBASE_API_KEY: ' ' } });
    // The production build of the same settings, for the start-up subset.
    const built = await startPreviewServer({ mode: 'test', env: settings });
    try {
      return await run(bin('playwright'), ['test', ...extra], {
        E2E_BASE_URL: app.url,
        E2E_BROKEN_URL: broken.url,
        E2E_PREVIEW_URL: built.url,
        STANDIN_URL: standIns.baseUrl,
      });
    } finally {
      await Promise.all([app.close(), broken.close(), built.close(), standIns.close()]);
    }
  });
} finally {
  await em?.stop();
}

console.log(`\n${steps.join('\n')}`);
process.exit(failed === 0 ? 0 : 1);
