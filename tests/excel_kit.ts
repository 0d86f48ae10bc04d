// Workbooks and zips built on the spot for the tests and the benchmark (no binary fixtures).
import { crc32, deflateRawSync } from 'node:zlib';
import ExcelJS, { type CellValue } from 'exceljs';

export interface SheetSpec {
  name?: string;
  /** Rows from row 1 on; null or undefined leaves a cell empty, [] leaves a row empty. */
  rows: CellValue[][];
  /** Number formats by cell address ("A2": "hh:mm"), as a spreadsheet program sets them. */
  formats?: Record<string, string>;
  /** Ranges to merge ("B2:B3"). */
  merges?: string[];
}

export async function workbookBytes(
  sheets: SheetSpec[],
  opts: { date1904?: boolean } = {},
): Promise<Uint8Array> {
  const wb = new ExcelJS.Workbook();
  if (opts.date1904) wb.properties.date1904 = true;
  sheets.forEach((s, i) => {
    const ws = wb.addWorksheet(s.name ?? `Sheet${i + 1}`);
    s.rows.forEach((row, r) => {
      row.forEach((v, c) => {
        if (v !== null && v !== undefined) ws.getCell(r + 1, c + 1).value = v;
      });
    });
    for (const [address, numFmt] of Object.entries(s.formats ?? {})) ws.getCell(address).numFmt = numFmt;
    for (const range of s.merges ?? []) ws.mergeCells(range);
  });
  return new Uint8Array(await wb.xlsx.writeBuffer());
}

/** One sheet, the given data rows under a header row. */
export function sheetBytes(dataRows: CellValue[][], header: CellValue[] = ['날짜']): Promise<Uint8Array> {
  return workbookBytes([{ rows: [header, ...dataRows] }]);
}

export interface ReadSheet {
  name: string;
  /** Cell values, 0-based, row 1 first. */
  rows: CellValue[][];
}

export async function readWorkbook(bytes: Uint8Array): Promise<ReadSheet[]> {
  const wb = new ExcelJS.Workbook();
  await wb.xlsx.load(bytes as unknown as ArrayBuffer);
  return wb.worksheets.map((ws) => {
    const rows: CellValue[][] = [];
    for (let r = 1; r <= ws.rowCount; r++) {
      const row = ws.getRow(r);
      const cells: CellValue[] = [];
      for (let c = 1; c <= row.cellCount; c++) cells.push(row.getCell(c).value);
      rows.push(cells);
    }
    return { name: ws.name, rows };
  });
}

export interface ZipSpec {
  name: string;
  data: Uint8Array;
  /** Size written into the headers instead of the true one. */
  declaredSize?: number;
}

/** A plain deflate zip, with control over what its headers claim. */
export function zipBytes(entries: ZipSpec[]): Uint8Array {
  const locals: Buffer[] = [];
  const centrals: Buffer[] = [];
  let offset = 0;
  for (const e of entries) {
    const name = Buffer.from(e.name, 'utf8');
    const data = deflateRawSync(e.data);
    const size = e.declaredSize ?? e.data.length;
    const crc = crc32(e.data);
    const local = Buffer.alloc(30);
    local.writeUInt32LE(0x04034b50, 0);
    local.writeUInt16LE(20, 4);
    local.writeUInt16LE(0x0800, 6);
    local.writeUInt16LE(8, 8);
    local.writeUInt16LE(0x21, 12);
    local.writeUInt32LE(crc, 14);
    local.writeUInt32LE(data.length, 18);
    local.writeUInt32LE(size, 22);
    local.writeUInt16LE(name.length, 26);
    locals.push(local, name, data);
    const central = Buffer.alloc(46);
    central.writeUInt32LE(0x02014b50, 0);
    central.writeUInt16LE(20, 4);
    central.writeUInt16LE(20, 6);
    central.writeUInt16LE(0x0800, 8);
    central.writeUInt16LE(8, 10);
    central.writeUInt16LE(0x21, 14);
    central.writeUInt32LE(crc, 16);
    central.writeUInt32LE(data.length, 20);
    central.writeUInt32LE(size, 24);
    central.writeUInt16LE(name.length, 28);
    central.writeUInt32LE(offset, 42);
    centrals.push(central, name);
    offset += 30 + name.length + data.length;
  }
  const cd = Buffer.concat(centrals);
  const end = Buffer.alloc(22);
  end.writeUInt32LE(0x06054b50, 0);
  end.writeUInt16LE(entries.length, 8);
  end.writeUInt16LE(entries.length, 10);
  end.writeUInt32LE(cd.length, 12);
  end.writeUInt32LE(offset, 16);
  return new Uint8Array(Buffer.concat([...locals, cd, end]));
}

/** A sales sheet of `n` rows in the layout of the export, as a spreadsheet program would hold it. */
export function salesRows(n: number): CellValue[][] {
  const rows: CellValue[][] = [['날짜', '현금', '카드', '배민', '쿠팡', '기타', '합계', '메모']];
  for (let i = 0; i < n; i++) {
    const day = (i % 28) + 1;
    const cash = 10000 + i;
    rows.push([
      `2025-03-${String(day).padStart(2, '0')}`,
      cash,
      20000,
      3000,
      0,
      500,
      cash + 23500,
      `메모 ${i}`,
    ]);
  }
  return rows;
}

const enc = (s: string) => new TextEncoder().encode(s);
const NS = 'http://schemas.openxmlformats.org/spreadsheetml/2006/main';
const REL_NS = 'http://schemas.openxmlformats.org/officeDocument/2006/relationships';
const PKG_REL_NS = 'http://schemas.openxmlformats.org/package/2006/relationships';

export interface XlsxParts {
  /** The worksheet's content: sheetData, mergeCells, … */
  sheet: string;
  /** Zip name of the worksheet part. */
  sheetPart?: string;
  /** The workbook's relationship target for it (relative to xl/ or absolute); by default from sheetPart. */
  sheetTarget?: string;
  /** Attributes of workbookPr, e.g. 'date1904="true"'. */
  workbookPr?: string;
  /** Content of styleSheet (numFmts, cellXfs). */
  styles?: string;
  sharedStrings?: string[];
  /** The shared strings' <si> items as written, in place of sharedStrings. */
  sharedStringsXml?: string;
  /** More parts, and the workbook relationships that point at them. */
  parts?: { name: string; xml: string }[];
  workbookRels?: string;
  /** Relationships of the worksheet part. */
  sheetRels?: string;
}

/** A workbook built from hand-written XML parts, as other programs write them. */
export function xlsxBytes(p: XlsxParts): Uint8Array {
  const sheetPart = p.sheetPart ?? 'xl/worksheets/sheet1.xml';
  const target = p.sheetTarget ?? sheetPart.replace(/^xl\//, '');
  const entries: ZipSpec[] = [
    {
      name: '[Content_Types].xml',
      data: enc(
        '<?xml version="1.0" encoding="UTF-8" standalone="yes"?>' +
          '<Types xmlns="http://schemas.openxmlformats.org/package/2006/content-types">' +
          '<Default Extension="rels" ContentType="application/vnd.openxmlformats-package.relationships+xml"/>' +
          '<Default Extension="xml" ContentType="application/xml"/>' +
          '<Override PartName="/xl/workbook.xml" ContentType="application/vnd.openxmlformats-officedocument.spreadsheetml.sheet.main+xml"/>' +
          `<Override PartName="/${sheetPart}" ContentType="application/vnd.openxmlformats-officedocument.spreadsheetml.worksheet+xml"/>` +
          '</Types>',
      ),
    },
    {
      name: '_rels/.rels',
      data: enc(
        `<?xml version="1.0" encoding="UTF-8"?><Relationships xmlns="${PKG_REL_NS}">` +
          '<Relationship Id="rId1" Type="http://schemas.openxmlformats.org/officeDocument/2006/relationships/officeDocument" Target="xl/workbook.xml"/>' +
          '</Relationships>',
      ),
    },
    {
      name: 'xl/workbook.xml',
      data: enc(
        `<?xml version="1.0" encoding="UTF-8"?><workbook xmlns="${NS}" xmlns:r="${REL_NS}">` +
          `<workbookPr ${p.workbookPr ?? ''}/><sheets><sheet name="매출내역" sheetId="1" r:id="rId1"/></sheets></workbook>`,
      ),
    },
    {
      name: 'xl/_rels/workbook.xml.rels',
      data: enc(
        `<?xml version="1.0" encoding="UTF-8"?><Relationships xmlns="${PKG_REL_NS}">` +
          `<Relationship Id="rId1" Type="${REL_NS}/worksheet" Target="${target}"/>` +
          `<Relationship Id="rId2" Type="${REL_NS}/styles" Target="styles.xml"/>` +
          `<Relationship Id="rId3" Type="${REL_NS}/sharedStrings" Target="sharedStrings.xml"/>` +
          `${p.workbookRels ?? ''}</Relationships>`,
      ),
    },
    {
      name: 'xl/styles.xml',
      data: enc(
        `<?xml version="1.0" encoding="UTF-8"?><styleSheet xmlns="${NS}">${p.styles ?? ''}</styleSheet>`,
      ),
    },
    {
      name: 'xl/sharedStrings.xml',
      data: enc(
        `<?xml version="1.0" encoding="UTF-8"?><sst xmlns="${NS}">` +
          (p.sharedStringsXml ??
            (p.sharedStrings ?? []).map((s) => `<si><t xml:space="preserve">${s}</t></si>`).join('')) +
          '</sst>',
      ),
    },
    {
      name: sheetPart,
      data: enc(
        `<?xml version="1.0" encoding="UTF-8"?><worksheet xmlns="${NS}" xmlns:r="${REL_NS}">${p.sheet}</worksheet>`,
      ),
    },
  ];
  if (p.sheetRels !== undefined) {
    const slash = sheetPart.lastIndexOf('/');
    entries.push({
      name: `${sheetPart.slice(0, slash)}/_rels/${sheetPart.slice(slash + 1)}.rels`,
      data: enc(
        `<?xml version="1.0" encoding="UTF-8"?><Relationships xmlns="${PKG_REL_NS}">${p.sheetRels}</Relationships>`,
      ),
    });
  }
  for (const part of p.parts ?? []) entries.push({ name: part.name, data: enc(part.xml) });
  return zipBytes(entries);
}

/** A sales sheet of `n` dated rows with one stray value in column XFD on every row. */
export function farColumnSheet(n: number): string {
  const rows = ['<row r="1"><c r="A1" t="inlineStr"><is><t>날짜</t></is></c></row>'];
  for (let i = 0; i < n; i++) {
    const r = i + 2;
    const day = String((i % 28) + 1).padStart(2, '0');
    rows.push(
      `<row r="${r}"><c r="A${r}" t="inlineStr"><is><t>2025-03-${day}</t></is></c>` +
        `<c r="B${r}"><v>${1000 + i}</v></c><c r="XFD${r}"><v>1</v></c></row>`,
    );
  }
  return `<sheetData>${rows.join('')}</sheetData>`;
}
