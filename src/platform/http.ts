// All outside HTTP goes through here, so the choice of transport is made in one place.

export interface HttpOptions {
  /** Time limit in milliseconds; `Infinity` for none (event streams). */
  timeoutMs: number;
  /** What the limit covers: the whole exchange (default), or only until the answer begins. */
  timeoutUntil?: 'body' | 'headers';
  method?: 'GET' | 'POST' | 'HEAD' | 'PUT' | 'DELETE';
  headers?: Record<string, string>;
  body?: BodyInit;
  signal?: AbortSignal;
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

/** A signal that fires after `ms` (never for Infinity) or with `outer`; the timer can be stopped. */
function timeLimit(ms: number, outer?: AbortSignal) {
  const ctl = new AbortController();
  let timedOut = false;
  const timer = Number.isFinite(ms)
    ? setTimeout(() => {
        timedOut = true;
        ctl.abort(new DOMException('시간 초과', 'TimeoutError'));
      }, ms)
    : undefined;
  const signal = outer ? AbortSignal.any([ctl.signal, outer]) : ctl.signal;
  return { signal, timedOut: () => timedOut, stop: () => clearTimeout(timer) };
}

/** Sends one request. Raises HttpError on a time-out or a failed connection; any status is returned. */
export async function httpRequest(url: string, opts: HttpOptions): Promise<HttpResponse> {
  const limit = timeLimit(opts.timeoutMs, opts.signal);
  const { signal } = limit;
  let res: Response;
  try {
    res = await fetch(url, { method: opts.method ?? 'GET', headers: opts.headers, body: opts.body, signal });
  } catch (e) {
    limit.stop();
    if (limit.timedOut() && !opts.signal?.aborted) throw new HttpError('시간 초과', 'timeout');
    throw new HttpError(e instanceof Error ? e.message : String(e), 'network');
  }
  // Unless told otherwise, the time limit covers reading the body too.
  if (opts.timeoutUntil === 'headers') limit.stop();
  const guard = async <T>(p: Promise<T>): Promise<T> => {
    try {
      return await p;
    } catch (e) {
      if (limit.timedOut() && !opts.signal?.aborted) throw new HttpError('시간 초과', 'timeout');
      throw new HttpError(e instanceof Error ? e.message : String(e), 'network');
    } finally {
      limit.stop();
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

/** Builds "base?k=v&…" with every key and value percent-encoded as a URI component, in the given order. */
export function withQuery(base: string, params: [string, string | number][]): string {
  if (params.length === 0) return base;
  const q = params.map(([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(String(v))}`).join('&');
  return `${base}${base.includes('?') ? '&' : '?'}${q}`;
}
