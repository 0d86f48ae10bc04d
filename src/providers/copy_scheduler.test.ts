/*
 * Checks when the device copy of the books is written, using the real store with a spy on its
 * `put`. A scheduler gets its books through a callback, which answers undefined while memory is
 * incomplete. `schedule` asks for a copy, `flush` hurries a due one and `settled` is awaited
 * before results are checked. The delay is shortened through `writeTimings.copyMs` where a test
 * waits for it.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { makeSale, makeStore } from '../../tests/factories.ts';
import { emptyLists } from '../models/collections.ts';
import { deviceStore } from '../platform/device_store.ts';
import { preferences } from '../platform/preferences.ts';
import { type Books, readBooksCopy } from './books_copy.ts';
import { CopyScheduler, STALE_COPY } from './copy_scheduler.ts';
import { writeTimings } from './write_tracker.ts';

afterEach(() => {
  vi.restoreAllMocks();
});

/**
 * `setWhole(false)` makes the callback answer undefined. Otherwise each call hands out a new array
 * of sales, so a later push does not alter books already handed over.
 */
function scheduler() {
  const books: Books = { store: makeStore(), ...emptyLists() };
  let whole = true;
  const c = new CopyScheduler(() =>
    whole ? { uid: 'u1', books: { ...books, sales: books.sales.slice() } } : undefined,
  );
  return {
    c,
    books,
    setWhole: (w: boolean) => {
      whole = w;
    },
  };
}

const wait = (ms: number) => new Promise((r) => setTimeout(r, ms));

describe('CopyScheduler', () => {
  it('a burst of changes is one write, a moment after the last one asked', async () => {
    vi.spyOn(writeTimings, 'copyMs', 'get').mockReturnValue(30);
    const put = vi.spyOn(deviceStore(), 'put');
    const { c, books } = scheduler();
    // All five requests fall within one synchronous loop, so no timer can run between them. The
    // copy holding all five sales shows that the books are taken after the burst, not at the first
    // request.
    for (let i = 1; i <= 5; i++) {
      books.sales.push(makeSale({ cash: i }));
      c.schedule();
    }
    expect(put).not.toHaveBeenCalled();
    await wait(100);
    await c.settled();
    expect(put).toHaveBeenCalledOnce();
    expect((await readBooksCopy())?.books.sales.map((s) => s.cash)).toEqual([1, 2, 3, 4, 5]);
  });

  it('nothing is written while memory does not hold the whole books, nor once cancelled', async () => {
    vi.spyOn(writeTimings, 'copyMs', 'get').mockReturnValue(10);
    const put = vi.spyOn(deviceStore(), 'put');
    const { c, setWhole } = scheduler();
    // Two reasons for not writing, one after the other: first the books are incomplete when the
    // delay ends, then they are whole but the request is cancelled. One spy covers both.
    setWhole(false);
    c.schedule();
    await wait(50);
    setWhole(true);
    c.schedule();
    c.cancel();
    await wait(50);
    await c.settled();
    expect(put).not.toHaveBeenCalled();
  });

  it('flush writes a due copy at once; a failed write marks the copy stale until one succeeds', async () => {
    const { c } = scheduler();
    // Only the first `put` fails; later calls reach the real store, so the second copy can succeed
    // and clear the mark.
    const put = vi.spyOn(deviceStore(), 'put').mockRejectedValueOnce(new Error('QuotaExceededError'));
    c.schedule();
    c.flush();
    await c.settled();
    expect(put).toHaveBeenCalledOnce();
    expect(await preferences.getString(STALE_COPY)).toBe('1');
    c.schedule();
    await c.settled();
    expect(await preferences.getString(STALE_COPY)).toBeNull();
  });

  it('remove waits for a write under way, then takes the copy away', async () => {
    const { c } = scheduler();
    c.schedule();
    c.flush();
    // Called without waiting for the flushed write. If the removal overtook it, that write would
    // put the copy back and the read would find it.
    await c.remove();
    expect(await readBooksCopy()).toBeUndefined();
  });
});
