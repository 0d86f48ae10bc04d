// The tax dates of a small Korean business for a calendar year, built in; nothing is fetched.

export const TaxCategory = {
  vat: 'vat',
  incomeTax: 'incomeTax',
  withholding: 'withholding',
  other: 'other',
} as const;
export type TaxCategory = (typeof TaxCategory)[keyof typeof TaxCategory];

export const TAX_CATEGORY_EMOJI: Readonly<Record<TaxCategory, string>> = {
  vat: '🧾',
  incomeTax: '💼',
  withholding: '👤',
  other: '📋',
};

const DAY_MS = 86_400_000;

/** Local midnight of a calendar date (years below 100 kept as they are). */
function localDate(year: number, month: number, day: number): Date {
  const d = new Date(0);
  d.setFullYear(year, month - 1, day);
  d.setHours(0, 0, 0, 0);
  return d;
}

/** Wall-clock time of a date as if it were UTC, so day arithmetic ignores clock shifts. */
function wallMs(d: Date): number {
  return Date.UTC(
    d.getFullYear(),
    d.getMonth(),
    d.getDate(),
    d.getHours(),
    d.getMinutes(),
    d.getSeconds(),
    d.getMilliseconds(),
  );
}

/** Whole days from today's local midnight to `date`, truncated toward zero (today 0, tomorrow 1). */
export function daysUntil(date: Date, now: Date = new Date()): number {
  const today = Date.UTC(now.getFullYear(), now.getMonth(), now.getDate());
  return Math.trunc((wallMs(date) - today) / DAY_MS) + 0;
}

export class TaxEvent {
  readonly date: Date;
  readonly title: string;
  readonly period: string;
  readonly category: TaxCategory;
  readonly target: string;
  readonly tip: string;
  readonly isMonthly: boolean;

  constructor(f: {
    date: Date;
    title: string;
    period: string;
    category: TaxCategory;
    target: string;
    tip: string;
    isMonthly: boolean;
  }) {
    this.date = f.date;
    this.title = f.title;
    this.period = f.period;
    this.category = f.category;
    this.target = f.target;
    this.tip = f.tip;
    this.isMonthly = f.isMonthly;
  }

  daysUntil(now: Date = new Date()): number {
    return daysUntil(this.date, now);
  }

  /** Due within 30 days (today included). */
  isSoon(now: Date = new Date()): boolean {
    const n = this.daysUntil(now);
    return n >= 0 && n <= 30;
  }

  /** Due within 7 days (today included). */
  isUrgent(now: Date = new Date()): boolean {
    const n = this.daysUntil(now);
    return n >= 0 && n <= 7;
  }
}

type FixedEvent = [
  month: number,
  day: number,
  title: string,
  period: string,
  category: TaxCategory,
  target: string,
  tip: string,
];

const FIXED_EVENTS: readonly FixedEvent[] = [
  [
    1,
    25,
    '부가가치세 신고·납부',
    '전년도 2기 확정 (7~12월)',
    'vat',
    '일반과세자',
    '매출·매입 세금계산서 합산 준비. 카드매출 자료 취합하세요.',
  ],
  [
    1,
    25,
    '부가가치세 신고·납부',
    '전년도 확정 (1~12월)',
    'vat',
    '간이과세자',
    '간이과세자는 연 1회 신고. 업종별 부가율 확인하세요.',
  ],
  [
    4,
    25,
    '부가가치세 예정 신고·납부',
    '1기 예정 (1~3월)',
    'vat',
    '일반과세자',
    '1분기 매출 자료 정리. 절세를 위한 적격증빙 확인.',
  ],
  [
    7,
    25,
    '부가가치세 신고·납부',
    '1기 확정 (1~6월)',
    'vat',
    '일반과세자',
    '상반기 매입세액 공제 누락분 없는지 확인하세요.',
  ],
  [
    10,
    25,
    '부가가치세 예정 신고·납부',
    '2기 예정 (7~9월)',
    'vat',
    '일반과세자',
    '3분기 매출·매입 세금계산서 취합.',
  ],
  [
    5,
    31,
    '종합소득세 신고·납부',
    '전년도 소득 (1~12월)',
    'incomeTax',
    '개인사업자 전체',
    '세무사 의뢰 시 3월부터 준비 시작 권장. 장부 정리 미리 해두세요.',
  ],
  [
    11,
    30,
    '종합소득세 중간예납',
    '상반기 소득 기준',
    'incomeTax',
    '개인사업자',
    '전년도 세액의 50% 납부. 고지서 확인 후 납부하세요.',
  ],
  [
    2,
    10,
    '사업장현황신고',
    '면세사업자 해당',
    'other',
    '면세사업자',
    '음식점 중 면세 품목 취급 시 해당. 세무사에게 확인하세요.',
  ],
  [
    2,
    28,
    '근로소득 연말정산',
    '직원 연말정산 제출',
    'withholding',
    '직원 고용 사업장',
    '직원 공제 서류 2월 말까지 제출. 연말정산 간소화 서비스 활용.',
  ],
];

/** Tax-saving tips shown under the calendar. */
export const TAX_SAVING_TIPS: readonly { label: string; text: string }[] = [
  { label: '적격증빙 수취', text: '세금계산서·카드·현금영수증으로 매입세액 공제 받으세요' },
  { label: '간이과세 확인', text: '연 매출 8천만원 미만이면 간이과세 유리할 수 있어요' },
  { label: '노란우산공제', text: '납입금 전액 소득공제 — 종소세 절감 효과' },
  { label: '업무용 차량', text: '실제 업무 사용분 비용 처리 가능' },
];

// biome-ignore lint/complexity/noStaticOnlyClass: services are sets of static operations
export class TaxCalendarService {
  /** The 21 events of a year by date; events of one date keep their order of creation. */
  static getEvents(year: number): TaxEvent[] {
    const fixed = FIXED_EVENTS.map(
      ([month, day, title, period, category, target, tip]) =>
        new TaxEvent({
          date: localDate(year, month, day),
          title,
          period,
          category,
          target,
          tip,
          isMonthly: false,
        }),
    );
    const monthly = Array.from(
      { length: 12 },
      (_, i) =>
        new TaxEvent({
          date: localDate(year, i + 1, 10),
          title: '원천세 납부',
          period: '전월 급여 원천징수',
          category: 'withholding',
          target: '직원 고용 사업장',
          tip: '직원 급여 지급 시 원천징수한 소득세·주민세 납부일.',
          isMonthly: true,
        }),
    );
    // Array.prototype.sort is stable.
    return [...fixed, ...monthly].sort((a, b) => a.date.getTime() - b.date.getTime());
  }

  /**
   * The events after exactly 24 hours ago and before `days` days from now, by date; in late
   * December the window reaches into the next year's dates.
   */
  static getUpcoming(days: number, now: Date = new Date()): TaxEvent[] {
    const t = now.getTime();
    const from = t - DAY_MS;
    const until = t + days * DAY_MS;
    const out: TaxEvent[] = [];
    for (let y = new Date(from).getFullYear(); y <= new Date(until).getFullYear(); y++) {
      for (const e of TaxCalendarService.getEvents(y)) {
        const d = e.date.getTime();
        if (d > from && d < until) out.push(e);
      }
    }
    return out;
  }

  static daysUntil(date: Date, now: Date = new Date()): number {
    return daysUntil(date, now);
  }

  /**
   * The events the calendar tab lists: the coming 60 days (365 with show-all), monthly
   * withholding dates only when 10 days away or less.
   */
  static calendarEvents(showAll: boolean, now: Date = new Date()): TaxEvent[] {
    return TaxCalendarService.getUpcoming(showAll ? 365 : 60, now).filter(
      (e) => !e.isMonthly || e.daysUntil(now) <= 10,
    );
  }
}
