// The write tracker on its own: the writes are plain promises here, so each outcome and its
// timing is the test's to choose; the tracker against the emulator is in app_provider.test.ts.
import { afterEach, describe, expect, it, vi } from 'vitest';
import { preferences } from '../platform/preferences.ts';
import {
  type Change,
  readChanges,
  refusedText,
  sameJson,
  WriteTracker,
  writeTimings,
} from './write_tracker.ts';

// Puts the real `keptMs` back, so a limit shortened in one test doesn't leak into the next.
afterEach(() => {
  vi.restoreAllMocks();
});

/**
 * Builds a tracker whose hooks write to one log, so the order of calls can be asserted across
 * hooks and callbacks. A fresh uid per tracker keeps the stored keys of the tests apart. Signed
 * out, the uid is undefined.
 */
function tracker(signedIn = true) {
  const uid = signedIn ? crypto.randomUUID() : undefined;
  const events: string[] = [];
  const t = new WriteTracker(uid, {
    // Logs the count at the moment of the call, which shows that the tracker updates it before it
    // calls the hook.
    synced: () => events.push(`synced:${t.count}`),
    refused: (text) => events.push(`refused:${text}`),
    showAsServer: () => events.push('shown'),
  });
  return { t, events, uid };
}

/**
 * A promise the test settles by hand. The `!` is sound because the Promise constructor runs its
 * callback synchronously, so both functions are set before the return.
 */
function deferred() {
  let resolve!: () => void;
  let reject!: (e: unknown) => void;
  const promise = new Promise<void>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

const change: Change = { kind: 'sales', id: 's1', json: { id: 's1', cash: 1 } };
/**
 * Waits 10 ms so that promise callbacks and the saves the tracker doesn't await can finish. It
 * must stay below the shortened limits of 20 and 30 ms, or a check made before the limit would run
 * after it.
 */
const tick = () => new Promise((r) => setTimeout(r, 10));

describe('WriteTracker', () => {
  it('an acknowledged write resolves the save and leaves nothing waiting', async () => {
    const { t, events, uid } = tracker();
    const w = deferred();
    const saving = t.track(
      change,
      () => w.promise,
      () => events.push('undo'),
      () => events.push('notify'),
    );
    expect(t.count).toBe(1);
    // The change is on the device while the server's answer is still open, which is what lets a
    // later run check it.
    expect(JSON.parse((await preferences.getString(`pending_changes.${uid}`))!)).toEqual([change]);
    w.resolve();
    await saving;
    await tick();
    expect(t.count).toBe(0);
    // The count is raised and announced before `notify`, so a screen that redraws on it already
    // sees 1.
    expect(events).toEqual(['synced:1', 'notify', 'synced:0']);
    // An empty list removes its key, while the count is stored as the text "0".
    expect(await preferences.getString(`pending_changes.${uid}`)).toBeNull();
    expect(await preferences.getString(`pending_writes.${uid}`)).toBe('0');
  });

  it('no answer within the limit counts as kept; a refusal after that is undone and announced', async () => {
    vi.spyOn(writeTimings, 'keptMs', 'get').mockReturnValue(30);
    const { t, events } = tracker();
    const w = deferred();
    // This await ends although `w` is still open: after 30 ms the race yields 'kept' and the save
    // resolves.
    await t.track(
      change,
      () => w.promise,
      () => events.push('undo'),
      () => events.push('notify'),
    );
    expect(t.count).toBe(1);
    w.reject(Object.assign(new Error('no'), { code: 'permission-denied' }));
    await tick();
    expect(t.count).toBe(0);
    // The refusal first lowers the count, then undoes the change, then announces it, so the
    // message appears when memory is already restored.
    expect(events).toEqual([
      'synced:1',
      'notify',
      'synced:0',
      'undo',
      'refused:저장되지 않은 변경이 있어 되돌렸습니다 [permission-denied]',
    ]);
  });

  it('a write that reaches the device later counts as kept only once the limit has passed since', async () => {
    vi.spyOn(writeTimings, 'keptMs', 'get').mockReturnValue(30);
    const { t, events } = tracker();
    const w = deferred();
    let onDevice = () => {};
    let settled = false;
    const tracked = t
      .track(
        change,
        (_, handed) => {
          // Keeps the tracker's callback so the test chooses when the change counts as handed to
          // the device.
          onDevice = handed;
          return w.promise;
        },
        () => events.push('undo'),
        () => {},
        { onDeviceLater: true },
      )
      .then(() => {
        settled = true;
      });
    // Well past the limit, but nothing on the device yet: still waiting for the server.
    await new Promise((r) => setTimeout(r, 100));
    expect(settled).toBe(false);
    onDevice();
    await tick();
    // The 30 ms started at `onDevice()`, not at `track`, so 10 ms later the save must still be
    // open.
    expect(settled).toBe(false);
    await tracked;
    // Kept is not acknowledged: the save has resolved, yet the write goes on counting until `w` is
    // answered.
    expect(t.count).toBe(1);
    w.resolve();
    await tick();
    expect(t.count).toBe(0);
    expect(events).toEqual(['synced:1', 'synced:0']);
  });

  it('a refusal within the limit reaches the caller, with no undo and no announcement', async () => {
    const { t, events } = tracker();
    const e = new Error('refused');
    await expect(
      t.track(
        change,
        () => Promise.reject(e),
        () => events.push('undo'),
        () => {},
      ),
    ).rejects.toBe(e);
    expect(t.count).toBe(0);
    expect(events).toEqual(['synced:1', 'synced:0']);
  });

  it('signed out: notifies only, writes nothing', async () => {
    const { t, events } = tracker(false);
    const write = vi.fn(() => Promise.resolve());
    await t.track(
      change,
      write,
      () => {},
      () => events.push('notify'),
    );
    // The tracker returns straight after `notify`, before it would call `write`, and the count
    // never moved.
    expect([write.mock.calls.length, t.count, events]).toEqual([0, 0, ['notify']]);
  });

  it('once closed, late answers change nothing', async () => {
    vi.spyOn(writeTimings, 'keptMs', 'get').mockReturnValue(20);
    const { t, events } = tracker();
    const w = deferred();
    await t.track(
      change,
      () => w.promise,
      () => events.push('undo'),
      () => {},
    );
    t.close();
    w.reject(new Error('late'));
    await tick();
    // The late answer is dropped before the count is lowered, so it stays at 1 and neither `undo`
    // nor a hook runs.
    expect(t.count).toBe(1);
    expect(events).toEqual(['synced:1']);
  });

  it('two writes of one record keep its latest form waiting until both are answered', async () => {
    const { t, uid } = tracker();
    const [a, b] = [deferred(), deferred()];
    const later = { ...change, json: { id: 's1', cash: 2 } };
    const first = t.track(
      change,
      () => a.promise,
      () => {},
      () => {},
    );
    const second = t.track(
      later,
      () => b.promise,
      () => {},
      () => {},
    );
    a.resolve();
    await first;
    await tick();
    // The first answer lowers this record's open writes from 2 to 1 and must leave the stored form
    // at cash 2; going back to cash 1 would make a later run compare the server with an outdated
    // record.
    expect(readChanges(await preferences.getString(`pending_changes.${uid}`))).toEqual([later]);
    b.resolve();
    await second;
    await tick();
    expect(await preferences.getString(`pending_changes.${uid}`)).toBeNull();
  });
});

describe('stored changes and their texts', () => {
  // Entries are keyed by kind and id, and a later one replaces an earlier one. JSON.stringify
  // drops the undefined `json`, so the third entry reads as a delete of s1 and takes the place of
  // the change with cash 1. The entry without an id is skipped.
  it.each([
    ['nothing stored', null, []],
    ['not JSON', '{', []],
    ['not a list', '{"kind":"sales"}', []],
    [
      'the latest change per record, malformed entries left out',
      JSON.stringify([
        change,
        { kind: 'sales' },
        { ...change, json: undefined },
        { kind: 'expenses', id: 'x' },
      ]),
      [
        { kind: 'sales', id: 's1' },
        { kind: 'expenses', id: 'x' },
      ],
    ],
  ])('%s', (_name, raw, want) => {
    expect(readChanges(raw)).toEqual(want);
  });

  it('same JSON whatever the order of keys, also nested', () => {
    expect(sameJson({ a: 1, b: { c: [1, { d: 2, e: 3 }] } }, { b: { c: [1, { e: 3, d: 2 }] }, a: 1 })).toBe(
      true,
    );
    expect(sameJson({ a: 1 }, { a: 2 })).toBe(false);
    // Keys are sorted before comparing but list elements are not, so a different order in a list
    // is a difference.
    expect(sameJson([1, 2], [2, 1])).toBe(false);
  });

  it('the refusal text names the code when there is one', () => {
    expect(refusedText({ code: 'permission-denied' })).toBe(
      '저장되지 않은 변경이 있어 되돌렸습니다 [permission-denied]',
    );
    // A plain Error carries no string `code`, so the bracketed part is left out altogether.
    expect(refusedText(new Error('x'))).toBe('저장되지 않은 변경이 있어 되돌렸습니다');
  });
});
