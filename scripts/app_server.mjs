// Starts a Vite dev server for the app with the given settings (VITE_* variables).
import { createServer } from 'vite';

/**
 * @param {{ mode: string, port?: number, env?: Record<string, string> }} opts
 */
export async function startAppServer(opts) {
  const saved = {};
  for (const [k, v] of Object.entries(opts.env ?? {})) {
    saved[k] = process.env[k];
    process.env[k] = v;
  }
  try {
    const server = await createServer({
      mode: opts.mode,
      logLevel: 'warn',
      server: { port: opts.port ?? 0, host: '127.0.0.1', strictPort: opts.port !== undefined },
      clearScreen: false,
    });
    await server.listen();
    const addr = server.httpServer.address();
    return { url: `http://127.0.0.1:${addr.port}`, close: () => server.close() };
  } finally {
    for (const [k, v] of Object.entries(saved)) {
      if (v === undefined) delete process.env[k];
      else process.env[k] = v;
    }
  }
}
