/*
 * Pins how LocalDateTime reads, writes, compares and converts dates, mostly through tables of text
 * and expected text. Accepted texts are parsed and written back, so one string comparison covers
 * all the fields. The process zone is set before each test and put back after it, because texts
 * with a zone are turned into local time and their expected values hold only for that zone.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { LocalDateTime } from './dates.ts';

const iso = (t: string) => LocalDateTime.parse(t).toIsoString();

// A zone with an offset, so zone conversion is visible whatever the machine's zone.
const savedTz = process.env.TZ;
beforeEach(() => {
  process.env.TZ = 'Asia/Seoul';
});
afterEach(() => {
  // Assigning undefined to an environment variable would store the text "undefined", so an unset
  // zone has to be deleted.
  if (savedTz === undefined) delete process.env.TZ;
  else process.env.TZ = savedTz;
});

describe('writing', () => {
  // Rows are built while tests are collected, before the zone is set; `of` keeps plain fields, so
  // that changes nothing. Microseconds add three digits only when not zero: 6 ms and 7 µs give
  // .006007.
  it.each([
    [LocalDateTime.date(2025, 3, 7), '2025-03-07T00:00:00.000'],
    [LocalDateTime.of(2025, 12, 31, 23, 59, 59, 999), '2025-12-31T23:59:59.999'],
    [LocalDateTime.of(2025, 1, 2, 3, 4, 5, 6, 7), '2025-01-02T03:04:05.006007'],
    [LocalDateTime.of(2025, 1, 2, 3, 4, 5, 0, 100), '2025-01-02T03:04:05.000100'],
    [LocalDateTime.of(33, 1, 2), '0033-01-02T00:00:00.000'],
  ])('%s', (d, text) => {
    expect(d.toIsoString()).toBe(text);
  });
});

describe('reading', () => {
  // Day 66 of 2025 is 66 - 31 - 28 = 7 March. For 2025-W01-1, 4 January is a Saturday (6), so the
  // day is 4 - 6 + 1 = -1, which is 30 December 2024. An offset is subtracted before the local
  // conversion: 01:30 at -05:30 is 07:00 UTC, then 16:00 in Seoul. Fraction digits past the sixth
  // are cut, not rounded.
  it.each([
    ['2025-03-07', '2025-03-07T00:00:00.000'],
    ['20250307', '2025-03-07T00:00:00.000'],
    ['2025-03-07T10:11', '2025-03-07T10:11:00.000'],
    ['2025-03-07 10:11:12', '2025-03-07T10:11:12.000'],
    ['2025-03-07T10:11:12.5', '2025-03-07T10:11:12.500'],
    ['2025-03-07T10:11:12,123456789', '2025-03-07T10:11:12.123456'],
    ['20250307T101112', '2025-03-07T10:11:12.000'],
    ['2025-03-07T10', '2025-03-07T10:00:00.000'],
    ['2024-02-29T00:00:00.000', '2024-02-29T00:00:00.000'],
    ['2025-03-07T24:00:00', '2025-03-08T00:00:00.000'],
    // the stored form, read on its own short path, and the values that path hands on
    ['2025-12-31T23:59:59.999', '2025-12-31T23:59:59.999'],
    ['0001-01-01T00:00:00.000', '0001-01-01T00:00:00.000'],
    ['2025-03-07T24:00:00.000', '2025-03-08T00:00:00.000'],
    ['2025-12-31T24:00:00.000', '2026-01-01T00:00:00.000'],
    // with a zone: converted to local time (Asia/Seoul, +09:00)
    ['2025-03-07T00:00:00Z', '2025-03-07T09:00:00.000'],
    ['2025-03-06T20:00:00.000001z', '2025-03-07T05:00:00.000001'],
    ['2025-03-07T10:00:00+09:00', '2025-03-07T10:00:00.000'],
    ['2025-03-07T01:30:00-0530', '2025-03-07T16:00:00.000'],
    ['2025-12-31T20:00:00+00', '2026-01-01T05:00:00.000'],
    // ordinal and week dates
    ['2025-066', '2025-03-07T00:00:00.000'],
    ['2025066T1011', '2025-03-07T10:11:00.000'],
    ['2024-366', '2024-12-31T00:00:00.000'],
    ['2025-W10-5', '2025-03-07T00:00:00.000'],
    ['2025W105T101112', '2025-03-07T10:11:12.000'],
    ['2025-W01-1T08:00', '2024-12-30T08:00:00.000'],
    ['2020-W53-7', '2021-01-03T00:00:00.000'],
  ])('%s', (text, expected) => {
    expect(iso(text)).toBe(expected);
  });

  // Several rows have the stored form but a bad field, so the short path must pass them on to the
  // general one, which refuses them. 2025 starts on a Wednesday and is no leap year, so it has 52
  // weeks and 365 days. Mixed forms such as 2025-0307 fail too.
  it.each([
    '',
    '2025',
    '2025-3-7',
    '2025/03/07',
    '07.03.2025',
    '2025-02-29',
    '2025-13-01',
    '2025-00-10',
    '2025-04-31',
    '2025-03-07T25:00',
    '2025-03-07T10:60',
    '2025-03-07T10:00:61',
    '2025-03-07T24:00:01',
    '2025-02-29T00:00:00.000',
    '2025-04-31T12:00:00.000',
    '2025-13-07T00:00:00.000',
    '2025-00-07T00:00:00.000',
    '2025-03-00T00:00:00.000',
    '2025-03-07T10:60:00.000',
    '2025-03-07T10:00:60.000',
    '2025-03-07T24:00:00.001',
    '2025-03-07T',
    '2025-03-07X10:00',
    '2025-03-07T10:00:00+25:00',
    '2025-03-07T10:00:00 garbage',
    '2025-0307',
    '2025-000',
    '2025-366',
    '2025-W00-1',
    '2025-W53-1',
    '2025-W10-8',
    '2025-W105',
    'now',
  ])('refuses %j', (text) => {
    expect(() => LocalDateTime.parse(text)).toThrow(RangeError);
  });

  it('round trip keeps microseconds', () => {
    const d = LocalDateTime.of(2025, 3, 7, 13, 45, 9, 123, 456);
    const back = LocalDateTime.parse(d.toIsoString());
    expect(back.equals(d)).toBe(true);
    expect(back.microsecond).toBe(456);
  });

  it('texts of this form order like the dates they hold', () => {
    const ds = [
      '2025-03-07T00:00:00.000',
      '2025-03-07T00:00:00.000001',
      '2024-12-31T23:59:59.999',
      '2025-03-07T23:59:00.000',
    ];
    // Sorting the copy leaves `ds` in its order for the second sort. Text order holds because .000
    // is a prefix of .000001 and the shorter text sorts first; signed six-digit years would not
    // order this way.
    const byText = [...ds].sort();
    const byDate = ds
      .map((t) => LocalDateTime.parse(t))
      .sort((a, b) => a.compareTo(b))
      .map((d) => d.toIsoString());
    expect(byDate).toEqual(byText);
  });
});

describe('JS Date conversion', () => {
  it('keeps the local fields, drops microseconds', () => {
    const d = LocalDateTime.of(2025, 3, 7, 23, 59, 58, 7, 9);
    const js = d.toDate();
    // JS months count from 0, so March reads as 2.
    expect([
      js.getFullYear(),
      js.getMonth(),
      js.getDate(),
      js.getHours(),
      js.getMinutes(),
      js.getSeconds(),
      js.getMilliseconds(),
    ]).toEqual([2025, 2, 7, 23, 59, 58, 7]);
    // `fromDate` takes microseconds as 0 unless told otherwise, so the 9 is gone and the text ends
    // at .007.
    expect(LocalDateTime.fromDate(js).toIsoString()).toBe('2025-03-07T23:59:58.007');
  });

  it('same day and month ignore the time', () => {
    const a = LocalDateTime.of(2025, 3, 7, 0, 0);
    expect(a.isSameDay(LocalDateTime.of(2025, 3, 7, 23, 59, 59, 999, 999))).toBe(true);
    // Only a minute before `a`, yet another day: the calendar fields decide, not the time between.
    expect(a.isSameDay(LocalDateTime.of(2025, 3, 6, 23, 59))).toBe(false);
    expect(a.isInMonth(2025, 3)).toBe(true);
    expect(a.isInMonth(2024, 3)).toBe(false);
  });
});
