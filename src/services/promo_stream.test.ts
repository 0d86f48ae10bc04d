// The progress stream and the closing of the page, against the stand-in promo server.
import { randomUUID } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { MANY_LABELS_COUNT } from '../../stand-ins/routes/promo.ts';
import type { Override } from '../../stand-ins/server.ts';
import {
  atReview,
  FAST,
  LABELS,
  make,
  pathOf,
  photo,
  routeCalls,
  setUpPromoStandIn,
  sleep,
  standIns,
  until,
} from '../../tests/promo_kit.ts';
import { MAX_LOG_LINES, type PromoTimeouts } from './promo_service.ts';

setUpPromoStandIn();
describe('the progress stream', () => {
  // Brings a session to the review step, then fixes the task id the video request will answer
  // with, so the caller decides which stream is opened. The override must be in place before
  // startGenVideo, since the stream path is built from that id. A timeouts argument replaces FAST
  // as a whole; the two are not merged.
  async function runWithTask(taskId: string, timeouts: Partial<PromoTimeouts> = FAST) {
    const m = await atReview({ timeouts });
    standIns().override('promo-video', { body: { task_id: taskId } });
    await m.session.startGenVideo();
    return m;
  }
  const streamPaths = () => routeCalls('promo-stream').map((r) => pathOf(r.url));

  it.each([
    ['CR LF split between chunks, lines and characters split', 'split'],
    ['CR-only line ends', 'cr-only'],
  ])('reads %s without a break', async (_name, mode) => {
    // The rows vary the part before the tilde; the UUID gives each run an id of its own.
    const id = `${mode}~${randomUUID()}`;
    const { session } = await runWithTask(id);
    const st = await until(session, (x) => x.step === 'done');
    expect(st.progressLog).toEqual(LABELS);
    // Comparing the whole list also proves there was only one connection. encodeURIComponent
    // leaves the tilde and hyphens as they are, so the id appears unchanged in the path.
    expect(streamPaths()).toEqual([`/promo/stream/${encodeURIComponent(id)}`]);
    expect(routeCalls('promo-preview')).toHaveLength(0);
  });

  it('ignores "data:" without the space, even an error event', async () => {
    const { session } = await runWithTask(`no-space~${randomUUID()}`);
    // Waits for any step other than genVideo, not for done, so an error event that was wrongly
    // obeyed ends the wait at once and shows up in the next assertion instead of as a timeout.
    const st = await until(session, (x) => x.step !== 'genVideo');
    expect(st.step).toBe('done');
    expect(st.progressLog).toEqual(LABELS);
  });

  it('takes a malformed byte as the end of the stream: readiness check, pause, the stream again', async () => {
    const { session } = await runWithTask(`malformed~${randomUUID()}`);
    const st = await until(session, (x) => x.step === 'done');
    // Both routes are filtered from one request list to keep their relative order. Separate counts
    // would not show that the check falls between the two streams.
    expect(
      standIns()
        .requests.filter((r) => r.route === 'promo-stream' || r.route === 'promo-preview')
        .map((r) => `${r.method} ${r.route}`),
    ).toEqual(['GET promo-stream', 'HEAD promo-preview', 'GET promo-stream']);
    expect(st.progressLog).toEqual(LABELS);
  });

  it('reaches done without an event when the stream closes early and the video is ready', async () => {
    const { session } = await runWithTask(`close-ready~${randomUUID()}`);
    const st = await until(session, (x) => x.step === 'done');
    expect(routeCalls('promo-stream')).toHaveLength(1);
    expect(routeCalls('promo-preview').map((r) => r.method)).toEqual(['HEAD']);
    // The final label and 100 percent would have come with events. Their absence shows that the
    // HEAD answer alone moved the session to done, with the progress left where the stream
    // stopped.
    expect(st.progressLog).not.toContain('완성!');
    expect(st.progressPct).toBeLessThan(100);
  });

  it('reopens the stream 3 s after a readiness check that finds nothing', async () => {
    // The empty object keeps FAST from applying, so the service's own pause is measured; the wait
    // is therefore allowed 20 s.
    const { session } = await runWithTask(`close-early~${randomUUID()}`, {});
    await until(session, (x) => x.step === 'done', 20_000);
    const [head] = routeCalls('promo-preview');
    const streams = routeCalls('promo-stream');
    expect(head.method).toBe('HEAD');
    expect(streams).toHaveLength(2);
    // The pause is counted from the end of the HEAD answer, or from its arrival if no end was
    // recorded. The bound is 2950 rather than 3000 to leave 50 ms for timer and clock rounding.
    expect(streams[1].at - (head.doneAt ?? head.at)).toBeGreaterThanOrEqual(2950);
    expect(streams[1].url).toBe(streams[0].url);
  });

  it.each([
    ['answered 204', { status: 204 }],
    ['answered 206', { status: 206, body: 'x' }],
    ['answered 404', { status: 404 }],
    ['slower than its limit', { delayMs: 600 }],
    ['dropped', { drop: true }],
  ])('takes a readiness check %s as not ready and opens the stream again', async (_name, o) => {
    // readyMs must stay below the 600 ms delay of the slow row, or that answer would arrive in
    // time and the row would no longer test the limit.
    const m = await atReview({ timeouts: { reconnectPauseMs: 100, readyMs: 300 } });
    // One progress event and then the end of the body, with neither done nor error, is what sends
    // the session to the readiness check.
    standIns().override('promo-stream', { body: 'data: {"step":"음성","pct":10}\n' });
    standIns().override('promo-preview', o as Override);
    await m.session.startGenVideo();
    // A lower bound, because the loop keeps running between polls and may already have opened a
    // third stream.
    await expect.poll(() => routeCalls('promo-stream').length, { timeout: 5000 }).toBeGreaterThanOrEqual(2);
    expect(m.session.state.step).toBe('genVideo');
    expect(routeCalls('promo-preview').length).toBeGreaterThanOrEqual(1);
  });

  it('keeps alternating while the page stays open, and stops when it closes', async () => {
    const { session } = await runWithTask(`close-always~${randomUUID()}`, { reconnectPauseMs: 50 });
    await expect.poll(() => routeCalls('promo-stream').length, { timeout: 15_000 }).toBeGreaterThanOrEqual(3);
    expect(session.state.step).toBe('genVideo');
    session.dispose();
    // Counted after dispose and over all routes. The 2 s that follow are forty times the 50 ms
    // pause, so a loop still alive would add requests.
    const n = standIns().requests.length;
    await sleep(2000);
    expect(standIns().requests.length).toBe(n);
  });

  it('drops an event line over 64 KB and reads the events after it', async () => {
    const { session } = await runWithTask(`long-line~${randomUUID()}`);
    const st = await until(session, (x) => x.step === 'done');
    expect(st.progressLog).toEqual(LABELS);
    // A single connection shows that the long line was skipped inside the stream and did not end
    // it.
    expect(routeCalls('promo-stream')).toHaveLength(1);
  });

  it('shows the last 50 of many labels, each once, even one that has scrolled out', async () => {
    const { session } = await runWithTask(`many-labels~${randomUUID()}`);
    const st = await until(session, (x) => x.step === 'done');
    // Every label in sending order, the final one included. Only its last MAX_LOG_LINES entries
    // may remain, so a label logged twice would shift the window and fail the comparison.
    const all = [...Array.from({ length: MANY_LABELS_COUNT }, (_, i) => `단계 ${i}`), '완성!'];
    expect(st.progressLog).toEqual(all.slice(-MAX_LOG_LINES));
    expect(st.progressLog).toHaveLength(50);
  });

  it('reads every event rule from the lines it is sent, whatever the status', async () => {
    // The first two lines lack the "data: " prefix. Then the percentage goes 10, 20 and stays at
    // 20, because a pct given as text voids its whole event. The repeated label adds nothing, the
    // list and the cut-off JSON are skipped, and msg serves as a label when step is absent.
    // Nothing after the done event counts, so 99 must not appear.
    const lines = [
      ': comment',
      'event: progress',
      'data: {"step":"음성","pct":10}',
      'data: {"pct":20}',
      'data: {"step":"음성","pct":"30"}',
      'data: {"step":"음성"}',
      'data: [1]',
      'data: {"msg":"합성"}',
      'data: {"type":"progress"',
      'data: {"type":"done"}',
      'data: {"step":"늦은 줄","pct":99}',
    ];
    const { session } = await atReview();
    standIns().override('promo-stream', { status: 500, body: `${lines.join('\n')}\n` });
    await session.startGenVideo();
    const st = await until(session, (x) => x.step === 'done');
    expect(st).toMatchObject({ progressLog: ['음성', '합성'], statusMessage: '합성', progressPct: 20 });
  });

  it('keeps the percentage and the log of an event with only "pct"', async () => {
    const { session } = await atReview();
    // The second event moves 10 to 40 without touching the log. The error event has no msg, so the
    // status falls back to the general text while the 40 stays.
    standIns().override('promo-stream', {
      body: 'data: {"step":"합성","pct":10}\ndata: {"pct":40}\ndata: {"type":"error"}\n',
    });
    await session.startGenVideo();
    const st = await until(session, (x) => x.step === 'error');
    expect(st).toMatchObject({ statusMessage: '알 수 없는 오류', progressPct: 40, progressLog: ['합성'] });
  });

  it("ends in error with the event's message", async () => {
    const { session } = await atReview();
    standIns().override('promo-stream', { body: 'data: {"type":"error","msg":"렌더링 실패"}\n' });
    await session.startGenVideo();
    expect((await until(session, (x) => x.step === 'error')).statusMessage).toBe('렌더링 실패');
  });

  // Unescaped, the slashes would add path segments, the question mark would begin a query, and the
  // hash would begin a fragment, which is not sent to a server at all.
  it.each([
    ['a/../b', '/promo/stream/a%2F..%2Fb'],
    ['x?y', '/promo/stream/x%3Fy'],
    ['#해시 태그', '/promo/stream/%23%ED%95%B4%EC%8B%9C%20%ED%83%9C%EA%B7%B8'],
  ])('keeps the task id %j one path segment', async (id, path) => {
    const { session } = await runWithTask(id);
    // An unknown task at the stand-in streams the whole job.
    const st = await until(session, (x) => x.step === 'done');
    expect(pathOf(routeCalls('promo-stream')[0].url)).toBe(path);
    expect(pathOf(st.previewUrl as string)).toBe(path.replace('/stream/', '/preview/'));
  });
});

describe('closing the page', () => {
  // Each case: how to reach the wait, the request it waits on, and what the run would do next.
  type Case = [string, (m: ReturnType<typeof make>) => Promise<void>, string, Override];
  // The run is deliberately not awaited: the helper has to return while a request is still
  // pending, so that the test can close the page in the middle of it.
  const pick = async (m: ReturnType<typeof make>) => {
    m.session.addPhotos([photo('/a.jpg')]);
    void m.session.startGenScript();
  };
  // The script is awaited because the video step needs it; only the video run is left pending.
  const toVideo = async (m: ReturnType<typeof make>) => {
    m.session.addPhotos([photo('/a.jpg')]);
    await m.session.startGenScript();
    void m.session.startGenVideo();
  };
  const cases: Case[] = [
    ['the voice list', async (m) => void m.session.open(), 'promo-voices', { delayMs: 400 }],
    ['the upload', pick, 'promo-upload', { delayMs: 400 }],
    ['the script', pick, 'promo-script', { delayMs: 400 }],
    ['the video request', toVideo, 'promo-video', { delayMs: 400 }],
    ['the opening stream', toVideo, 'promo-stream', { delayMs: 400 }],
    ['the readiness check', toVideo, 'promo-preview', { delayMs: 400 }],
  ];

  it.each(cases)('during %s leaves no trace', async (_name, start, route, o) => {
    // A readiness check happens only after a stream that ends without a done event, so this row
    // needs a stream that stops after one label.
    if (route === 'promo-preview') standIns().override('promo-stream', { body: 'data: {"step":"음성"}\n' });
    standIns().override(route, o);
    const m = make();
    await start(m);
    // Closing must wait until the request has arrived; the 400 ms delay then leaves time to
    // dispose before the answer.
    await expect.poll(() => routeCalls(route).length, { timeout: 10_000 }).toBeGreaterThan(0);
    const before = m.session.state;
    m.session.dispose();
    const n = standIns().requests.length;
    // Longer than the 400 ms delay, so the late answer has come and a run still alive would have
    // had time to send its next request.
    await sleep(900);
    // toBe compares identity: even a new state object with equal contents would count as a trace.
    expect(m.session.state).toBe(before);
    expect(m.messages).toEqual([]);
    expect(standIns().requests.length).toBe(n);
  });

  it('during the pause before reconnecting: no reconnection', async () => {
    standIns().override('promo-stream', { body: 'data: {"step":"음성"}\n' });
    const m = make({ timeouts: { reconnectPauseMs: 500 } });
    await toVideo(m);
    await expect.poll(() => routeCalls('promo-preview').length).toBe(1);
    // Lets the HEAD answer arrive, so that dispose falls within the 500 ms pause and not during
    // the check itself.
    await sleep(100);
    const before = m.session.state;
    m.session.dispose();
    await sleep(900);
    expect(routeCalls('promo-stream')).toHaveLength(1);
    expect(m.session.state).toBe(before);
  });

  it('while the stream is read: the stream ends at once and nothing changes', async () => {
    const m = make();
    await toVideo(m);
    // A first log entry proves that the stream is open and being read before the page closes.
    await until(m.session, (st) => st.progressLog.length > 0);
    const closedAt = Date.now();
    const before = m.session.state;
    m.session.dispose();
    await expect.poll(() => routeCalls('promo-stream')[0].doneAt).toBeDefined();
    expect((routeCalls('promo-stream')[0].doneAt as number) - closedAt).toBeLessThan(300);
    await sleep(1500);
    expect(m.session.state).toBe(before);
    // A stream cut by dispose must not be treated as one that closed early, which would start a
    // readiness check.
    expect(routeCalls('promo-preview')).toHaveLength(0);
  });

  it('after saving nothing is said', async () => {
    const { session, messages } = make();
    session.showDone('t1');
    // The promise is held so that dispose comes before the save is awaited; awaiting it afterwards
    // also proves that it settles without rejecting.
    const saving = session.saveVideo();
    session.dispose();
    await saving;
    expect(messages).toEqual([]);
  });
});
