// Reading workbook cells as the import needs them: a cell's text, its whole number, its date.
import type { CellValue } from 'exceljs';
import { LocalDateTime } from '../models/dates.ts';
import { roundHalfAwayFromZero } from '../models/money.ts';

/** What a cell holds once formulas, rich text and links are looked through. */
export type PlainCell = string | number | boolean | Date | null;

/**
 * A formula counts as its cached result, rich text as its joined runs, a link as its shown
 * text and an error cell as its code ("#N/A").
 */
export function plainCell(v: CellValue | undefined): PlainCell {
  if (v === null || v === undefined) return null;
  if (typeof v === 'string' || typeof v === 'number' || typeof v === 'boolean' || v instanceof Date) return v;
  if (typeof v !== 'object') return null;
  if ('richText' in v && Array.isArray(v.richText)) return v.richText.map((run) => run.text ?? '').join('');
  if ('formula' in v || 'sharedFormula' in v) return plainCell((v as { result?: CellValue }).result);
  if ('hyperlink' in v) return plainCell((v as { text?: CellValue }).text);
  if ('error' in v) return String(v.error);
  if ('text' in v) return plainCell((v as { text?: CellValue }).text);
  return null;
}

/**
 * The text of a cell. A number is written in its shortest exact form; the file itself does not
 * tell a whole real (45658.0) from a whole number, so both read as digits. A date cell reads
 * as that day's midnight UTC in ISO-8601 with the zone Z.
 */
export function cellText(v: CellValue | undefined): string {
  const p = plainCell(v);
  if (p === null) return '';
  if (typeof p === 'string') return p;
  if (typeof p === 'number') return String(p);
  if (typeof p === 'boolean') return p ? 'true' : 'false';
  return Number.isNaN(p.getTime()) ? '' : p.toISOString();
}

export function isEmptyCell(v: CellValue | undefined): boolean {
  return cellText(v) === '';
}

/** The whole number of a cell: numbers directly (reals rounded), texts without "," read as digits, else 0. */
export function cellInt(v: CellValue | undefined): number {
  const p = plainCell(v);
  if (p === null) return 0;
  if (typeof p === 'number') return Number.isFinite(p) ? roundHalfAwayFromZero(p) : 0;
  const t = cellText(p).replaceAll(',', '').trim();
  if (!/^[+-]?\d+$/.test(t)) return 0;
  // Digits past what a whole number holds exactly cannot be read as one.
  const n = Number(t) + 0;
  return Number.isSafeInteger(n) ? n : 0;
}

const DAY_MS = 86_400_000;
// Day 0 of the workbook's date system as a JS time: 1899-12-30, or 1904-01-01 in the 1904 system.
const EPOCH_1900 = Date.UTC(1899, 11, 30);
const EPOCH_1904 = Date.UTC(1904, 0, 1);

/**
 * A time-of-day cell (serial below 1) arrives from the reader as a date on day 0 of the date
 * system; it holds no calendar day, so it is turned into its time text ("14:30:00") and is
 * never taken for a date. Formula results are looked at the same way.
 */
export function timeCellsAsText(v: CellValue | undefined, date1904: boolean): CellValue | undefined {
  if (v instanceof Date) return timeText(v, date1904) ?? v;
  if (v !== null && typeof v === 'object' && ('formula' in v || 'sharedFormula' in v)) {
    const result = (v as { result?: unknown }).result;
    if (result instanceof Date) {
      const t = timeText(result, date1904);
      if (t !== null) return { ...v, result: t } as CellValue;
    }
  }
  return v;
}

function timeText(d: Date, date1904: boolean): string | null {
  const ms = d.getTime() - (date1904 ? EPOCH_1904 : EPOCH_1900);
  if (!(ms >= 0 && ms < DAY_MS)) return null;
  const t = new Date(d.getTime());
  const frac = t.getUTCMilliseconds();
  const hms = [t.getUTCHours(), t.getUTCMinutes(), t.getUTCSeconds()].map((n) => String(n).padStart(2, '0'));
  return hms.join(':') + (frac ? `.${String(frac).padStart(3, '0')}` : '');
}

// Year-month-day (hyphens on both or neither), then optionally a space or T, hours and minutes,
// optional seconds and fraction, and an optional zone. Slashes, dots and serial numbers fail.
const DATE_RE =
  /^\d{4}(-?)\d{2}\1\d{2}(?:[T ]\d{2}:?\d{2}(?::?\d{2}(?:[.,]\d+)?)?(?: ?(?:[Zz]|[+-]\d{2}(?::?\d{2})?))?)?$/;

/**
 * The date of a cell, or null when it cannot be read. A date cell holds its day at midnight
 * UTC (the spreadsheet's own values have no zone), so its UTC fields are the calendar date
 * meant; taking it as an instant would move the day in zones west of UTC. A text is read as
 * ISO-8601 in the forms above; one with a zone names an instant and is turned into the
 * device's local time. Impossible dates such as 2025-02-30 give null.
 */
export function cellDate(v: CellValue | undefined): LocalDateTime | null {
  const p = plainCell(v);
  if (p instanceof Date) {
    if (Number.isNaN(p.getTime())) return null;
    return LocalDateTime.of(
      p.getUTCFullYear(),
      p.getUTCMonth() + 1,
      p.getUTCDate(),
      p.getUTCHours(),
      p.getUTCMinutes(),
      p.getUTCSeconds(),
      p.getUTCMilliseconds(),
    );
  }
  // A whole-number cell reads as its digits, so 20250301 typed as a number is the basic form.
  if (typeof p !== 'string' && typeof p !== 'number') return null;
  const text = cellText(p).trim();
  if (!DATE_RE.test(text)) return null;
  try {
    return LocalDateTime.parse(text);
  } catch {
    return null;
  }
}
