// All outside HTTP goes through here, so the choice of transport is made in one place: inside the
// phone's shell the phone's own HTTP stack (CapacitorHttp), since the public data services refuse a
// web view's cross-origin calls; in a browser, and for streamed answers and uploads, fetch.
import { Capacitor, CapacitorHttp } from '@capacitor/core';

export interface HttpOptions {
  /** Time limit in milliseconds; `Infinity` for none (event streams). */
  timeoutMs: number;
  /** What the limit covers: the whole exchange (default), or only until the answer begins. */
  timeoutUntil?: 'body' | 'headers';
  method?: 'GET' | 'POST' | 'HEAD' | 'PUT' | 'DELETE';
  headers?: Record<string, string>;
  body?: BodyInit;
  signal?: AbortSignal;
  /** The answer is read as it arrives (a download with progress, an event stream). */
  stream?: boolean;
}

export interface HttpResponse {
  status: number;
  headers: Headers;
  text(): Promise<string>;
  json(): Promise<unknown>;
  bytes(): Promise<Uint8Array>;
  /** The body as a stream, for downloads with progress and event streams. */
  body: ReadableStream<Uint8Array> | null;
}

export class HttpError extends Error {
  constructor(
    message: string,
    readonly kind: 'timeout' | 'network' | 'status',
    readonly status?: number,
  ) {
    super(message);
    this.name = 'HttpError';
  }
}

/**
 * The time limit of one exchange: `AbortSignal.timeout` when it covers the whole exchange, a timer
 * that stops once the answer begins when it covers only the wait for it; none for Infinity.
 */
function timeLimit(ms: number, until: 'body' | 'headers', outer?: AbortSignal) {
  let timer: ReturnType<typeof setTimeout> | undefined;
  let limit: AbortSignal | undefined;
  if (Number.isFinite(ms) && until === 'body') limit = AbortSignal.timeout(ms);
  else if (Number.isFinite(ms)) {
    const ctl = new AbortController();
    timer = setTimeout(() => ctl.abort(new DOMException('시간 초과', 'TimeoutError')), ms);
    limit = ctl.signal;
  }
  const signals = [limit, outer].filter((x): x is AbortSignal => x !== undefined);
  const signal = signals.length > 1 ? AbortSignal.any(signals) : signals[0];
  return {
    signal,
    // The caller's own abort is not a time-out, also when both happen.
    timedOut: () => limit?.aborted === true && !outer?.aborted,
    answered: () => clearTimeout(timer),
  };
}

/** Sends one request. Raises HttpError on a time-out or a failed connection; any status is returned. */
export async function httpRequest(url: string, opts: HttpOptions): Promise<HttpResponse> {
  return viaPhone(opts) ? phoneRequest(url, opts) : fetchRequest(url, opts);
}

/** The phone's HTTP stack takes neither streamed answers nor bodies other than text. */
function viaPhone(opts: HttpOptions): boolean {
  return (
    Capacitor.isNativePlatform() && !opts.stream && (opts.body === undefined || typeof opts.body === 'string')
  );
}

function failure(e: unknown, timedOut: boolean): HttpError {
  if (timedOut) return new HttpError('시간 초과', 'timeout');
  return new HttpError(e instanceof Error ? e.message : String(e), 'network');
}

async function fetchRequest(url: string, opts: HttpOptions): Promise<HttpResponse> {
  const limit = timeLimit(opts.timeoutMs, opts.timeoutUntil ?? 'body', opts.signal);
  let res: Response;
  try {
    res = await fetch(url, {
      method: opts.method ?? 'GET',
      headers: opts.headers,
      body: opts.body,
      signal: limit.signal,
    });
  } catch (e) {
    limit.answered();
    throw failure(e, limit.timedOut());
  }
  limit.answered();
  const guard = async <T>(p: Promise<T>): Promise<T> => {
    try {
      return await p;
    } catch (e) {
      throw failure(e, limit.timedOut());
    }
  };
  return {
    status: res.status,
    headers: res.headers,
    text: () => guard(res.text()),
    json: () => guard(res.json() as Promise<unknown>),
    bytes: () => guard(res.arrayBuffer().then((b) => new Uint8Array(b))),
    body: res.body,
  };
}

/**
 * One request through CapacitorHttp, which hands over the whole answer at once: the time limit
 * covers the exchange, and the answer is kept as text (the public data services answer JSON or XML).
 */
export async function phoneRequest(url: string, opts: HttpOptions): Promise<HttpResponse> {
  const ms = opts.timeoutMs;
  let timedOut = false;
  let timer: ReturnType<typeof setTimeout> | undefined;
  let onAbort = () => {};
  const stopped = new Promise<never>((_, reject) => {
    if (Number.isFinite(ms)) {
      timer = setTimeout(() => {
        timedOut = true;
        reject(new Error('시간 초과'));
      }, ms);
    }
    onAbort = () => reject(opts.signal?.reason ?? new Error('aborted'));
    if (opts.signal?.aborted) onAbort();
    opts.signal?.addEventListener('abort', onAbort, { once: true });
  });
  let res: Awaited<ReturnType<typeof CapacitorHttp.request>>;
  try {
    res = await Promise.race([
      CapacitorHttp.request({
        url,
        method: opts.method ?? 'GET',
        headers: opts.headers,
        data: opts.body,
        responseType: 'text',
        ...(Number.isFinite(ms) ? { connectTimeout: ms, readTimeout: ms } : {}),
      }),
      stopped,
    ]);
  } catch (e) {
    throw failure(e, timedOut && !opts.signal?.aborted);
  } finally {
    clearTimeout(timer);
    opts.signal?.removeEventListener('abort', onAbort);
  }
  // A JSON answer arrives parsed whatever the response type asked for.
  const text = typeof res.data === 'string' ? res.data : JSON.stringify(res.data ?? null);
  const bytes = new TextEncoder().encode(text);
  return {
    status: res.status,
    headers: new Headers(res.headers),
    text: async () => text,
    json: async () => {
      try {
        return JSON.parse(text) as unknown;
      } catch (e) {
        throw failure(e, false);
      }
    },
    bytes: async () => bytes,
    body: new ReadableStream<Uint8Array>({
      start(c) {
        c.enqueue(bytes);
        c.close();
      },
    }),
  };
}

/** Builds "base?k=v&…" with every key and value percent-encoded as a URI component, in the given order. */
export function withQuery(base: string, params: [string, string | number][]): string {
  if (params.length === 0) return base;
  const q = params.map(([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(String(v))}`).join('&');
  return `${base}${base.includes('?') ? '&' : '?'}${q}`;
}
