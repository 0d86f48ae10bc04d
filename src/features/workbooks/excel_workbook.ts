// The workbook part and what the sheet reader needs from the rest of the package: where the first
// sheet is, its date system, the shared strings and the cell styles.
import { MAX_CELL_TEXT, MAX_SHARED_STRINGS, TOO_MANY_STRINGS } from './excel_limits.ts';
import { dirOf, isType, relationshipsOf, scanPart } from './excel_package.ts';
import { builtInShown, formatShown, type Shown } from './excel_values.ts';
import { DAMAGED_WORKBOOK, NOT_A_WORKBOOK, type WorkbookZip } from './excel_zip.ts';

const damaged = () => new Error(DAMAGED_WORKBOOK);

export interface WorkbookInfo {
  firstSheet: string | null;
  date1904: boolean;
  sharedStrings: string | null;
  styles: string | null;
}

export async function readWorkbookInfo(zip: WorkbookZip): Promise<WorkbookInfo> {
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
export async function readSharedStrings(zip: WorkbookZip, part: string): Promise<string[]> {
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
export function unescapeXstring(s: string): string {
  if (!s.includes('_x')) return s;
  return s.replace(/_x([0-9A-Fa-f]{4})_/g, (_m, hex: string) =>
    String.fromCharCode(Number.parseInt(hex, 16)),
  );
}

// ----- styles -----------------------------------------------------------------------------------

export const MAX_STYLES = 65_490;

export async function readStyles(zip: WorkbookZip, part: string): Promise<Shown[]> {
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
