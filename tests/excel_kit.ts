// Workbooks and zips built on the spot for the tests and the benchmark (no binary fixtures).
import { crc32, deflateRawSync } from 'node:zlib';
import ExcelJS, { type CellValue } from 'exceljs';

export interface SheetSpec {
  name?: string;
  /** Rows from row 1 on; null or undefined leaves a cell empty, [] leaves a row empty. */
  rows: CellValue[][];
  /** Number formats by cell address ("A2": "hh:mm"), as a spreadsheet program sets them. */
  formats?: Record<string, string>;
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
