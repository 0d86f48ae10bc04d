// The copy of years of books is written without holding the page: the records turned into text
// in slices, with the browser free to run a tap between them; a hidden page writes it in one go.
import { afterEach, describe, expect, it, vi } from 'vitest';
import { makeSale, makeStore } from '../../tests/factories.ts';
import { LocalDateTime, type Sale } from '../models/models.ts';
import { readBooksCopy, removeBooksCopy, writeBooksCopy } from './books_copy.ts';

const N = 30_000;

/** N new sales (none turned into text before), counting how many have been so far. */
function countedSales(): { sales: Sale[]; made: () => number } {
  let made = 0;
  const day = LocalDateTime.fromDate(new Date(2026, 11, 1, 12));
  const sales = Array.from({ length: N }, (_, i) => {
    const s = makeSale({ date: day, cash: i });
    const toJson = s.toJson.bind(s);
    return Object.assign(s, {
      toJson: () => {
        made++;
        return toJson();
      },
    });
  });
  return { sales, made: () => made };
}

/** Writes the copy, noting how far the records' texts had got each time a timer ran meanwhile. */
async function writeWatched(): Promise<number[]> {
  const { sales, made } = countedSales();
  const seen: number[] = [];
  let on = true;
  const poll = () => {
    seen.push(made());
    if (on) setTimeout(poll, 0);
  };
  setTimeout(poll, 0);
  await writeBooksCopy('owner', {
    store: makeStore(),
    sales,
    expenses: [],
    inventory: [],
    recipes: [],
    employees: [],
    cash_counts: [],
  });
  on = false;
  const copy = await readBooksCopy();
  expect(copy?.books.sales.length).toBe(N);
  expect(copy?.books.sales[N - 1]?.cash).toBe(N - 1);
  return seen;
}

describe('the device copy of years of books', () => {
  afterEach(async () => {
    vi.restoreAllMocks();
    await removeBooksCopy();
  });

  it('gives the page back while its records are turned into text', async () => {
    const seen = await writeWatched();
    expect(seen.some((n) => n > 0 && n < N)).toBe(true);
  });

  it('is written in one go while the app is hidden', async () => {
    vi.spyOn(document, 'visibilityState', 'get').mockReturnValue('hidden');
    const seen = await writeWatched();
    expect(seen.filter((n) => n > 0 && n < N)).toEqual([]);
  });
});
