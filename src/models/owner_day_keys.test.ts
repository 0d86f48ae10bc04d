// The keys of the owner's day: the target, the cutoff and the float on the store profile, the
// cash-paid mark on an expense, and the day's cash count.
import { describe, expect, it } from 'vitest';
import { dt } from '../../tests/factories.ts';
import { CashCount, Expense, FormatError, type JsonMap, Store } from './models.ts';

/**
 * Store.toJson writes `lat` and `lng` as null when they are unset but leaves every other unset
 * option out, so the fixture needs both nulls to equal what is written back.
 */
const PROFILE = {
  ownerName: '김사장',
  storeName: '달빛포차',
  address: '서울 마포구',
  postCode: '04000',
  businessType: '주점',
  phone: '010',
  lat: null,
  lng: null,
};

describe('store profile settings', () => {
  it('a profile written before the settings reads without them and writes back the same keys', () => {
    const s = Store.fromJson(PROFILE);
    expect([s.monthlyTarget, s.monthlyTargets, s.dayCutoff, s.openingFloat]).toEqual([
      undefined,
      undefined,
      undefined,
      undefined,
    ]);
    expect(s.toJson()).toEqual(PROFILE);
  });

  it('round-trips every setting', () => {
    // `dayCutoff` counts minutes after midnight, so 240 is 04:00, inside the accepted 0–360.
    const json = {
      ...PROFILE,
      monthlyTarget: 30_000_000,
      monthlyTargets: { '2026-11': 25_000_000, '2026-12': 30_000_000 },
      dayCutoff: 240,
      openingFloat: 100_000,
    };
    const s = Store.fromJson(json);
    expect([s.monthlyTarget, s.dayCutoff, s.openingFloat]).toEqual([30_000_000, 240, 100_000]);
    // The second read starts from the written form, so a key that is read but not written would be
    // lost here. `monthlyTargets` is compared only by this line.
    expect(Store.fromJson(s.toJson()).toJson()).toEqual(json);
  });

  // Each row holds the stored keys and the fields expected after reading. 361 is one past the
  // upper bound of 360. A month map that is a list is dropped whole, while a real map loses only
  // its bad entries: month 13, a month without two digits, a fraction and a negative amount go,
  // and 5000 stays.
  it.each<[string, JsonMap, Partial<Record<string, unknown>>]>([
    ['a fractional target', { monthlyTarget: 1000.5 }, { monthlyTarget: undefined }],
    ['a text target', { monthlyTarget: '1000' }, { monthlyTarget: undefined }],
    ['a negative float', { openingFloat: -1 }, { openingFloat: undefined }],
    ['a cutoff after 06:00', { dayCutoff: 361 }, { dayCutoff: undefined }],
    ['a fractional cutoff', { dayCutoff: 30.5 }, { dayCutoff: undefined }],
    ['a list for the month map', { monthlyTargets: [1, 2] }, { monthlyTargets: undefined }],
    [
      'bad entries in the month map',
      { monthlyTargets: { '2026-12': 5000, '2026-13': 1, '2026-1': 2, '2026-11': 1.5, '2026-10': -3 } },
      { monthlyTargets: { '2026-12': 5000 } },
    ],
  ])('%s reads as absent, never keeping the owner out', (_name, extra, expected) => {
    // The cast lets the loop below look fields up by the string keys of `expected`.
    const s = Store.fromJson({ ...PROFILE, ...extra }) as unknown as Record<string, unknown>;
    for (const [k, v] of Object.entries(expected)) expect(s[k]).toEqual(v);
    // One bad setting must not cost the rest of the profile, so a plain field is checked as well.
    expect(s.storeName).toBe('달빛포차');
  });
});

describe('cash-paid expenses', () => {
  const base = { id: 'e1', date: '2026-12-31T00:00:00.000', category: '식재료', amount: 12_000, memo: '' };

  it('an expense written before the mark is not cash-paid and writes back the same keys', () => {
    const e = Expense.fromJson(base);
    expect(e.cashPaid).toBe(false);
    expect(e.toJson()).toEqual(base);
  });

  it('the mark is written only when set', () => {
    expect(Expense.fromJson({ ...base, cashPaid: true }).toJson()).toEqual({ ...base, cashPaid: true });
    // A stored false and a missing key mean the same, so false is not written back.
    expect(Expense.fromJson({ ...base, cashPaid: false }).toJson()).toEqual(base);
    // Only a real boolean sets the mark; other text reads as false and does not throw.
    expect(Expense.fromJson({ ...base, cashPaid: 'yes' }).cashPaid).toBe(false);
  });
});

describe('cash count', () => {
  it('is kept as its day, with the day as its id', () => {
    // The constructor cuts the time to the start of the day, so 23:10:05 becomes 00:00. The id is
    // the first ten characters of that date's ISO text, which gives two counts of one day the same
    // id.
    const c = new CashCount({
      date: dt('2026-12-31T23:10:05'),
      openingFloat: 100_000,
      counted: 452_000,
      cashSales: 350_000,
      cashExpenses: 0,
    });
    expect(c.id).toBe('2026-12-31');
    expect(c.toJson()).toEqual({
      date: '2026-12-31T00:00:00.000',
      openingFloat: 100_000,
      counted: 452_000,
      cashSales: 350_000,
      cashExpenses: 0,
      memo: '',
    });
    // Cutting an already cut date changes nothing, so the count read back equals the first one
    // field by field.
    expect(CashCount.fromJson(c.toJson())).toEqual(c);
  });

  it('reads with defaults and refuses what it cannot read', () => {
    const c = CashCount.fromJson({ date: '2026-01-05T00:00:00.000', counted: 5000 });
    expect([c.openingFloat, c.cashSales, c.cashExpenses, c.memo]).toEqual([0, 0, 0, '']);
    // `counted` is read without a default, so leaving it out throws, unlike the float, the sales
    // and the expenses, which fall back to 0.
    expect(() => CashCount.fromJson({ date: '2026-01-05T00:00:00.000' })).toThrow(FormatError);
    expect(() => CashCount.fromJson({ date: '2026-01-05', counted: 1.5 })).toThrow(FormatError);
    expect(() => CashCount.fromJson({ date: '어제', counted: 1 })).toThrow(FormatError);
  });
});
