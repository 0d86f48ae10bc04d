// Reads the first sheet of an XLSX workbook as the import needs it: the cells of the leading
// columns only, each as the spreadsheet program shows its value (dates by their number format,
// in either date system), a merged range's value once in its top-left cell. It follows the
// package's relationships rather than fixed part names, and accepts rows and cells without
// references, as the format allows. Every part is scanned piece by piece as it is inflated,
// never held whole, within the limits of excel_limits.ts.

import { parseReal } from '../../services/json_fields.ts';
import type { PlainCell } from './excel_cells.ts';
import { MAX_CELL_TEXT, MAX_DATA_ROWS, ROWS_BEYOND_DATA, TOO_MANY_ROWS } from './excel_limits.ts';
import { applyMerges, type Merge, MergeSet } from './excel_merges.ts';
import { scanPart } from './excel_package.ts';
import { isoValue, type Shown, serialValue } from './excel_values.ts';
import { readSharedStrings, readStyles, readWorkbookInfo, unescapeXstring } from './excel_workbook.ts';
import { NEED_MORE, SKIP_REST, type XmlAttrs, type XmlVisitor } from './excel_xml.ts';
import { DAMAGED_WORKBOOK, NOT_A_WORKBOOK, openWorkbookZip } from './excel_zip.ts';

export interface SheetRow {
  /** 1-based row number in the sheet. */
  number: number;
  /** Cells of columns A, B, … up to the columns asked for; null where empty. */
  cells: PlainCell[];
}

const damaged = () => new Error(DAMAGED_WORKBOOK);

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
