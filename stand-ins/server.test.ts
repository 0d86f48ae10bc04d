// The stand-in server's control routes, as browser tests use them.
import { connect } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type StandIns, startStandIns } from './server.ts';

/**
 * One server serves all the tests below, so overrides and logged requests outlive a test unless it
 * resets them.
 */
let s: StandIns;

beforeAll(async () => {
  s = await startStandIns();
});

afterAll(async () => {
  await s.close();
});

/**
 * The time limit turns a request the server never answers into a failed test instead of a hanging
 * one.
 */
const post = (path: string, body: string) =>
  fetch(`${s.baseUrl}${path}`, { method: 'POST', body, signal: AbortSignal.timeout(3000) });

describe('control routes', () => {
  it.each([
    ['a body that is not JSON', '/__control/override/postcode-script', '{'],
    ['a name that is not a URI component', '/__control/override/%E0%A4%A', '{}'],
  ])('answer %s with 400 and keep serving', async (_what, path, body) => {
    // The first case fails in JSON.parse, the second in decodeURIComponent. Both throw before the
    // override is stored, so the request that follows must still get the route's own 200.
    const res = await post(path, body);
    expect(res.status).toBe(400);
    const next = await fetch(`${s.baseUrl}/postcode/postcode.v2.js`, { signal: AbortSignal.timeout(3000) });
    expect(next.status).toBe(200);
  });

  it('applies a well-formed override', async () => {
    expect((await post('/__control/override/postcode-script', '{"status":503}')).status).toBe(204);
    const res = await fetch(`${s.baseUrl}/postcode/postcode.v2.js`, { signal: AbortSignal.timeout(3000) });
    expect(res.status).toBe(503);
    // Without this the 503 would stay in force for the tests that follow.
    expect((await post('/__control/reset', '')).status).toBe(204);
  });
});

describe('scopes', () => {
  // Carries a key and both coordinates, so the route itself answers 200 and any other status comes
  // from an override.
  const weather = (prefix: string) =>
    fetch(`${s.baseUrl}${prefix}/data/2.5/weather?lat=1&lon=2&appid=k`, {
      signal: AbortSignal.timeout(3000),
    });

  it('keep the overrides of side-by-side test files apart and log each request with its scope', async () => {
    s.reset();
    // The slash must be encoded: the control route splits its path on slashes and would otherwise
    // take just 'a' as the name.
    await post(`/__control/override/${encodeURIComponent('a/weather-current')}`, '{"status":500}');
    await post('/__control/override/weather-current', '{"status":404}');
    // Scope a has an override of its own, 500. Scope b has none and falls back to the plain 404,
    // as does the request without a prefix.
    expect([
      (await weather('/__scope/a')).status,
      (await weather('/__scope/b')).status,
      (await weather('')).status,
    ]).toEqual([500, 404, 404]);
    // An empty override replaces the 404 and changes nothing in the answer, so scope b is back to
    // the route's 200.
    await post('/__control/override/weather-current', '{}');
    expect((await weather('/__scope/b')).status).toBe(200);
    // Control requests are answered before logging, so just the four weather requests are listed.
    expect(s.requests.map((r) => [r.route, r.scope])).toEqual([
      ['weather-current', 'a'],
      ['weather-current', 'b'],
      ['weather-current', undefined],
      ['weather-current', 'b'],
    ]);
    s.reset();
  });

  it('an unknown path under a scope is not found', async () => {
    const res = await fetch(`${s.baseUrl}/__scope/a/nowhere`, { signal: AbortSignal.timeout(3000) });
    expect(res.status).toBe(404);
  });
});

describe('aborted requests', () => {
  it('a request cut off in the middle of its body leaves the server serving, with nothing unhandled', async () => {
    const unhandled: unknown[] = [];
    const note = (e: unknown) => unhandled.push(e);
    process.on('unhandledRejection', note);
    try {
      const { port } = new URL(s.baseUrl);
      await new Promise<void>((done, fail) => {
        // The head promises 1000 bytes and 11 follow, so the server is still waiting for the body
        // when the socket closes. The body is read before a route is looked up, so it doesn't
        // matter whether this path takes POST.
        const sock = connect(Number(port), '127.0.0.1', () => {
          sock.write(
            'POST /postcode/postcode.v2.js HTTP/1.1\r\nHost: x\r\nContent-Length: 1000\r\n\r\nonly a part',
          );
          setTimeout(() => {
            sock.destroy();
            done();
          }, 100);
        });
        sock.on('error', fail);
      });
      // Let the server see the reset and settle.
      await new Promise((r) => setTimeout(r, 200));
      const next = await fetch(`${s.baseUrl}/postcode/postcode.v2.js`, { signal: AbortSignal.timeout(3000) });
      expect(next.status).toBe(200);
      expect(unhandled).toEqual([]);
    } finally {
      process.off('unhandledRejection', note);
    }
  });
});
