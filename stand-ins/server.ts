// One local HTTP server standing in for every outside service the app reaches.
// Routes live in stand-ins/routes/*.ts; each test can make a route misbehave through
// `server.override(name, …)` in Node or POST /__control/override/{name} from a browser.
// Test files that run side by side against one server keep apart with a path prefix
// "/__scope/{scope}": such requests are logged with their scope and take the overrides
// named "{scope}/{route}" (falling back to the route's own).
import { readdirSync } from 'node:fs';
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { dirname, join } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';

export interface RouteContext {
  /** Address of this server, e.g. "http://127.0.0.1:4321". */
  baseUrl: string;
  url: URL;
  /** Request body, read whole (empty for GET). */
  body: Buffer;
  /** Requests this route has answered before this one. */
  calls: number;
}

export interface Route {
  name: string;
  method: string | string[];
  /** Exact path, or a pattern tested against the path. */
  path: string | RegExp;
  handle(req: IncomingMessage, res: ServerResponse, ctx: RouteContext): void | Promise<void>;
}

/** How a route should misbehave; fields left out keep the route's own answer. */
export interface Override {
  status?: number;
  delayMs?: number;
  /** Replaces the route's body (sent as is; objects as JSON). */
  body?: unknown;
  contentType?: string;
  /** Write this many bytes of the route's real answer, then destroy the socket. */
  closeAfterBytes?: number;
  /** Drop the connection without any answer. */
  drop?: boolean;
}

export interface RequestLog {
  route: string;
  /** The "/__scope/{scope}" prefix the request came with, if any. */
  scope?: string;
  method: string;
  url: string;
  at: number;
  /** Time at which the answer was finished (or the socket closed). */
  doneAt?: number;
}

export interface StandIns {
  baseUrl: string;
  port: number;
  override(route: string, o: Override): void;
  reset(): void;
  /** Requests received, oldest first. */
  requests: RequestLog[];
  close(): Promise<void>;
}

const here = dirname(fileURLToPath(import.meta.url));

async function loadRoutes(): Promise<Route[]> {
  const dir = join(here, 'routes');
  const files = readdirSync(dir)
    .filter((f) => /\.(ts|mjs|js)$/.test(f) && !f.endsWith('.test.ts') && !f.endsWith('.d.ts'))
    .sort();
  const routes: Route[] = [];
  for (const f of files) {
    const mod = (await import(pathToFileURL(join(dir, f)).href)) as { routes?: Route[] };
    routes.push(...(mod.routes ?? []));
  }
  return routes;
}

function matches(route: Route, method: string, path: string): boolean {
  const methods = Array.isArray(route.method) ? route.method : [route.method];
  if (!methods.includes(method)) return false;
  return typeof route.path === 'string' ? route.path === path : route.path.test(path);
}

function cors(res: ServerResponse) {
  res.setHeader('Access-Control-Allow-Origin', '*');
  res.setHeader('Access-Control-Allow-Headers', '*');
  res.setHeader('Access-Control-Allow-Methods', 'GET, POST, HEAD, PUT, DELETE, OPTIONS');
  res.setHeader('Access-Control-Expose-Headers', 'Content-Length, Content-Type');
}

/** The whole request body; fails when the client goes away before sending all of it. */
function readBody(req: IncomingMessage): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    req.on('data', (c: Buffer) => chunks.push(c));
    req.on('end', () => resolve(Buffer.concat(chunks)));
    req.on('error', reject);
    req.on('close', () => {
      if (!req.complete) reject(new Error('request aborted'));
    });
  });
}

/** Wraps the response so an override can cut the real answer short. */
function limitBytes(res: ServerResponse, limit: number) {
  let sent = 0;
  const write = res.write.bind(res) as (chunk: unknown, ...rest: unknown[]) => boolean;
  const cut = () => {
    res.flushHeaders();
    setTimeout(() => res.socket?.destroy(), 20);
  };
  res.write = ((chunk: unknown, ...rest: unknown[]) => {
    const buf = Buffer.isBuffer(chunk) ? chunk : Buffer.from(String(chunk));
    if (sent >= limit) return true;
    const part = buf.subarray(0, limit - sent);
    sent += part.length;
    write(part, ...rest);
    if (sent >= limit) cut();
    return true;
  }) as typeof res.write;
  res.end = ((chunk?: unknown) => {
    if (chunk !== undefined && typeof chunk !== 'function') res.write(chunk);
    cut();
    return res;
  }) as typeof res.end;
}

export async function startStandIns(opts: { port?: number; host?: string } = {}): Promise<StandIns> {
  const routes = await loadRoutes();
  const overrides = new Map<string, Override>();
  const calls = new Map<string, number>();
  const requests: RequestLog[] = [];
  const host = opts.host ?? '127.0.0.1';
  let baseUrl = '';

  const server: Server = createServer((req, res) => {
    // A client that goes away mid-request ends only its own exchange, never the server.
    handle(req, res).catch(() => {
      if (!res.destroyed) res.destroy();
    });
  });

  async function handle(req: IncomingMessage, res: ServerResponse) {
    cors(res);
    const url = new URL(req.url ?? '/', baseUrl);
    const method = req.method ?? 'GET';
    if (method === 'OPTIONS') {
      res.writeHead(204).end();
      return;
    }
    const body = await readBody(req);
    if (url.pathname.startsWith('/__control/')) {
      try {
        handleControl(url.pathname, body, res);
      } catch (e) {
        // A malformed control request is answered, not left to take the whole server down.
        res.writeHead(400, { 'Content-Type': 'text/plain' }).end(String(e));
      }
      return;
    }
    const scoped = /^\/__scope\/([\w-]+)(\/.*)$/.exec(url.pathname);
    const scope = scoped?.[1];
    if (scoped) url.pathname = scoped[2]!;
    const route = routes.find((r) => matches(r, method, url.pathname));
    if (!route) {
      res.writeHead(404, { 'Content-Type': 'text/plain' }).end('not found');
      return;
    }
    const log: RequestLog = { route: route.name, method, url: url.href, at: Date.now() };
    if (scope) log.scope = scope;
    requests.push(log);
    res.on('close', () => {
      log.doneAt = Date.now();
    });
    const o =
      (scope ? overrides.get(`${scope}/${route.name}`) : undefined) ?? overrides.get(route.name) ?? {};
    const n = calls.get(route.name) ?? 0;
    calls.set(route.name, n + 1);
    if (o.delayMs) await new Promise((r) => setTimeout(r, o.delayMs));
    if (res.destroyed) return;
    if (o.drop) {
      req.socket.destroy();
      return;
    }
    if (o.closeAfterBytes !== undefined) limitBytes(res, o.closeAfterBytes);
    if (o.body !== undefined || o.status !== undefined) {
      if (o.body === undefined) {
        res.writeHead(o.status ?? 200, { 'Content-Type': 'text/plain' }).end(`status ${o.status}`);
        return;
      }
      const text = typeof o.body === 'string' ? o.body : JSON.stringify(o.body);
      const type = o.contentType ?? (typeof o.body === 'string' ? 'text/plain' : 'application/json');
      res.writeHead(o.status ?? 200, { 'Content-Type': `${type}; charset=utf-8` }).end(text);
      return;
    }
    try {
      await route.handle(req, res, { baseUrl, url, body, calls: n });
    } catch (e) {
      if (!res.headersSent) res.writeHead(500, { 'Content-Type': 'text/plain' });
      res.end(String(e));
    }
  }

  function handleControl(path: string, body: Buffer, res: ServerResponse) {
    const [, , action, name] = path.split('/');
    if (action === 'reset') {
      overrides.clear();
      calls.clear();
      requests.length = 0;
    } else if (action === 'override' && name) {
      overrides.set(decodeURIComponent(name), JSON.parse(body.toString('utf8') || '{}') as Override);
    } else if (action === 'requests') {
      res.writeHead(200, { 'Content-Type': 'application/json' }).end(JSON.stringify(requests));
      return;
    } else {
      res.writeHead(404).end();
      return;
    }
    res.writeHead(204).end();
  }

  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(opts.port ?? 0, host, () => resolve());
  });
  const port = (server.address() as AddressInfo).port;
  baseUrl = `http://${host}:${port}`;

  return {
    baseUrl,
    port,
    requests,
    override: (name, o) => {
      overrides.set(name, o);
    },
    reset: () => {
      overrides.clear();
      calls.clear();
      requests.length = 0;
    },
    close: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}
