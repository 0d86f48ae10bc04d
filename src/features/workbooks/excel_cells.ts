// Reading workbook cells as the import needs them: a cell's text, its whole number, its date.
import type { CellValue } from 'exceljs';
import { LocalDateTime } from '../../models/dates.ts';
import { roundHalfAwayFromZero } from '../../models/money.ts';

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
