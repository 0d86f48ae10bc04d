// All outside HTTP goes through here, so the choice of transport is made in one place.

export interface HttpOptions {
  /** Time limit for the whole exchange, in milliseconds. */
  timeoutMs: number;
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

function timeoutSignal(ms: number, outer?: AbortSignal): AbortSignal {
  const t = AbortSignal.timeout(ms);
  return outer ? AbortSignal.any([t, outer]) : t;
}

/** Sends one request. Raises HttpError on a time-out or a failed connection; any status is returned. */
export async function httpRequest(url: string, opts: HttpOptions): Promise<HttpResponse> {
  const signal = timeoutSignal(opts.timeoutMs, opts.signal);
  let res: Response;
  try {
    res = await fetch(url, { method: opts.method ?? 'GET', headers: opts.headers, body: opts.body, signal });
  } catch (e) {
    if (signal.aborted && !opts.signal?.aborted) throw new HttpError('시간 초과', 'timeout');
    throw new HttpError(e instanceof Error ? e.message : String(e), 'network');
  }
  // The time limit covers reading the body too.
  const guard = async <T>(p: Promise<T>): Promise<T> => {
    try {
      return await p;
    } catch (e) {
      if (signal.aborted) throw new HttpError('시간 초과', 'timeout');
      throw new HttpError(e instanceof Error ? e.message : String(e), 'network');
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
