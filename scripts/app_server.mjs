// Starts a Vite dev server, or a production build under `vite preview`, for the app with the given
// settings (VITE_* variables).
import { spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { createServer, preview } from 'vite';

/**
 * Vite's servers end the whole process on SIGTERM or a closed stdin, before the runners have
 * stopped the emulators and saved their data: the runners handle those themselves.
 * @template T
 * @param {() => Promise<T>} make
 * @returns {Promise<T>}
 */
async function withoutViteExit(make) {
  const sigterm = process.listeners('SIGTERM');
  const stdinEnd = process.stdin.listeners('end');
  const server = await make();
  for (const l of process.listeners('SIGTERM')) if (!sigterm.includes(l)) process.off('SIGTERM', l);
  for (const l of process.stdin.listeners('end')) if (!stdinEnd.includes(l)) process.stdin.off('end', l);
  return server;
}

/**
 * The port a started server listens on.
 * @param {import('node:net').Server | null | undefined} server
 */
function portOf(server) {
  const addr = server?.address();
  if (!addr || typeof addr === 'string') throw new Error('the app server is not listening on a port');
  return addr.port;
}

/**
 * @param {{ mode: string, port?: number, env?: Record<string, string> }} opts
 */
export async function startAppServer(opts) {
  /** @type {Record<string, string | undefined>} */
  const saved = {};
  for (const [k, v] of Object.entries(opts.env ?? {})) {
    saved[k] = process.env[k];
    process.env[k] = v;
  }
  try {
    const server = await withoutViteExit(() =>
      createServer({
        mode: opts.mode,
        logLevel: 'warn',
        server: { port: opts.port ?? 0, host: '127.0.0.1', strictPort: opts.port !== undefined },
        clearScreen: false,
      }),
    );
    await server.listen();
    return { url: `http://127.0.0.1:${portOf(server.httpServer)}`, close: () => server.close() };
  } finally {
    for (const [k, v] of Object.entries(saved)) {
      if (v === undefined) delete process.env[k];
      else process.env[k] = v;
    }
  }
}

/**
 * Builds the app for production with the given settings into a temporary folder and serves the
 * build with `vite preview`, as it would be served to an owner's browser.
 * @param {{ mode: string, env?: Record<string, string> }} opts
 */
export async function startPreviewServer(opts) {
  const outDir = mkdtempSync(join(tmpdir(), 'tallimo-preview-'));
  const vite = join(dirname(fileURLToPath(import.meta.url)), '..', 'node_modules', '.bin', 'vite');
  const built = spawnSync(vite, ['build', '--mode', opts.mode, '--outDir', outDir, '--logLevel', 'error'], {
    // The dev servers of this process have set NODE_ENV to development; a release build is production.
    env: { ...process.env, ...opts.env, NODE_ENV: 'production' },
    encoding: 'utf8',
  });
  if (built.status !== 0) throw new Error(`production build failed: ${built.stderr || built.stdout}`);
  const server = await withoutViteExit(() =>
    preview({
      mode: opts.mode,
      logLevel: 'warn',
      build: { outDir },
      preview: { port: 0, host: '127.0.0.1', strictPort: false },
    }),
  );
  return {
    url: `http://127.0.0.1:${portOf(server.httpServer)}`,
    close: async () => {
      await server.close();
      rmSync(outDir, { recursive: true, force: true });
    },
  };
}
