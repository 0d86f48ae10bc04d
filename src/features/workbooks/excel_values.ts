// What a cell shows: the number formats that make a number a date or a time (the Korean built-in
// table among them), and a stored number, serial or ISO text turned into the value shown.
import type { PlainCell } from './excel_cells.ts';

// ----- number formats ---------------------------------------------------------------------------

export type Shown = 'number' | 'date' | 'time';

/**
 * Built-in formats that show a date or a time. Ids 27–36 and 50–58 carry no format code in the
 * file; the program shows them in its locale's East-Asian forms. In the Korean table 50–58 reuse
 * the dates of 27, 28, 34 and 35, so every one of them is a date, and only 32 and 33
 * (h"시" mm"분" …) are times.
 */
export function builtInShown(id: number): Shown {
  if ((id >= 14 && id <= 17) || id === 22 || (id >= 27 && id <= 31) || (id >= 34 && id <= 36)) return 'date';
  if (id >= 50 && id <= 58) return 'date';
  if ((id >= 18 && id <= 21) || (id >= 45 && id <= 47) || id === 32 || id === 33) return 'time';
  return 'number';
}

/** What a format code shows, judged by its first section with literals, escapes and brackets removed. */
export function formatShown(code: string): Shown {
  const section = code.replace(/"[^"]*"|\\.|_.|\*./g, '').split(';')[0] ?? '';
  const bare = section
    .replace(/\[(h+|m+|s+)\]/gi, '$1')
    .replace(/\[[^\]]*\]/g, '')
    .replace(/am\/pm|a\/p/gi, '')
    .replace(/general/gi, '')
    .toLowerCase();
  if (/[yd]/.test(bare)) return 'date';
  if (/[hs]/.test(bare)) return 'time';
  if (/m/.test(bare)) return 'date';
  return 'number';
}

/** How each cell style shows numbers, by style index. */
/** A spreadsheet program keeps at most this many cell formats; more are left unread. */
// ----- cell values ------------------------------------------------------------------------------

export const DAY_MS = 86_400_000;
export const EPOCH_1900 = Date.UTC(1899, 11, 30);
// Before 1900-03-01 the 1900 system counts a 29 February that never was.
export const EPOCH_1900_EARLY = Date.UTC(1899, 11, 31);
export const EPOCH_1904 = Date.UTC(1904, 0, 1);
// 9999-12-31 in the 1900 system.
export const LAST_SERIAL = 2_958_465;

export const pad = (n: number, w = 2) => String(n).padStart(w, '0');

export function timeText(ms: number): string {
  const t = new Date(ms);
  const frac = t.getUTCMilliseconds();
  return (
    `${pad(t.getUTCHours())}:${pad(t.getUTCMinutes())}:${pad(t.getUTCSeconds())}` +
    (frac ? `.${pad(frac, 3)}` : '')
  );
}

/**
 * A serial shown as a date: that day (and time) as a Date whose UTC fields are the calendar
 * values, as the spreadsheet has no zone. A serial below 1 holds no day and is its time text.
 */
export function serialValue(serial: number, shown: Shown, date1904: boolean): PlainCell {
  // Past 9999-12-31 a spreadsheet shows no date either.
  if (serial < 0 || serial >= LAST_SERIAL + 1 - (date1904 ? 1462 : 0)) return serial;
  const dayMs = Math.round((serial - Math.floor(serial)) * DAY_MS);
  if (shown === 'time' || serial < 1) return timeText(dayMs % DAY_MS);
  const epoch = date1904 ? EPOCH_1904 : serial < 60 ? EPOCH_1900_EARLY : EPOCH_1900;
  // The day 1900-02-29 of the 1900 system does not exist.
  if (!date1904 && Math.floor(serial) === 60) return serial;
  return new Date(epoch + Math.floor(serial) * DAY_MS + dayMs);
}

export const ISO_CELL =
  /^(\d{4})-(\d{2})-(\d{2})(?:T(\d{2}):(\d{2})(?::(\d{2})(?:\.(\d+))?)?)?(?:Z|[+-]\d{2}:?\d{2})?$/;
export const ISO_TIME = /^T?(\d{2}):(\d{2})(?::(\d{2})(?:\.(\d+))?)?(?:Z|[+-]\d{2}:?\d{2})?$/;

export const num = (x: string | undefined) => (x === undefined ? 0 : Number(x));
export const millis = (fraction: string | undefined) =>
  fraction === undefined ? 0 : Number(fraction.slice(0, 3).padEnd(3, '0'));

/** A date cell (t="d"): the fields of its ISO text as written; text that is no date stays text. */
export function isoValue(text: string): PlainCell {
  const t = text.trim();
  const d = ISO_CELL.exec(t);
  if (d !== null) {
    const [y, mo, da, h, mi, s] = [1, 2, 3, 4, 5, 6].map((i) => num(d[i]));
    const date = new Date(Date.UTC(2000, mo! - 1, da!, h, mi, s, millis(d[7])));
    date.setUTCFullYear(y!, mo! - 1, da!);
    if (date.getUTCMonth() !== mo! - 1 || date.getUTCDate() !== da! || h! > 23 || mi! > 59 || s! > 59)
      return t;
    return date;
  }
  const tm = ISO_TIME.exec(t);
  if (tm !== null) return timeText(((num(tm[1]) * 60 + num(tm[2])) * 60 + num(tm[3])) * 1000 + millis(tm[4]));
  return t;
}
