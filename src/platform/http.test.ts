import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { type StandIns, startStandIns } from '../../stand-ins/server.ts';
import { HttpError, httpRequest, phoneRequest, withQuery } from './http.ts';

describe('withQuery', () => {
  it.each([
    [
      'keeps plain values byte for byte',
      [
        ['a', '1101'],
        ['b', 'json'],
      ],
      'http://h/p?a=1101&b=json',
    ],
    ['encodes values that would add keys', [['zip', '06236&x=1']], 'http://h/p?zip=06236%26x%3D1'],
    ['encodes Korean text', [['q', '카페']], 'http://h/p?q=%EC%B9%B4%ED%8E%98'],
  ] as const)('%s', (_name, params, want) => {
    // The cast is for the types only: `as const` makes the rows readonly, and withQuery takes a
    // mutable array.
    expect(withQuery('http://h/p', params as unknown as [string, string][])).toBe(want);
  });
});

describe('httpRequest against the stand-in server', () => {
  let s: StandIns;
  beforeAll(async () => {
    s = await startStandIns();
  });
  afterAll(() => s.close());

  it('answers a route and honours an override status', async () => {
    const ok = await httpRequest(`${s.baseUrl}/__missing`, { timeoutMs: 2000 });
    expect(ok.status).toBe(404);
    s.override('postcode-script', { status: 503 });
    const refused = await httpRequest(`${s.baseUrl}/postcode/postcode.v2.js`, { timeoutMs: 2000 });
    expect(refused.status).toBe(503);
  });

  it('raises a timeout when the route is slower than the limit', async () => {
    s.override('postcode-script', { delayMs: 500 });
    // Catching into a value makes an unexpected success fail the instance check below.
    const err = await httpRequest(`${s.baseUrl}/postcode/postcode.v2.js`, { timeoutMs: 100 }).catch((e) => e);
    expect(err).toBeInstanceOf(HttpError);
    expect((err as HttpError).kind).toBe('timeout');
  });

  it('raises a network error for a refused connection', async () => {
    // The refusal comes before the 2000 ms limit fires, so the failure counts as network.
    const err = await httpRequest('http://127.0.0.1:1/', { timeoutMs: 2000 }).catch((e) => e);
    expect((err as HttpError).kind).toBe('network');
  });

  it('can limit only the wait for the answer to begin, or not at all', async () => {
    // The package arrives in pauses over about a second.
    const url = `${s.baseUrl}/tallimo.apk`;
    // The headers arrive within 300 ms, so the request resolves; the default limit still runs over
    // the body and fires while bytes() is reading.
    const whole = await httpRequest(url, { timeoutMs: 300 });
    await expect(whole.bytes()).rejects.toMatchObject({ kind: 'timeout' });
    // The timer is cleared once the headers are in, so the pauses no longer count and all 262144
    // bytes arrive.
    const head = await httpRequest(url, { timeoutMs: 300, timeoutUntil: 'headers' });
    expect((await head.bytes()).length).toBe(8 * 32 * 1024);
    // Infinity is not finite, so neither a timer nor a timeout signal is made.
    const none = await httpRequest(url, { timeoutMs: Number.POSITIVE_INFINITY });
    expect((await none.bytes()).length).toBe(8 * 32 * 1024);
    s.override('maker-package', { delayMs: 500 });
    await expect(httpRequest(url, { timeoutMs: 200, timeoutUntil: 'headers' })).rejects.toMatchObject({
      kind: 'timeout',
    });
  });

  it('reports an abort by the caller as a failed connection, not a time-out', async () => {
    const ctl = new AbortController();
    s.override('maker-package', { delayMs: 500 });
    const p = httpRequest(`${s.baseUrl}/tallimo.apk`, { timeoutMs: 5000, signal: ctl.signal });
    // Aborted before any answer: timedOut() is false once the caller's own signal has aborted.
    ctl.abort();
    await expect(p).rejects.toMatchObject({ kind: 'network' });
  });
});

// Inside the phone's shell requests go through CapacitorHttp. Here its browser implementation stands
// in for the native one (both hand over the whole answer at once), so what the app makes of the
// answer, the time limit and the caller's abort are checked against the stand-in server.
describe('phoneRequest against the stand-in server', () => {
  let s: StandIns;
  beforeAll(async () => {
    s = await startStandIns();
  });
  afterAll(() => s.close());

  it('gives the status, the headers and a JSON answer as text, JSON or bytes', async () => {
    const res = await phoneRequest(`${s.baseUrl}/version.json`, { timeoutMs: 2000 });
    expect(res.status).toBe(200);
    expect(res.headers.get('content-type')).toContain('application/json');
    expect(await res.json()).toEqual({ version_code: 1, version_name: '1.0.0' });
    // Compared parsed, since an answer handed over as an object is stringified again and its
    // spacing may differ from the server's.
    expect(JSON.parse(await res.text())).toEqual({ version_code: 1, version_name: '1.0.0' });
    expect(new TextDecoder().decode(await res.bytes())).toBe(await res.text());
    const streamed = await new Response(res.body).text();
    expect(streamed).toBe(await res.text());
  });

  it('returns any status, and raises for a body that is not the JSON asked for', async () => {
    s.override('maker-version', { status: 503 });
    const refused = await phoneRequest(`${s.baseUrl}/version.json`, { timeoutMs: 2000 });
    expect(refused.status).toBe(503);
    const script = await phoneRequest(`${s.baseUrl}/postcode/postcode.v2.js`, { timeoutMs: 2000 });
    expect(script.status).toBe(200);
    expect(await script.text()).not.toBe('');
    // A parse failure is reported as network even though the status was 200.
    await expect(script.json()).rejects.toMatchObject({ kind: 'network' });
  });

  it.each([
    ['a route slower than the limit', { delayMs: 500 }, 100, 'timeout'],
    ['a dropped connection', { drop: true }, 2000, 'network'],
  ] as const)('raises HttpError for %s', async (_name, override, timeoutMs, kind) => {
    // With the 500 ms delay the 100 ms timer wins the race; a dropped connection rejects the
    // request itself, with the timer not yet fired.
    s.override('maker-version', override);
    const err = await phoneRequest(`${s.baseUrl}/version.json`, { timeoutMs }).catch((e) => e);
    expect(err).toBeInstanceOf(HttpError);
    expect((err as HttpError).kind).toBe(kind);
  });

  it("reports the caller's abort as a failed connection, not a time-out", async () => {
    s.override('maker-version', { delayMs: 500 });
    const ctl = new AbortController();
    const p = phoneRequest(`${s.baseUrl}/version.json`, { timeoutMs: 5000, signal: ctl.signal });
    // The signal is not passed to CapacitorHttp; aborting rejects the promise raced against the
    // request.
    ctl.abort();
    await expect(p).rejects.toMatchObject({ kind: 'network' });
  });
});
