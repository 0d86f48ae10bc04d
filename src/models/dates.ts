// A local date-time that keeps microseconds: JS Date holds milliseconds only, and stored
// dates must survive a round trip. Convert to Date only for formatting and pickers.

const DATE_EXT = /^([+-]\d{6}|\d{4})-(\d{2})-(\d{2})/;
const DATE_BASIC = /^([+-]\d{6}|\d{4})(\d{2})(\d{2})/;
// Ordinal (2025-066) and week (2025-W10-5) dates, the other two ISO-8601 forms of a day.
const ORDINAL_EXT = /^([+-]\d{6}|\d{4})-(\d{3})(?![\d-])/;
const ORDINAL_BASIC = /^([+-]\d{6}|\d{4})(\d{3})(?=$|[Tt ])/;
const WEEK_EXT = /^([+-]\d{6}|\d{4})-W(\d{2})-([1-7])/;
const WEEK_BASIC = /^([+-]\d{6}|\d{4})W(\d{2})([1-7])/;
const TIME_EXT = /^(\d{2})(?::(\d{2})(?::(\d{2})(?:[.,](\d+))?)?)?/;
const TIME_BASIC = /^(\d{2})(?:(\d{2})(?:(\d{2})(?:[.,](\d+))?)?)?/;
const ZONE = /^(?:([zZ])|([+-])(\d{2})(?::?(\d{2}))?)$/;
/** The form `toIsoString` writes, which is nearly every stored date: read without the general path. */
const CANONICAL = /^(\d{4})-(\d{2})-(\d{2})T(\d{2}):(\d{2}):(\d{2})\.(\d{3})$/;

function pad(n: number, width: number): string {
  return String(n).padStart(width, '0');
}

function daysInMonth(year: number, month: number): number {
  if (month === 2) return (year % 4 === 0 && year % 100 !== 0) || year % 400 === 0 ? 29 : 28;
  return month === 4 || month === 6 || month === 9 || month === 11 ? 30 : 31;
}

/** Month and day of a day of the year, or null when the year has no such day. */
function fromOrdinal(year: number, ordinal: number): [number, number] | null {
  let rest = ordinal;
  for (let m = 1; m <= 12; m++) {
    const n = daysInMonth(year, m);
    if (rest >= 1 && rest <= n) return [m, rest];
    rest -= n;
  }
  return null;
}

/** Year, month and day of an ISO week date, or null when the week-year has no such week. */
function fromWeek(year: number, week: number, weekday: number): [number, number, number] | null {
  const dow = (y: number, m: number, d: number) => new Date(utcMs(y, m, d, 0, 0, 0, 0)).getUTCDay() || 7;
  const jan1 = dow(year, 1, 1);
  const leap = daysInMonth(year, 2) === 29;
  const weeks = jan1 === 4 || (leap && jan1 === 3) ? 53 : 52;
  if (week < 1 || week > weeks) return null;
  // Week 1 is the week (Monday first) that holds 4 January.
  const day = 4 - dow(year, 1, 4) + 1 + (week - 1) * 7 + (weekday - 1);
  const d = new Date(utcMs(year, 1, day, 0, 0, 0, 0));
  return [d.getUTCFullYear(), d.getUTCMonth() + 1, d.getUTCDate()];
}

/** The day part at the start of an ISO-8601 text: calendar, ordinal or week form. */
function readDay(text: string): { head: RegExpExecArray; ext: boolean; ymd: number[] | null } | null {
  const forms: [RegExp, boolean, (m: RegExpExecArray) => number[] | null][] = [
    [DATE_EXT, true, (m) => [Number(m[1]), Number(m[2]), Number(m[3])]],
    [DATE_BASIC, false, (m) => [Number(m[1]), Number(m[2]), Number(m[3])]],
    [ORDINAL_EXT, true, (m) => ordinalYmd(m)],
    [ORDINAL_BASIC, false, (m) => ordinalYmd(m)],
    [WEEK_EXT, true, (m) => fromWeek(Number(m[1]), Number(m[2]), Number(m[3]))],
    [WEEK_BASIC, false, (m) => fromWeek(Number(m[1]), Number(m[2]), Number(m[3]))],
  ];
  for (const [re, ext, ymd] of forms) {
    const head = re.exec(text);
    if (head) return { head, ext, ymd: ymd(head) };
  }
  return null;
}

function ordinalYmd(m: RegExpExecArray): number[] | null {
  const year = Number(m[1]);
  const md = fromOrdinal(year, Number(m[2]));
  return md ? [year, ...md] : null;
}

function isWhole(n: number, min: number, max: number): boolean {
  return Number.isInteger(n) && n >= min && n <= max;
}

function utcMs(y: number, mo: number, d: number, h: number, mi: number, s: number, ms: number): number {
  const t = new Date(0);
  t.setUTCFullYear(y, mo - 1, d);
  t.setUTCHours(h, mi, s, ms);
  return t.getTime();
}

export class LocalDateTime {
  readonly year: number;
  /** 1–12 */
  readonly month: number;
  readonly day: number;
  readonly hour: number;
  readonly minute: number;
  readonly second: number;
  readonly millisecond: number;
  /** 0–999, the part below the millisecond */
  readonly microsecond: number;

  private constructor(
    year: number,
    month: number,
    day: number,
    hour: number,
    minute: number,
    second: number,
    millisecond: number,
    microsecond: number,
  ) {
    this.year = year;
    this.month = month;
    this.day = day;
    this.hour = hour;
    this.minute = minute;
    this.second = second;
    this.millisecond = millisecond;
    this.microsecond = microsecond;
  }

  /** Builds a date-time from its fields; raises RangeError for a field out of range. */
  static of(
    year: number,
    month: number,
    day: number,
    hour = 0,
    minute = 0,
    second = 0,
    millisecond = 0,
    microsecond = 0,
  ): LocalDateTime {
    if (
      !isWhole(year, -999999, 999999) ||
      !isWhole(month, 1, 12) ||
      !isWhole(day, 1, daysInMonth(year, month)) ||
      !isWhole(hour, 0, 23) ||
      !isWhole(minute, 0, 59) ||
      !isWhole(second, 0, 59) ||
      !isWhole(millisecond, 0, 999) ||
      !isWhole(microsecond, 0, 999)
    ) {
      throw new RangeError(
        `Invalid date-time fields: ${[year, month, day, hour, minute, second, millisecond, microsecond].join(', ')}`,
      );
    }
    return new LocalDateTime(year, month, day, hour, minute, second, millisecond, microsecond);
  }

  /** Midnight of a calendar day, the form of a date picked on a calendar. */
  static date(year: number, month: number, day: number): LocalDateTime {
    return LocalDateTime.of(year, month, day);
  }

  /** The local fields of a JS Date. */
  static fromDate(d: Date, microsecond = 0): LocalDateTime {
    if (Number.isNaN(d.getTime())) throw new RangeError('Invalid Date');
    return LocalDateTime.of(
      d.getFullYear(),
      d.getMonth() + 1,
      d.getDate(),
      d.getHours(),
      d.getMinutes(),
      d.getSeconds(),
      d.getMilliseconds(),
      microsecond,
    );
  }

  static now(): LocalDateTime {
    return LocalDateTime.fromDate(new Date());
  }

  /**
   * Reads an ISO-8601 date or date-time (extended or basic form). A text without zone is
   * local time; one with Z or an offset is converted to local time. Raises on anything else.
   */
  static parse(text: string): LocalDateTime {
    const c = typeof text === 'string' ? CANONICAL.exec(text) : null;
    if (c) {
      const [y, mo, d, h, mi, sec, ms] = [c[1], c[2], c[3], c[4], c[5], c[6], c[7]].map(Number);
      // Out-of-range fields and "24:00" take the general path, which reads or refuses them.
      if (mo >= 1 && mo <= 12 && d >= 1 && d <= daysInMonth(y, mo) && h < 24 && mi < 60 && sec < 60) {
        return new LocalDateTime(y, mo, d, h, mi, sec, ms, 0);
      }
    }
    const fail = (): never => {
      throw new RangeError(`Invalid ISO-8601 date: ${JSON.stringify(text)}`);
    };
    if (typeof text !== 'string') fail();
    const found = readDay(text) ?? fail();
    const { head, ext } = found;
    const [year, month, day] = found.ymd ?? fail();
    if (head[1] === '-000000') fail();
    let rest = text.slice(head[0].length);
    let hour = 0;
    let minute = 0;
    let second = 0;
    let fraction = '';
    let zone: RegExpExecArray | null = null;
    if (rest !== '') {
      if (rest[0] !== 'T' && rest[0] !== 't' && rest[0] !== ' ') fail();
      rest = rest.slice(1);
      const tm = (ext ? TIME_EXT : TIME_BASIC).exec(rest);
      if (!tm) return fail();
      hour = Number(tm[1]);
      minute = tm[2] === undefined ? 0 : Number(tm[2]);
      second = tm[3] === undefined ? 0 : Number(tm[3]);
      fraction = tm[4] ?? '';
      rest = rest.slice(tm[0].length);
      if (rest !== '') {
        zone = ZONE.exec(rest);
        if (!zone) fail();
      }
    }
    const digits = `${fraction}000000`.slice(0, 6);
    const millisecond = Number(digits.slice(0, 3));
    const microsecond = Number(digits.slice(3, 6));
    // "24:00" is the end of a day, i.e. the next midnight.
    let endOfDay = false;
    if (hour === 24) {
      if (minute !== 0 || second !== 0 || /[1-9]/.test(fraction)) fail();
      hour = 0;
      endOfDay = true;
    }
    if (
      !isWhole(month, 1, 12) ||
      !isWhole(day, 1, daysInMonth(year, month)) ||
      hour > 23 ||
      minute > 59 ||
      second > 59
    ) {
      fail();
    }
    let offsetMinutes: number | null = null;
    if (zone) {
      if (zone[1]) {
        offsetMinutes = 0;
      } else {
        const oh = Number(zone[3]);
        const om = zone[4] === undefined ? 0 : Number(zone[4]);
        if (oh > 23 || om > 59) fail();
        offsetMinutes = (zone[2] === '-' ? -1 : 1) * (oh * 60 + om);
      }
    }
    let t = utcMs(year, month, day + (endOfDay ? 1 : 0), hour, minute, second, millisecond);
    if (offsetMinutes === null) {
      const u = new Date(t);
      return LocalDateTime.of(
        u.getUTCFullYear(),
        u.getUTCMonth() + 1,
        u.getUTCDate(),
        u.getUTCHours(),
        u.getUTCMinutes(),
        u.getUTCSeconds(),
        u.getUTCMilliseconds(),
        microsecond,
      );
    }
    t -= offsetMinutes * 60_000;
    return LocalDateTime.fromDate(new Date(t), microsecond);
  }

  /** "2025-03-07T00:00:00.000", with three more digits only when microseconds are not zero. */
  toIsoString(): string {
    const y =
      this.year >= 0 && this.year <= 9999
        ? pad(this.year, 4)
        : `${this.year < 0 ? '-' : '+'}${pad(Math.abs(this.year), 6)}`;
    const us = this.microsecond === 0 ? '' : pad(this.microsecond, 3);
    return (
      `${y}-${pad(this.month, 2)}-${pad(this.day, 2)}T${pad(this.hour, 2)}:${pad(this.minute, 2)}:` +
      `${pad(this.second, 2)}.${pad(this.millisecond, 3)}${us}`
    );
  }

  toString(): string {
    return this.toIsoString();
  }

  toJSON(): string {
    return this.toIsoString();
  }

  /** The same local time as a JS Date (microseconds dropped). */
  toDate(): Date {
    const d = new Date(2000, 0, 1);
    d.setFullYear(this.year, this.month - 1, this.day);
    d.setHours(this.hour, this.minute, this.second, this.millisecond);
    return d;
  }

  /** Midnight of the same day. */
  startOfDay(): LocalDateTime {
    return new LocalDateTime(this.year, this.month, this.day, 0, 0, 0, 0, 0);
  }

  isSameDay(other: LocalDateTime): boolean {
    return this.day === other.day && this.month === other.month && this.year === other.year;
  }

  isInMonth(year: number, month: number): boolean {
    return this.month === month && this.year === year;
  }

  /** Negative, zero or positive as this is before, equal to or after `other`. */
  compareTo(other: LocalDateTime): number {
    return (
      this.year - other.year ||
      this.month - other.month ||
      this.day - other.day ||
      this.hour - other.hour ||
      this.minute - other.minute ||
      this.second - other.second ||
      this.millisecond - other.millisecond ||
      this.microsecond - other.microsecond
    );
  }

  equals(other: LocalDateTime): boolean {
    return this.compareTo(other) === 0;
  }

  isBefore(other: LocalDateTime): boolean {
    return this.compareTo(other) < 0;
  }

  isAfter(other: LocalDateTime): boolean {
    return this.compareTo(other) > 0;
  }
}
