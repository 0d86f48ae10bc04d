// Starts the Firestore emulator (Google Cloud CLI's, or firebase-tools' as a fallback) with
// firestore.rules and the Authentication emulator, waits until both answer, and stops both cleanly.
// CLI: node scripts/emulators.mjs [--persist DIR]   (ports from FIRESTORE_PORT / AUTH_PORT)
import { execFileSync, spawn } from 'node:child_process';
import { existsSync, mkdirSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');
export const PROJECT_ID = 'demo-tallimo';

function gcloudEmulator() {
  const candidates = [];
  try {
    const sdk = execFileSync('gcloud', ['info', '--format=value(installation.sdk_root)'], {
      encoding: 'utf8',
      stdio: ['ignore', 'pipe', 'ignore'],
    }).trim();
    if (sdk) candidates.push(join(sdk, 'platform/cloud-firestore-emulator/cloud_firestore_emulator'));
  } catch {
    // no Cloud CLI on this machine
  }
  candidates.push('/usr/lib/google-cloud-sdk/platform/cloud-firestore-emulator/cloud_firestore_emulator');
  return candidates.find((c) => existsSync(c));
}

/** @typedef {import('node:child_process').ChildProcess & { said?: () => string }} Child */

/**
 * @param {string} url
 * @param {string} name
 * @param {Child} child
 */
async function waitFor(url, name, child, timeoutMs = 90_000) {
  const until = Date.now() + timeoutMs;
  while (Date.now() < until) {
    if (child.exitCode !== null) {
      const said = child.said?.().trim();
      throw new Error(`${name} exited with code ${child.exitCode}${said ? `:\n${said}` : ''}`);
    }
    try {
      const r = await fetch(url, { signal: AbortSignal.timeout(1000) });
      if (r.status < 500) return;
    } catch {
      // not up yet
    }
    await new Promise((r) => setTimeout(r, 250));
  }
  throw new Error(`${name} did not answer at ${url}`);
}

/**
 * @param {Child} child
 * @returns {Promise<void>}
 */
function stopChild(child) {
  return new Promise((res) => {
    if (child.exitCode !== null || child.signalCode !== null) return res();
    const signal = (/** @type {NodeJS.Signals} */ sig) => {
      try {
        process.kill(-Number(child.pid), sig);
      } catch {}
    };
    // firebase-tools writes its export on SIGINT; the Java emulator needs SIGTERM.
    const term = setTimeout(() => signal('SIGTERM'), 5_000);
    const kill = setTimeout(() => signal('SIGKILL'), 20_000);
    child.once('exit', () => {
      clearTimeout(term);
      clearTimeout(kill);
      res();
    });
    signal('SIGINT');
  });
}

/** @param {string} dir */
function latestExport(dir) {
  if (!existsSync(dir)) return undefined;
  const runs = readdirSync(dir)
    .filter((n) => n.startsWith('firestore_export_'))
    .sort()
    .reverse();
  for (const run of runs) {
    const meta = join(dir, run, `${run}.overall_export_metadata`);
    if (existsSync(meta)) return meta;
  }
  return undefined;
}

/**
 * The Cloud CLI's emulator does not write its export on a signal, so ask for one over HTTP.
 * @param {number} port
 * @param {string} projectId
 * @param {string} dir
 */
async function exportFirestore(port, projectId, dir) {
  const r = await fetch(`http://127.0.0.1:${port}/emulator/v1/projects/${projectId}:export`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ database: `projects/${projectId}/databases/(default)`, export_directory: dir }),
    signal: AbortSignal.timeout(30_000),
  });
  if (!r.ok) throw new Error(`Firestore export failed: HTTP ${r.status}`);
  // Keep only the newest run.
  const keep = latestExport(dir);
  for (const run of readdirSync(dir)) {
    if (run.startsWith('firestore_export_') && keep && !keep.includes(`/${run}/`)) {
      rmSync(join(dir, run), { recursive: true, force: true });
    }
  }
}

/**
 * @param {{ firestorePort?: number, authPort?: number, hubPort?: number, loggingPort?: number, websocketPort?: number,
 *   projectId?: string, persistDir?: string, quiet?: boolean }} opts
 */
export async function startEmulators(opts = {}) {
  const firestorePort = opts.firestorePort ?? 8080;
  const authPort = opts.authPort ?? 9099;
  const projectId = opts.projectId ?? PROJECT_ID;
  const rules = join(root, 'firestore.rules');
  // Quiet runs keep the last of what an emulator said, for the error when it fails to start.
  const out = opts.quiet ? 'pipe' : 'inherit';
  const keepTail = (/** @type {Child} */ child) => {
    let tail = '';
    const add = (/** @type {Buffer} */ b) => {
      tail = (tail + b.toString('utf8')).slice(-4000);
    };
    child.stdout?.on('data', add);
    child.stderr?.on('data', add);
    child.said = () => tail;
    return child;
  };
  /** @type {Child[]} */
  const children = [];

  const fsArgs = ['start', '--host', '127.0.0.1', '--port', String(firestorePort), '--rules', rules];
  fsArgs.push('--project_id', projectId);
  let firestore;
  /** @type {string | undefined} */
  let firestoreDir;
  const script = gcloudEmulator();
  if (script) {
    if (opts.persistDir) {
      const dir = join(opts.persistDir, 'firestore');
      firestoreDir = dir;
      mkdirSync(dir, { recursive: true });
      const seed = latestExport(dir);
      if (seed) fsArgs.push('--seed_from_export', seed);
    }
    firestore = keepTail(spawn(script, fsArgs, { stdio: ['ignore', out, out], detached: true }));
  }

  // firebase-tools reads ports from a config file; write one per run so dev and tests can differ.
  const cfgDir = join(tmpdir(), `tallimo-fb-${process.pid}-${authPort}`);
  mkdirSync(cfgDir, { recursive: true });
  /** @type {Record<string, { host?: string, port?: number, websocketPort?: number, enabled?: boolean }>} */
  const emulators = {
    auth: { host: '127.0.0.1', port: authPort },
    hub: { host: '127.0.0.1', port: opts.hubPort ?? authPort + 11 },
    logging: { host: '127.0.0.1', port: opts.loggingPort ?? authPort + 12 },
    ui: { enabled: false },
  };
  const only = ['auth'];
  if (!firestore) {
    emulators.firestore = {
      host: '127.0.0.1',
      port: firestorePort,
      ...(opts.websocketPort ? { websocketPort: opts.websocketPort } : {}),
    };
    only.push('firestore');
  }
  const cfg = join(cfgDir, 'firebase.json');
  writeFileSync(cfg, JSON.stringify({ firestore: { rules }, emulators }));
  const fbArgs = ['emulators:start', '--only', only.join(','), '--project', projectId, '--config', cfg];
  if (opts.persistDir) {
    const dir = join(opts.persistDir, 'auth');
    mkdirSync(dir, { recursive: true });
    if (existsSync(join(dir, 'firebase-export-metadata.json'))) fbArgs.push('--import', dir);
    fbArgs.push('--export-on-exit', dir);
  }
  const firebaseBin = join(root, 'node_modules/.bin/firebase');
  const auth = keepTail(
    spawn(firebaseBin, fbArgs, {
      stdio: ['ignore', out, out],
      detached: true,
      cwd: cfgDir,
      env: { ...process.env, NO_UPDATE_NOTIFIER: '1', FIREBASE_CLI_EXPERIMENTS: '' },
    }),
  );
  if (firestore) children.push(firestore);
  children.push(auth);

  const stop = async () => {
    if (firestoreDir) {
      try {
        await exportFirestore(firestorePort, projectId, firestoreDir);
      } catch (e) {
        console.error(`Firestore data not saved: ${e instanceof Error ? e.message : e}`);
      }
    }
    await Promise.all(children.map(stopChild));
  };
  try {
    await Promise.all([
      waitFor(`http://127.0.0.1:${firestorePort}/`, 'Firestore emulator', firestore ?? auth),
      waitFor(`http://127.0.0.1:${authPort}/`, 'Auth emulator', auth),
    ]);
  } catch (e) {
    await stop();
    throw e;
  }
  return { firestorePort, authPort, projectId, stop };
}

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  const i = process.argv.indexOf('--persist');
  const persistDir = i > 0 ? resolve(process.argv[i + 1]) : undefined;
  const em = await startEmulators({
    firestorePort: Number(process.env.FIRESTORE_PORT ?? 8080),
    authPort: Number(process.env.AUTH_PORT ?? 9099),
    persistDir,
    quiet: true,
  });
  console.log(`emulators up: firestore 127.0.0.1:${em.firestorePort}, auth 127.0.0.1:${em.authPort}`);
  let stopping = false;
  const stop = () => {
    if (stopping) return;
    stopping = true;
    void em.stop().then(() => process.exit(0));
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}
