// Shared by the promo run's tests: a stand-in server of the file's own and small helpers.
import { afterAll, afterEach, beforeAll, expect } from 'vitest';
import { config, configure } from '../src/config.ts';
import {
  type PromoPhoto,
  PromoSession,
  type PromoState,
  type PromoStoreProfile,
  type PromoTimeouts,
} from '../src/services/promo_service.ts';
import { PROGRESS_EVENTS } from '../stand-ins/routes/promo.ts';
import { type StandIns, startStandIns } from '../stand-ins/server.ts';

/**
 * Assigned in `beforeAll`, so `standIns`, `routeCalls` and `received` work only from inside tests
 * and later hooks, not while the test file is being loaded.
 */
let s: StandIns;
/**
 * Copied when this module loads, before `setUpPromoStandIn` changes the settings, so `afterAll`
 * can hand the earlier values back.
 */
const original = { ...config };

/** The stand-in server of this test file. */
export const standIns = () => s;

/** Starts a stand-in server for the file and points the settings at it. */
export function setUpPromoStandIn() {
  beforeAll(async () => {
    s = await startStandIns();
    configure({ makerBaseUrl: s.baseUrl, openAiApiKey: 'sk-proj-test', elevenLabsApiKey: 'sk_test' });
  });
  afterAll(async () => {
    configure(original);
    await s.close();
  });

  afterEach(() => {
    // `splice(0)` empties the list while returning its contents, so no session is disposed again
    // after the next test. Sessions go before the server is reset.
    for (const x of sessions.splice(0)) x.dispose();
    s.reset();
  });
}

/**
 * Every session `make` creates is added here for the clean-up after each test.
 */
const sessions: PromoSession[] = [];

export const PROFILE: PromoStoreProfile = {
  storeName: '한솥 식당',
  businessType: '한식',
  phone: '010-1234-5678',
  address: '서울 중구 세종대로 110',
};

export const FAST: Partial<PromoTimeouts> = { reconnectPauseMs: 200 };

export function make(opts: { store?: PromoStoreProfile | null; timeouts?: Partial<PromoTimeouts> } = {}) {
  const messages: [string, boolean][] = [];
  // Compared with undefined rather than defaulted with `??`, because `store: null` is a case of
  // its own: a session without a store profile. Leaving the option out gives `PROFILE`.
  const store = opts.store === undefined ? PROFILE : opts.store;
  const session = new PromoSession({
    store: () => store,
    message: (t, e) => messages.push([t, e]),
    timeouts: opts.timeouts ?? FAST,
  });
  sessions.push(session);
  return { session, messages };
}

/**
 * The bytes depend on `text` alone, so two paths given the same text have equal content. By
 * default the path is the text: '/gallery/a.jpg' gives 21 bytes, 7 for the prefix in UTF-8 and 14
 * for the path.
 */
export function photo(path: string, text = path): PromoPhoto {
  return { path, bytes: async () => new TextEncoder().encode(`사진:${text}`) };
}

/** Resolves once the session's state satisfies `pred`; fails with the last state after `ms`. */
export function until(
  session: PromoSession,
  pred: (st: PromoState) => boolean,
  ms = 15_000,
): Promise<PromoState> {
  return new Promise((resolve, reject) => {
    // Checked before subscribing, since a state already reached might bring no further change to
    // wait for.
    if (pred(session.state)) return resolve(session.state);
    const stop = session.subscribe(() => {
      if (pred(session.state)) {
        stop();
        clearTimeout(timer);
        resolve(session.state);
      }
    });
    const timer = setTimeout(() => {
      stop();
      // `JSON.stringify` leaves out keys whose value is undefined, which keeps the photos out of
      // the message.
      reject(new Error(`not reached; state: ${JSON.stringify({ ...session.state, photos: undefined })}`));
    }, ms);
  });
}

export const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));
export const pathOf = (url: string) => new URL(url).pathname;
export const routeCalls = (route: string) => s.requests.filter((r) => r.route === route);

export interface Received {
  route: string;
  contentType: string;
  body?: string;
  files?: { field: string; filename: string; contentType: string; size: number }[];
}
/**
 * Asks the server over HTTP for what it received, bodies and file parts included, whereas
 * `routeCalls` reads the request list directly.
 */
export async function received(route: string): Promise<Received[]> {
  const all = (await (await fetch(`${s.baseUrl}/promo/__received`)).json()) as Received[];
  return all.filter((r) => r.route === route);
}

/** A session in `review` with one photo uploaded. */
export async function atReview(opts: Parameters<typeof make>[0] = {}) {
  const m = make(opts);
  m.session.addPhotos([photo('/gallery/a.jpg')]);
  await m.session.startGenScript();
  // Stops a test here, at the set-up, if script generation ended in another step.
  expect(m.session.state.step).toBe('review');
  return m;
}

/**
 * An event without a `step` counts under its `msg`. The Set keeps the first of each repeated
 * label, so labels A, A, B become A, B in the order they occur.
 */
export const LABELS = [...new Set(PROGRESS_EVENTS.map((e) => (e.step ?? e.msg) as string))];
