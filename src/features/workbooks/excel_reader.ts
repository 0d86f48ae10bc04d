// Reads the first sheet of an XLSX workbook as the import needs it: the cells of the leading
// columns only, each as the spreadsheet program shows its value (dates by their number format,
// in either date system), a merged range's value once in its top-left cell. It follows the
// package's relationships rather than fixed part names, and accepts rows and cells without
// references, as the format allows. Every part is scanned piece by piece as it is inflated,
// never held whole, within the limits of excel_limits.ts.

import { parseReal } from '../../services/json_fields.ts';
import type { PlainCell } from './excel_cells.ts';
import {
  MAX_CELL_TEXT,
  MAX_DATA_ROWS,
  MAX_SHARED_STRINGS,
  ROWS_BEYOND_DATA,
  TOO_MANY_ROWS,
  TOO_MANY_STRINGS,
} from './excel_limits.ts';
import { applyMerges, type Merge, MergeSet } from './excel_merges.ts';
import {
  encodingOf,
  NEED_MORE,
  partText,
  SKIP_REST,
  type XmlAttrs,
  XmlScanner,
  type XmlVisitor,
} from './excel_xml.ts';
import { DAMAGED_WORKBOOK, NOT_A_WORKBOOK, openWorkbookZip, type WorkbookZip } from './excel_zip.ts';

export interface SheetRow {
  /** 1-based row number in the sheet. */
  number: number;
  /** Cells of columns A, B, … up to the columns asked for; null where empty. */
  cells: PlainCell[];
}

const damaged = () => new Error(DAMAGED_WORKBOOK);

// ----- package ----------------------------------------------------------------------------------

interface Relationship {
  type: string;
  target: string;
}

function dirOf(part: string): string {
  const slash = part.lastIndexOf('/');
  return slash < 0 ? '' : part.slice(0, slash + 1);
}

/** A relationship's target as a part name: absolute from the package root, or relative to the source. */
function resolveTarget(sourcePart: string, target: string): string {
  const path = target.startsWith('/') ? target.slice(1) : dirOf(sourcePart) + target;
  const out: string[] = [];
  for (const seg of path.split('/')) {
    if (seg === '..') out.pop();
    else if (seg !== '.' && seg !== '') out.push(seg);
  }
  return out.join('/');
}

/** Names a part may be stored under: as the target says, then percent-decoded or encoded. */
function partNames(name: string): string[] {
  let decoded = name;
  try {
    decoded = decodeURIComponent(name);
  } catch {}
  if (decoded !== name) return [name, decoded];
  const encoded = encodeURI(name);
  return encoded !== name ? [name, encoded] : [name];
}

/**
 * Scans a part as it is inflated, piece by piece, never holding its bytes or its text whole;
 * false when there is no such part. The encoding is told by the first bytes, as `partText` does.
 * While the scanner passes over the rest of an element, a UTF-8 part's bytes are searched for
 * its close tag as they are, without being decoded.
 */
async function scanPart(zip: WorkbookZip, name: string, visitor: XmlVisitor): Promise<boolean> {
  for (const candidate of partNames(name)) {
    const scanner = new XmlScanner(visitor);
    let decoder: TextDecoder | null = null;
    let utf8 = false;
    let head: Uint8Array | null = null;
    // Bytes at the end of what was passed over that may begin the close tag sought.
    let skipped: Uint8Array | null = null;
    let slice = SLICE;
    const decode = (piece: Uint8Array) => {
      if (decoder === null) {
        const bytes = head === null ? piece : concat(head, piece);
        if (bytes.length < 2) {
          head = bytes;
          return;
        }
        head = null;
        const encoding = encodingOf(bytes);
        utf8 = encoding === 'utf-8';
        decoder = new TextDecoder(encoding, { fatal: true });
        scanner.feed(decoder.decode(bytes, { stream: true }));
        return;
      }
      if (!utf8) {
        scanner.feed(decoder.decode(piece, { stream: true }));
        return;
      }
      // Fed a slice at a time, so a skip that begins in one slice passes over the next ones undecoded.
      let bytes = piece;
      while (bytes.length > 0) {
        const to = scanner.skipping;
        if (to !== null) {
          if (skipped === null) skipped = new TextEncoder().encode(scanner.takeCarry());
          const keep = to.length - 1;
          // The close tag may have begun in the last bytes passed over.
          let prefix = '';
          let at = -1;
          if (skipped.length > 0) {
            const s = indexOfAscii(concat(skipped, bytes.subarray(0, keep)), to);
            if (s >= 0 && s < skipped.length) {
              prefix = String.fromCharCode(...skipped.subarray(s));
              at = 0;
            }
          }
          if (at < 0) at = indexOfAscii(bytes, to);
          if (at < 0) {
            skipped =
              bytes.length >= keep ? bytes.slice(bytes.length - keep) : concat(skipped, bytes).slice(-keep);
            return;
          }
          skipped = null;
          // What the decoder held back belonged to the text passed over.
          decoder = new TextDecoder('utf-8', { fatal: true });
          if (prefix !== '') scanner.feed(prefix);
          bytes = bytes.subarray(at);
          // What follows a skipped run is often another short start and skip (a row's first cells).
          slice = FIRST_SLICE;
        }
        if (scanner.inUnreadText) {
          // Runs of white space (or of any text not read) between the tags are not decoded either.
          const lt = bytes.indexOf(0x3c);
          if (lt !== 0) {
            decoder = new TextDecoder('utf-8', { fatal: true });
            if (lt < 0) return;
            bytes = bytes.subarray(lt);
          }
        }
        scanner.feed(decoder.decode(bytes.subarray(0, slice), { stream: true }));
        bytes = bytes.subarray(slice);
        slice = Math.min(SLICE, slice * 2);
      }
    };
    if (!(await zip.stream(candidate, decode))) continue;
    if (head !== null) scanner.feed(partText(head));
    else if (decoder !== null) scanner.feed((decoder as TextDecoder).decode());
    scanner.end();
    return true;
  }
  return false;
}

/** Bytes of a UTF-8 part decoded and scanned at a time, starting from FIRST_SLICE after a skip. */
const SLICE = 4096;
const FIRST_SLICE = 256;

/** The first index of an ASCII text in bytes, or -1; found by its last character, the rarer one. */
function indexOfAscii(bytes: Uint8Array, text: string): number {
  const last = text.length - 1;
  const end = text.charCodeAt(last);
  let at = bytes.indexOf(end, last);
  while (at >= 0) {
    let k = 0;
    while (k < last && bytes[at - last + k] === text.charCodeAt(k)) k++;
    if (k === last) return at - last;
    at = bytes.indexOf(end, at + 1);
  }
  return -1;
}

function concat(a: Uint8Array, b: Uint8Array): Uint8Array {
  const out = new Uint8Array(a.length + b.length);
  out.set(a);
  out.set(b, a.length);
  return out;
}

/** The relationships of a part, by id; none when it has no relationship part. */
async function relationshipsOf(zip: WorkbookZip, part: string): Promise<Map<string, Relationship>> {
  const slash = part.lastIndexOf('/');
  const relsName = `${part.slice(0, slash + 1)}_rels/${part.slice(slash + 1)}.rels`;
  const rels = new Map<string, Relationship>();
  await scanPart(zip, relsName, {
    open(name, a) {
      if (name !== 'Relationship' || a.TargetMode === 'External') return;
      if (a.Id !== undefined && a.Target !== undefined) {
        rels.set(a.Id, { type: a.Type ?? '', target: resolveTarget(part, a.Target) });
      }
    },
    close() {},
    text() {},
    wantsText: false,
  });
  return rels;
}

// Transitional and strict relationship types differ only in their namespace.
const isType = (rel: Relationship, kind: string) => rel.type.endsWith(`/${kind}`);

// ----- workbook ---------------------------------------------------------------------------------

interface WorkbookInfo {
  firstSheet: string | null;
  date1904: boolean;
  sharedStrings: string | null;
  styles: string | null;
}

async function readWorkbookInfo(zip: WorkbookZip): Promise<WorkbookInfo> {
  const root = await relationshipsOf(zip, '');
  let main = 'xl/workbook.xml';
  for (const rel of root.values()) if (isType(rel, 'officeDocument')) main = rel.target;
  // A binary workbook (.xlsb) or anything but the XML workbook is not what the import reads.
  if (!main.toLowerCase().endsWith('.xml')) throw new Error(NOT_A_WORKBOOK);
  let firstId: string | null = null;
  let date1904 = false;
  let inSheets = false;
  const found = await scanPart(zip, main, {
    open(name, a) {
      if (name === 'workbookPr') date1904 = a.date1904 === '1' || a.date1904 === 'true';
      else if (name === 'sheets') inSheets = true;
      else if (name === 'sheet' && inSheets && firstId === null) firstId = a.id ?? null;
    },
    close(name) {
      if (name === 'sheets') inSheets = false;
    },
    text() {},
    wantsText: false,
  });
  if (!found) throw new Error(NOT_A_WORKBOOK);
  const rels = await relationshipsOf(zip, main);
  // Without a relationship, the part where every writer puts it.
  const pick = (kind: string) =>
    [...rels.values()].find((r) => isType(r, kind))?.target ?? `${dirOf(main)}${kind}.xml`;
  const sheetRel = firstId === null ? undefined : rels.get(firstId);
  if (firstId !== null && sheetRel === undefined) throw damaged();
  return {
    firstSheet: sheetRel?.target ?? null,
    date1904,
    sharedStrings: pick('sharedStrings'),
    styles: pick('styles'),
  };
}

/**
 * The shown text of each shared string: its runs joined, phonetic guides left out. More than
 * MAX_SHARED_STRINGS strings is refused as soon as they are counted.
 */
async function readSharedStrings(zip: WorkbookZip, part: string): Promise<string[]> {
  const list: string[] = [];
  let inItem = false;
  let inPhonetic = false;
  let inText = false;
  let buf = '';
  await scanPart(zip, part, {
    open(name) {
      if (name === 'si') {
        inItem = true;
        buf = '';
      } else if (name === 'rPh') inPhonetic = true;
      else if (name === 't' && inItem && !inPhonetic) inText = true;
    },
    close(name) {
      if (name === 'si') {
        if (list.length === MAX_SHARED_STRINGS) throw new Error(TOO_MANY_STRINGS);
        list.push(unescapeXstring(buf.slice(0, MAX_CELL_TEXT)));
        inItem = false;
      } else if (name === 'rPh') inPhonetic = false;
      else if (name === 't') inText = false;
    },
    text(t) {
      if (buf.length <= MAX_CELL_TEXT) buf += t;
    },
    get wantsText() {
      return inText;
    },
  });
  return list;
}

/** Characters the format writes as _xHHHH_ (a carriage return as _x000D_, "_" itself as _x005F_). */
function unescapeXstring(s: string): string {
  if (!s.includes('_x')) return s;
  return s.replace(/_x([0-9A-Fa-f]{4})_/g, (_m, hex: string) =>
    String.fromCharCode(Number.parseInt(hex, 16)),
  );
}

// ----- number formats ---------------------------------------------------------------------------

type Shown = 'number' | 'date' | 'time';

/**
 * Built-in formats that show a date or a time. Ids 27–36 and 50–58 carry no format code in the
 * file; the program shows them in its locale's East-Asian forms. In the Korean table 50–58 reuse
 * the dates of 27, 28, 34 and 35, so every one of them is a date, and only 32 and 33
 * (h"시" mm"분" …) are times.
 */
function builtInShown(id: number): Shown {
  if ((id >= 14 && id <= 17) || id === 22 || (id >= 27 && id <= 31) || (id >= 34 && id <= 36)) return 'date';
  if (id >= 50 && id <= 58) return 'date';
  if ((id >= 18 && id <= 21) || (id >= 45 && id <= 47) || id === 32 || id === 33) return 'time';
  return 'number';
}

/** What a format code shows, judged by its first section with literals, escapes and brackets removed. */
function formatShown(code: string): Shown {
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
const MAX_STYLES = 65_490;

async function readStyles(zip: WorkbookZip, part: string): Promise<Shown[]> {
  const codes = new Map<number, string>();
  const shown: Shown[] = [];
  let inCellXfs = false;
  await scanPart(zip, part, {
    open(name, a) {
      if (name === 'numFmt' && a.numFmtId !== undefined && a.formatCode !== undefined) {
        if (codes.size < MAX_STYLES) codes.set(Number(a.numFmtId), a.formatCode);
      } else if (name === 'cellXfs') inCellXfs = true;
      else if (name === 'xf' && inCellXfs && shown.length < MAX_STYLES) {
        const id = Number(a.numFmtId ?? '0');
        const code = codes.get(id);
        shown.push(code !== undefined ? formatShown(code) : builtInShown(id));
      }
    },
    close(name) {
      if (name === 'cellXfs') inCellXfs = false;
    },
    text() {},
    wantsText: false,
  });
  return shown;
}

// ----- cell values ------------------------------------------------------------------------------

const DAY_MS = 86_400_000;
const EPOCH_1900 = Date.UTC(1899, 11, 30);
// Before 1900-03-01 the 1900 system counts a 29 February that never was.
const EPOCH_1900_EARLY = Date.UTC(1899, 11, 31);
const EPOCH_1904 = Date.UTC(1904, 0, 1);
// 9999-12-31 in the 1900 system.
const LAST_SERIAL = 2_958_465;

const pad = (n: number, w = 2) => String(n).padStart(w, '0');

function timeText(ms: number): string {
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
function serialValue(serial: number, shown: Shown, date1904: boolean): PlainCell {
  // Past 9999-12-31 a spreadsheet shows no date either.
  if (serial < 0 || serial >= LAST_SERIAL + 1 - (date1904 ? 1462 : 0)) return serial;
  const dayMs = Math.round((serial - Math.floor(serial)) * DAY_MS);
  if (shown === 'time' || serial < 1) return timeText(dayMs % DAY_MS);
  const epoch = date1904 ? EPOCH_1904 : serial < 60 ? EPOCH_1900_EARLY : EPOCH_1900;
  // The day 1900-02-29 of the 1900 system does not exist.
  if (!date1904 && Math.floor(serial) === 60) return serial;
  return new Date(epoch + Math.floor(serial) * DAY_MS + dayMs);
}

const ISO_CELL =
  /^(\d{4})-(\d{2})-(\d{2})(?:T(\d{2}):(\d{2})(?::(\d{2})(?:\.(\d+))?)?)?(?:Z|[+-]\d{2}:?\d{2})?$/;
const ISO_TIME = /^T?(\d{2}):(\d{2})(?::(\d{2})(?:\.(\d+))?)?(?:Z|[+-]\d{2}:?\d{2})?$/;

const num = (x: string | undefined) => (x === undefined ? 0 : Number(x));
const millis = (fraction: string | undefined) =>
  fraction === undefined ? 0 : Number(fraction.slice(0, 3).padEnd(3, '0'));

/** A date cell (t="d"): the fields of its ISO text as written; text that is no date stays text. */
function isoValue(text: string): PlainCell {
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

// ----- sheet ------------------------------------------------------------------------------------

/** A cell reference such as "B12" or "$B$12": letters for the column, digits for the row. */
function parseRef(ref: string): { col: number; row: number } {
  let i = 0;
  let col = 0;
  let row = 0;
  const t = ref.trim();
  if (t.charCodeAt(i) === 0x24) i++;
  for (; i < t.length; i++) {
    const c = t.charCodeAt(i) | 0x20; // lower case
    if (c < 0x61 || c > 0x7a) break;
    col = col * 26 + (c - 0x60);
  }
  if (t.charCodeAt(i) === 0x24) i++;
  const digitsFrom = i;
  for (; i < t.length; i++) {
    const c = t.charCodeAt(i);
    if (c < 0x30 || c > 0x39) break;
    row = row * 10 + (c - 0x30);
  }
  if (col === 0 || col > 16384 || i === digitsFrom || i !== t.length || row < 1) throw damaged();
  return { col, row };
}

function parseMerge(ref: string): Merge | null {
  const [a, b = a] = ref.split(':');
  if (a === undefined) return null;
  const p = parseRef(a);
  const q = parseRef(b!);
  return {
    top: Math.min(p.row, q.row),
    left: Math.min(p.col, q.col),
    bottom: Math.max(p.row, q.row),
    right: Math.max(p.col, q.col),
  };
}

interface SheetContext {
  columns: number;
  strings: string[];
  styles: Shown[];
  date1904: boolean;
}

function cellValue(
  type: string,
  raw: string | null,
  inline: string | null,
  style: number,
  ctx: SheetContext,
) {
  switch (type) {
    case 's': {
      if (raw === null || raw.trim() === '') return null;
      const s = ctx.strings[Number(raw)];
      if (s === undefined) throw damaged();
      return s;
    }
    case 'inlineStr':
      return inline ?? raw;
    case 'str':
    case 'e':
      return raw;
    case 'b':
      return raw === null ? null : raw.trim() === '1' || raw.trim() === 'true';
    case 'd':
      return raw === null ? null : isoValue(raw);
    default: {
      if (raw === null || raw.trim() === '') return null;
      // Decimal notation only: Number() would also take "0x10" or "Infinity".
      const n = parseReal(raw);
      if (n === undefined) return raw;
      const shown = ctx.styles[style] ?? 'number';
      return shown === 'number' ? n : serialValue(n, shown, ctx.date1904);
    }
  }
}

const isSpace = (c: number) => c === 0x20 || c === 0x09 || c === 0x0a || c === 0x0d;

/** What `peekCell` read of a cell's start tag; kept outside so no object is made per cell. */
const peeked = { end: 0, empty: false, hasRef: false, col: 0, row: 0 };

/**
 * Reads the start tag of a cell ("<c" at `lt`) without building it: where it ends, whether it is
 * empty, and its reference. 1 when read; 0 when it is not plain enough (prefixed or malformed
 * attributes), for the full reader to take; -1 when the text ends inside it.
 */
function peekCell(xml: string, lt: number): number {
  const n = xml.length;
  let j = lt + 2;
  peeked.hasRef = false;
  for (;;) {
    if (j >= n) return -1;
    let c = xml.charCodeAt(j);
    if (c === 0x3e) {
      peeked.end = j + 1;
      peeked.empty = false;
      return 1;
    }
    if (c === 0x2f) {
      if (j + 1 >= n) return -1;
      if (xml.charCodeAt(j + 1) !== 0x3e) return 0;
      peeked.end = j + 2;
      peeked.empty = true;
      return 1;
    }
    if (!isSpace(c)) return 0;
    while (j < n && isSpace(xml.charCodeAt(j))) j++;
    if (j >= n) return -1;
    c = xml.charCodeAt(j);
    if (c === 0x3e || c === 0x2f) continue;
    const nameFrom = j;
    while (j < n) {
      c = xml.charCodeAt(j);
      if (c === 0x3d || c === 0x3e || c === 0x2f || c === 0x3a || isSpace(c)) break;
      j++;
    }
    if (j >= n) return -1;
    if (c === 0x3a) return 0;
    const isRef = j - nameFrom === 1 && xml.charCodeAt(nameFrom) === 0x72;
    while (j < n && isSpace(xml.charCodeAt(j))) j++;
    if (j >= n) return -1;
    if (xml.charCodeAt(j) !== 0x3d) return 0;
    j++;
    while (j < n && isSpace(xml.charCodeAt(j))) j++;
    if (j >= n) return -1;
    const quote = xml.charCodeAt(j);
    if (quote !== 0x22 && quote !== 0x27) return 0;
    const close = xml.indexOf(quote === 0x22 ? '"' : "'", j + 1);
    if (close < 0) return -1;
    if (isRef) {
      const value = xml.slice(j + 1, close);
      // Anything unusual in a reference (entities, damage) is the full reader's to judge.
      if (!/^\$?[A-Za-z]{1,3}\$?[0-9]{1,7}$/.test(value)) return 0;
      const { col, row } = parseRef(value);
      peeked.hasRef = true;
      peeked.col = col;
      peeked.row = row;
    }
    j = close + 1;
  }
}

/**
 * The rows read from a sheet as its XML goes by. Cells outside the columns read, and empty
 * cells, are passed over by `skip` without being built; more than MAX_DATA_ROWS rows below the
 * header stop the reading at once.
 */
function sheetReader(ctx: SheetContext) {
  const rows = new Map<number, PlainCell[]>();
  const merges = new MergeSet(ctx.columns);
  let dataRows = 0;
  let inData = false;
  let inRow = false;
  let rowNumber = 0;
  let lastCol = 0;
  let cell: { col: number; row: number; type: string; style: number } | null = null;
  let raw: string | null = null;
  let inline: string | null = null;
  let collect: 'v' | 't' | null = null;
  let inInline = false;
  let inPhonetic = false;
  let buf = '';

  const visitor: XmlVisitor = {
    skip(xml, lt) {
      if (!inData || cell !== null || xml.charCodeAt(lt + 1) !== 0x63 /* c */) return -1;
      const read = peekCell(xml, lt);
      if (read < 0) return NEED_MORE;
      if (read === 0) return -1;
      const col = peeked.hasRef ? peeked.col : lastCol + 1;
      if (col <= ctx.columns && !peeked.empty) return -1;
      // Passed over, but placed as the full reader places it, for the cells after it.
      if (peeked.hasRef) rowNumber = peeked.row;
      lastCol = col;
      // A row's cells come in column order, as the format requires: past the columns read,
      // nothing more of the row is read.
      if (col > ctx.columns && inRow) return SKIP_REST;
      if (peeked.empty) return peeked.end;
      const close = xml.indexOf('</c>', peeked.end);
      return close < 0 ? -1 : close + 4;
    },
    open(name, a: XmlAttrs) {
      if (name === 'sheetData') inData = true;
      else if (name === 'mergeCell' && a.ref !== undefined) {
        const m = parseMerge(a.ref);
        if (m !== null) merges.add(m);
      } else if (!inData) return;
      else if (name === 'row') {
        inRow = true;
        rowNumber = a.r !== undefined ? Number(a.r) : rowNumber + 1;
        if (!Number.isInteger(rowNumber) || rowNumber < 1) throw damaged();
        lastCol = 0;
      } else if (name === 'c') {
        let col = lastCol + 1;
        let row = rowNumber;
        if (a.r !== undefined) ({ col, row } = parseRef(a.r));
        if (row !== rowNumber) rowNumber = row;
        lastCol = col;
        cell = { col, row, type: a.t ?? 'n', style: a.s === undefined ? 0 : Number(a.s) };
        raw = null;
        inline = null;
      } else if (cell === null || cell.col > ctx.columns) return;
      else if (name === 'v') {
        collect = 'v';
        buf = '';
      } else if (name === 'is') {
        inInline = true;
        inline = '';
      } else if (name === 'rPh') inPhonetic = true;
      else if (name === 't' && inInline && !inPhonetic) {
        collect = 't';
        buf = '';
      }
    },
    close(name) {
      if (name === 'sheetData') inData = false;
      else if (name === 'row') inRow = false;
      else if (!inData || cell === null) return;
      else if (name === 'v' && collect === 'v') {
        raw = buf.slice(0, MAX_CELL_TEXT);
        collect = null;
      } else if (name === 't' && collect === 't') {
        inline = ((inline ?? '') + buf).slice(0, MAX_CELL_TEXT);
        collect = null;
      } else if (name === 'rPh') inPhonetic = false;
      else if (name === 'is') inInline = false;
      else if (name === 'c') {
        const c = cell;
        cell = null;
        if (c.col > ctx.columns) return;
        const value = cellValue(c.type, raw, inline === null ? null : unescapeXstring(inline), c.style, ctx);
        if (value === null) return;
        let cells = rows.get(c.row);
        if (cells === undefined) {
          if (c.row >= 2 && ++dataRows > MAX_DATA_ROWS + ROWS_BEYOND_DATA) throw new Error(TOO_MANY_ROWS);
          cells = new Array<PlainCell>(ctx.columns).fill(null);
          rows.set(c.row, cells);
        }
        cells[c.col - 1] = value;
      }
    },
    text(t) {
      if (buf.length <= MAX_CELL_TEXT) buf += t;
    },
    get wantsText() {
      return collect !== null;
    },
  };

  const result = (): SheetRow[] => {
    const numbers = [...rows.keys()].sort((x, y) => x - y);
    applyMerges(rows, numbers, merges.kept);
    return numbers.map((number) => ({ number, cells: rows.get(number)! }));
  };
  return { visitor, result };
}

/**
 * The rows of the first sheet that hold anything in the first `columns` columns, in row order.
 * Fails with the Korean message for a file that is not an XLSX workbook or cannot be read.
 */
export async function readFirstSheet(bytes: Uint8Array, columns: number): Promise<SheetRow[]> {
  try {
    const zip = openWorkbookZip(bytes);
    const info = await readWorkbookInfo(zip);
    if (info.firstSheet === null) throw new Error(NOT_A_WORKBOOK);
    const styles = info.styles === null ? [] : await readStyles(zip, info.styles);
    // The shared strings come first: the sheet's cells point into them.
    const strings = info.sharedStrings === null ? [] : await readSharedStrings(zip, info.sharedStrings);
    const sheet = sheetReader({
      columns,
      strings,
      styles,
      date1904: info.date1904,
    });
    if (!(await scanPart(zip, info.firstSheet, sheet.visitor))) throw damaged();
    return sheet.result();
  } catch (e) {
    // Only the reader's own Korean messages reach the owner, never a runtime's English text.
    if (e instanceof Error && /[가-힣]/.test(e.message)) throw e;
    throw damaged();
  }
}
