// Child process of excel_hostile.bench.ts: reads one workbook file through the sales import and
// prints, as JSON, how long the read took, the process's peak memory and what came of it.
import { readFileSync } from 'node:fs';
import { ExcelService } from '../src/features/workbooks/excel_service.ts';
import { xlsxBytes } from '../tests/excel_kit.ts';

// Loads the reader's code first, as a second import in the app finds it loaded.
await ExcelService.readSalesWorkbook(
  xlsxBytes({
    sheet: '<sheetData><row r="2"><c r="A2" t="inlineStr"><is><t>2025-03-01</t></is></c></row></sheetData>',
  }),
);
const bytes = new Uint8Array(readFileSync(process.argv[2]!));
const t = performance.now();
let outcome: string;
try {
  const r = await ExcelService.readSalesWorkbook(bytes);
  outcome = `${r.records.length} records`;
} catch (e) {
  outcome = e instanceof Error ? e.message : String(e);
}
const ms = performance.now() - t;
console.log(JSON.stringify({ ms, mb: process.resourceUsage().maxRSS / 1024, outcome }));
