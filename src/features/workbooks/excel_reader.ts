// Reads the first sheet of an XLSX workbook as the import needs it: the cells of the leading
// columns only, each as the spreadsheet program shows its value (dates by their number format,
// in either date system), a merged range's value once in its top-left cell. It follows the
// package's relationships rather than fixed part names, and accepts rows and cells without
// references, as the format allows.

import { parseReal } from '../../services/json_fields.ts';
import type { PlainCell } from './excel_cells.ts';
import { applyMerges, type Merge, MergeSet } from './excel_merges.ts';
import { partText, scanXml, type XmlAttrs } from './excel_xml.ts';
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

async function readPart(zip: WorkbookZip, name: string): Promise<Uint8Array | null> {
  const found = await zip.read(name);
  if (found !== null) return found;
  // Targets are URIs: a writer may percent-encode a name the zip holds plain, or the reverse.
  let decoded = name;
  try {
    decoded = decodeURIComponent(name);
  } catch {}
  if (decoded !== name) return zip.read(decoded);
  const encoded = encodeURI(name);
  return encoded !== name ? zip.read(encoded) : null;
}

async function xmlPart(zip: WorkbookZip, name: string): Promise<string | null> {
  const bytes = await readPart(zip, name);
  return bytes === null ? null : partText(bytes);
}

/** The relationships of a part, by id; none when it has no relationship part. */
async function relationshipsOf(zip: WorkbookZip, part: string): Promise<Map<string, Relationship>> {
  const slash = part.lastIndexOf('/');
  const relsName = `${part.slice(0, slash + 1)}_rels/${part.slice(slash + 1)}.rels`;
  const xml = await xmlPart(zip, relsName);
  const rels = new Map<string, Relationship>();
  if (xml === null) return rels;
  scanXml(xml, {
    open(name, a) {
      if (name !== 'Relationship' || a.TargetMode === 'External') return;
      if (a.Id !== undefined && a.Target !== undefined) {
        rels.set(a.Id, { type: a.Type ?? '', target: resolveTarget(part, a.Target) });
      }
    },
    close() {},
    text() {},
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
  const xml = await xmlPart(zip, main);
  if (xml === null) throw new Error(NOT_A_WORKBOOK);
  let firstId: string | null = null;
  let date1904 = false;
  let inSheets = false;
  scanXml(xml, {
    open(name, a) {
      if (name === 'workbookPr') date1904 = a.date1904 === '1' || a.date1904 === 'true';
      else if (name === 'sheets') inSheets = true;
      else if (name === 'sheet' && inSheets && firstId === null) firstId = a.id ?? null;
    },
    close(name) {
      if (name === 'sheets') inSheets = false;
    },
    text() {},
  });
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

/** The shown text of each shared string: its runs joined, phonetic guides left out. */
function readSharedStrings(xml: string): string[] {
  const list: string[] = [];
  let inItem = false;
  let inPhonetic = false;
  let inText = false;
  let buf = '';
  scanXml(xml, {
    open(name) {
      if (name === 'si') {
        inItem = true;
        buf = '';
      } else if (name === 'rPh') inPhonetic = true;
      else if (name === 't' && inItem && !inPhonetic) inText = true;
    },
    close(name) {
      if (name === 'si') {
        list.push(unescapeXstring(buf));
        inItem = false;
      } else if (name === 'rPh') inPhonetic = false;
      else if (name === 't') inText = false;
    },
    text(t) {
      buf += t;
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
function readStyles(xml: string): Shown[] {
  const codes = new Map<number, string>();
  const shown: Shown[] = [];
  let inCellXfs = false;
  scanXml(xml, {
    open(name, a) {
      if (name === 'numFmt' && a.numFmtId !== undefined && a.formatCode !== undefined) {
        codes.set(Number(a.numFmtId), a.formatCode);
      } else if (name === 'cellXfs') inCellXfs = true;
      else if (name === 'xf' && inCellXfs) {
        const id = Number(a.numFmtId ?? '0');
        const code = codes.get(id);
        shown.push(code !== undefined ? formatShown(code) : builtInShown(id));
      }
    },
    close(name) {
      if (name === 'cellXfs') inCellXfs = false;
    },
    text() {},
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

function readSheet(xml: string, ctx: SheetContext): SheetRow[] {
  const rows = new Map<number, PlainCell[]>();
  const merges = new MergeSet(ctx.columns);
  let inData = false;
  let rowNumber = 0;
  let lastCol = 0;
  let cell: { col: number; row: number; type: string; style: number } | null = null;
  let raw: string | null = null;
  let inline: string | null = null;
  let collect: 'v' | 't' | null = null;
  let inInline = false;
  let inPhonetic = false;
  let buf = '';

  scanXml(xml, {
    open(name, a: XmlAttrs) {
      if (name === 'sheetData') inData = true;
      else if (name === 'mergeCell' && a.ref !== undefined) {
        const m = parseMerge(a.ref);
        if (m !== null) merges.add(m);
      } else if (!inData) return;
      else if (name === 'row') {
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
      else if (!inData || cell === null) return;
      else if (name === 'v' && collect === 'v') {
        raw = buf;
        collect = null;
      } else if (name === 't' && collect === 't') {
        inline = (inline ?? '') + buf;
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
          cells = new Array<PlainCell>(ctx.columns).fill(null);
          rows.set(c.row, cells);
        }
        cells[c.col - 1] = value;
      }
    },
    text(t) {
      buf += t;
    },
    get wantsText() {
      return collect !== null;
    },
  });

  const numbers = [...rows.keys()].sort((x, y) => x - y);
  applyMerges(rows, numbers, merges.kept);
  return numbers.map((number) => ({ number, cells: rows.get(number)! }));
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
    const [sheetXml, stringsXml, stylesXml] = await Promise.all([
      xmlPart(zip, info.firstSheet),
      info.sharedStrings === null ? null : xmlPart(zip, info.sharedStrings),
      info.styles === null ? null : xmlPart(zip, info.styles),
    ]);
    if (sheetXml === null) throw damaged();
    return readSheet(sheetXml, {
      columns,
      strings: stringsXml === null ? [] : readSharedStrings(stringsXml),
      styles: stylesXml === null ? [] : readStyles(stylesXml),
      date1904: info.date1904,
    });
  } catch (e) {
    // Only the reader's own Korean messages reach the owner, never a runtime's English text.
    if (e instanceof Error && /[가-힣]/.test(e.message)) throw e;
    throw damaged();
  }
}
