/*
 * Checks a yearly calendar of tax due dates, from the full event list to what the calendar tab
 * shows. The current time is passed in as an argument throughout, so results do not depend on the
 * day of the run. The cases build on one another: first the events of a year, then day counts and
 * the soon and urgent marks, then the window of upcoming events, and last the tab's rule, which
 * hides distant monthly dates. Many times sit exactly on a boundary or one millisecond past it.
 */
import { describe, expect, it } from 'vitest';

import {
  daysUntil,
  TAX_CATEGORY_EMOJI,
  TAX_SAVING_TIPS,
  TaxCalendarService,
  type TaxEvent,
} from './tax_calendar_service.ts';

/**
 * Takes the month as 1 to 12, where the Date constructor counts from 0, and gives local time,
 * midnight unless a time is passed.
 */
const at = (y: number, m: number, d: number, h = 0, mi = 0, s = 0, ms = 0) =>
  new Date(y, m - 1, d, h, mi, s, ms);
/**
 * Leaves the year out, so lists that cross the new year rely on their order or check the year
 * separately.
 */
const md = (e: TaxEvent) => `${e.date.getMonth() + 1}/${e.date.getDate()}`;
/**
 * Puts the date, title, days left, urgent and soon in one row, so a failure shows all five
 * together.
 */
const brief = (e: TaxEvent, now: Date) => [md(e), e.title, e.daysUntil(now), e.isUrgent(now), e.isSoon(now)];

describe('getEvents', () => {
  it('lists the 21 events by date, same-date events in creation order', () => {
    const events = TaxCalendarService.getEvents(2025);
    expect(events).toHaveLength(21);
    // Two VAT events share 25 January and the same title; adding the target is what makes their
    // order visible. On 10 February the fixed event comes before the monthly one.
    expect(
      events.map((e) => `${md(e)} ${e.title}${e.title.startsWith('부가') ? ` ${e.target}` : ''}`),
    ).toEqual([
      '1/10 원천세 납부',
      '1/25 부가가치세 신고·납부 일반과세자',
      '1/25 부가가치세 신고·납부 간이과세자',
      '2/10 사업장현황신고',
      '2/10 원천세 납부',
      '2/28 근로소득 연말정산',
      '3/10 원천세 납부',
      '4/10 원천세 납부',
      '4/25 부가가치세 예정 신고·납부 일반과세자',
      '5/10 원천세 납부',
      '5/31 종합소득세 신고·납부',
      '6/10 원천세 납부',
      '7/10 원천세 납부',
      '7/25 부가가치세 신고·납부 일반과세자',
      '8/10 원천세 납부',
      '9/10 원천세 납부',
      '10/10 원천세 납부',
      '10/25 부가가치세 예정 신고·납부 일반과세자',
      '11/10 원천세 납부',
      '11/30 종합소득세 중간예납',
      '12/10 원천세 납부',
    ]);
    // Midnight matters to the later cases: the 24-hour rule and the window end are exact to the
    // millisecond and count from this time.
    for (const e of events) {
      expect(e.date.getFullYear()).toBe(2025);
      expect([e.date.getHours(), e.date.getMinutes(), e.date.getSeconds(), e.date.getMilliseconds()]).toEqual(
        [0, 0, 0, 0],
      );
    }
  });

  it('carries every field of the fixed and the monthly events', () => {
    const events = TaxCalendarService.getEvents(2025);
    const simple = events[2]!;
    // The spread copies the event's own fields and the date is replaced by text, so the whole
    // record is compared and an unexpected extra field would fail.
    expect({ ...simple, date: md(simple) }).toEqual({
      date: '1/25',
      title: '부가가치세 신고·납부',
      period: '전년도 확정 (1~12월)',
      category: 'vat',
      target: '간이과세자',
      tip: '간이과세자는 연 1회 신고. 업종별 부가율 확인하세요.',
      isMonthly: false,
    });
    const interim = events.find((e) => e.title === '종합소득세 중간예납')!;
    expect([interim.period, interim.category, interim.target, interim.tip]).toEqual([
      '상반기 소득 기준',
      'incomeTax',
      '개인사업자',
      '전년도 세액의 50% 납부. 고지서 확인 후 납부하세요.',
    ]);
    const status = events.find((e) => e.title === '사업장현황신고')!;
    expect([status.category, status.target]).toEqual(['other', '면세사업자']);
    const monthly = events.filter((e) => e.isMonthly);
    expect(monthly).toHaveLength(12);
    for (const e of monthly) {
      expect(e).toMatchObject({
        title: '원천세 납부',
        period: '전월 급여 원천징수',
        category: 'withholding',
        target: '직원 고용 사업장',
        tip: '직원 급여 지급 시 원천징수한 소득세·주민세 납부일.',
      });
      expect(e.date.getDate()).toBe(10);
    }
    // The 9 fixed and 12 monthly events account for all 21.
    expect(events.filter((e) => !e.isMonthly)).toHaveLength(9);
  });

  // 2024 has a 29 February, so a date computed as the last day of the month would fail here.
  it('keeps the year-end settlement on 28 February in a leap year', () => {
    const e = TaxCalendarService.getEvents(2024).find((x) => x.title === '근로소득 연말정산')!;
    expect([e.date.getFullYear(), md(e)]).toEqual([2024, '2/28']);
  });

  it('gives each category its emoji', () => {
    expect(TAX_CATEGORY_EMOJI).toEqual({ vat: '🧾', incomeTax: '💼', withholding: '👤', other: '📋' });
  });

  it('holds the four tax-saving tips in order', () => {
    expect(TAX_SAVING_TIPS.map((t) => t.label)).toEqual([
      '적격증빙 수취',
      '간이과세 확인',
      '노란우산공제',
      '업무용 차량',
    ]);
    expect(TAX_SAVING_TIPS[2]!.text).toBe('납입금 전액 소득공제 — 종소세 절감 효과');
  });
});

describe('daysUntil', () => {
  // An evening hour, so that the time of day in now has to be dropped: tomorrow's midnight is only
  // 5.5 hours away and must still count as 1.
  const now = at(2025, 3, 15, 18, 30);
  // The time of the target date does count. Yesterday noon is half a day before today's midnight,
  // and -0.5 truncates to 0; tomorrow at 20:00 is 44 hours after it, which gives 1. toBe tells -0
  // from 0, so the result has to be a plain 0.
  it.each([
    ['today', at(2025, 3, 15), 0],
    ['tomorrow', at(2025, 3, 16), 1],
    ['yesterday', at(2025, 3, 14), -1],
    ['in a month', at(2025, 4, 15), 31],
    ['next year', at(2026, 3, 15), 365],
    ['tomorrow evening', at(2025, 3, 16, 20), 1],
    ['yesterday noon (truncated toward zero)', at(2025, 3, 14, 12), 0],
  ])('%s', (_n, date, want) => {
    expect(daysUntil(date, now)).toBe(want);
    expect(TaxCalendarService.daysUntil(date, now)).toBe(want);
  });

  it('counts calendar days across a clock change (23- and 25-hour days where the zone has them)', () => {
    // Where the clock goes forward on 9 March, the two midnights are 47 hours apart, and dividing
    // by 24 and truncating would give 1. In a zone without a change on these dates the case passes
    // as ordinary counting.
    expect(daysUntil(at(2025, 3, 10), at(2025, 3, 8, 12))).toBe(2);
    expect(daysUntil(at(2025, 3, 31), at(2025, 3, 29, 12))).toBe(2);
    expect(daysUntil(at(2025, 11, 3), at(2025, 11, 1, 12))).toBe(2);
  });

  it('marks soon up to 30 days and urgent up to 7, today included, the past neither', () => {
    const e = TaxCalendarService.getEvents(2025).find((x) => x.title === '종합소득세 신고·납부')!; // 5/31
    // Against 31 May the rows are 0, 7, 8, 30, 31 and -1 days away, which puts one case on each
    // side of every limit.
    const cases: [Date, boolean, boolean][] = [
      [at(2025, 5, 31, 23), true, true],
      [at(2025, 5, 24), true, true],
      [at(2025, 5, 23), true, false],
      [at(2025, 5, 1), true, false],
      [at(2025, 4, 30), false, false],
      [at(2025, 6, 1), false, false],
    ];
    for (const [now2, soon, urgent] of cases)
      expect([e.isSoon(now2), e.isUrgent(now2)]).toEqual([soon, urgent]);
  });
});

describe('getUpcoming', () => {
  // Both VAT events fall on 25 January, so the count is 2 when the date is in the window and 0
  // when it is not.
  const jan25 = (now: Date, days = 60) =>
    TaxCalendarService.getUpcoming(days, now).filter((e) => md(e) === '1/25').length;

  it('keeps an event until exactly 24 hours after its date', () => {
    expect(jan25(at(2025, 1, 25, 15))).toBe(2);
    expect(jan25(at(2025, 1, 25, 23, 59, 59, 999))).toBe(2);
    // Exactly 24 hours after the event's midnight it is already gone; one millisecond earlier it
    // is still listed.
    expect(jan25(at(2025, 1, 26))).toBe(0);
  });

  it('takes events strictly earlier than the window end', () => {
    // 24 days from midnight on 1 January end exactly at the event's midnight, which is not inside
    // the window. Starting one millisecond later moves the end past it.
    expect(jan25(at(2025, 1, 1), 24)).toBe(0);
    expect(jan25(at(2025, 1, 1, 0, 0, 0, 1), 24)).toBe(2);
  });

  it('reaches into the next year in late December', () => {
    const now = at(2026, 12, 21, 9);
    const soon = TaxCalendarService.getUpcoming(60, now);
    // Sixty days from 21 December end on 19 February at 9:00, so both events of 10 February are in
    // and the settlement of the 28th is not.
    expect(soon.map((e) => [e.date.getFullYear(), ...brief(e, now)])).toEqual([
      [2027, '1/10', '원천세 납부', 20, false, true],
      [2027, '1/25', '부가가치세 신고·납부', 35, false, false],
      [2027, '1/25', '부가가치세 신고·납부', 35, false, false],
      [2027, '2/10', '사업장현황신고', 51, false, false],
      [2027, '2/10', '원천세 납부', 51, false, false],
    ]);
    expect(soon.map((e) => e.target).slice(1, 3)).toEqual(['일반과세자', '간이과세자']);
    // A whole year ahead: today's date and next year's dates up to the same day.
    const year = TaxCalendarService.getUpcoming(365, at(2025, 12, 10, 23));
    // At 23:00 the event of 10 December 2025 is 23 hours old and still listed. The window ends at
    // 23:00 on the same day of 2026, so all 21 events of that year follow.
    expect(year.map((e) => e.date.getFullYear())).toEqual([2025, ...Array(21).fill(2026)]);
    expect(year.map(md).slice(0, 2)).toEqual(['12/10', '1/10']);
    expect(year.at(-1)?.date).toEqual(at(2026, 12, 10));
  });

  it('a window across the new year keeps the rule of 24 hours and the strict end', () => {
    // From midnight on 31 December 2026 the 10th of January 2027 is exactly 10 days away.
    expect(TaxCalendarService.getUpcoming(10, at(2026, 12, 31)).map(md)).toEqual([]);
    expect(TaxCalendarService.getUpcoming(10, at(2026, 12, 31, 0, 0, 0, 1)).map(md)).toEqual(['1/10']);
    expect(TaxCalendarService.getUpcoming(11, at(2026, 12, 31)).map(md)).toEqual(['1/10']);
    expect(
      TaxCalendarService.getUpcoming(60, at(2027, 1, 1))
        .map(md)
        .slice(0, 3),
    ).toEqual(['1/10', '1/25', '1/25']);
  });
});

describe('the calendar tab rule', () => {
  it('on 20 January lists the two VAT events (urgent), the status report and the settlement', () => {
    const now = at(2025, 1, 20, 9);
    const shown = TaxCalendarService.calendarEvents(false, now);
    // The window runs to 21 March. The withholding date of 10 February is 21 days off and left
    // out, while the status report of the same day is shown because it is not monthly.
    expect(shown.map((e) => brief(e, now))).toEqual([
      ['1/25', '부가가치세 신고·납부', 5, true, true],
      ['1/25', '부가가치세 신고·납부', 5, true, true],
      ['2/10', '사업장현황신고', 21, false, true],
      ['2/28', '근로소득 연말정산', 39, false, false],
    ]);
    expect(shown.map((e) => e.target).slice(0, 2)).toEqual(['일반과세자', '간이과세자']);
    // The monthly dates of 10 February and 10 March lie in the window but are hidden.
    expect(
      TaxCalendarService.getUpcoming(60, now)
        .filter((e) => e.isMonthly)
        .map(md),
    ).toEqual(['2/10', '3/10']);
  });

  it('on 1 January shows the withholding date of the 10th as D-9 and the VAT events as D-24', () => {
    const now = at(2025, 1, 1, 8);
    const shown = TaxCalendarService.calendarEvents(false, now);
    // At 9 days the monthly date is near enough to show and is marked soon, but it is past the
    // 7-day limit for urgent.
    expect(shown.slice(0, 3).map((e) => brief(e, now))).toEqual([
      ['1/10', '원천세 납부', 9, false, true],
      ['1/25', '부가가치세 신고·납부', 24, false, true],
      ['1/25', '부가가치세 신고·납부', 24, false, true],
    ]);
    expect(shown.map(md)).toEqual(['1/10', '1/25', '1/25', '2/10', '2/28']);
  });

  it('on a due date the event counts 0 days and is urgent', () => {
    // At 17:00 the event's midnight is 17 hours past; the 24-hour rule keeps it listed and the day
    // count is still 0.
    const now = at(2025, 5, 31, 17);
    const [first] = TaxCalendarService.calendarEvents(false, now);
    expect(brief(first!, now)).toEqual(['5/31', '종합소득세 신고·납부', 0, true, true]);
  });

  it('on 21 December lists next January and February; the 10 January date once 10 days away', () => {
    const now = at(2026, 12, 21, 9);
    expect(TaxCalendarService.calendarEvents(false, now).map((e) => brief(e, now))).toEqual([
      ['1/25', '부가가치세 신고·납부', 35, false, false],
      ['1/25', '부가가치세 신고·납부', 35, false, false],
      ['2/10', '사업장현황신고', 51, false, false],
    ]);
    // A year ahead gives the nine fixed events alone: the nearest monthly date is 20 days away,
    // too far to be shown.
    expect(TaxCalendarService.calendarEvents(true, now).map(md)).toEqual([
      '1/25',
      '1/25',
      '2/10',
      '2/28',
      '4/25',
      '5/31',
      '7/25',
      '10/25',
      '11/30',
    ]);
    const dec31 = at(2026, 12, 31, 9);
    expect(TaxCalendarService.calendarEvents(false, dec31).map((e) => brief(e, dec31))[0]).toEqual([
      '1/10',
      '원천세 납부',
      10,
      false,
      true,
    ]);
  });

  it('a stretch of the year without a date shows nothing in 60 days, the later dates with show-all', () => {
    const now = at(2025, 8, 11);
    // At midnight on 11 August the event of the 10th is exactly 24 hours old and gone. The one of
    // 10 September is 30 days off and hidden as monthly, and the window ends exactly on 10
    // October, which is therefore outside.
    expect(TaxCalendarService.calendarEvents(false, now)).toEqual([]);
    expect(TaxCalendarService.calendarEvents(true, now).map(md).slice(0, 3)).toEqual([
      '10/25',
      '11/30',
      '1/25',
    ]);
  });

  it('shows a year ahead with show-all, monthly dates still only when near', () => {
    const now = at(2025, 9, 5);
    // The order is by full date, so January to July of the next year follow November. Of the
    // monthly dates only 10 September, 5 days away, appears.
    expect(TaxCalendarService.calendarEvents(true, now).map(md)).toEqual([
      '9/10',
      '10/25',
      '11/30',
      '1/25',
      '1/25',
      '2/10',
      '2/28',
      '4/25',
      '5/31',
      '7/25',
    ]);
    // Sixty days reach 4 November: 25 October is inside, 30 November is not, and the monthly date
    // of 10 October is hidden at 35 days.
    expect(TaxCalendarService.calendarEvents(false, now).map(md)).toEqual(['9/10', '10/25']);
  });
});
