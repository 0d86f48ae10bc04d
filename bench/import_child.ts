// Child process of excel_hostile.bench.ts: reads one workbook file through the sales import and
// prints, as JSON, how long the read took, the process's peak memory and what came of it.
// Arguments: a small workbook read first (so the reader's code is loaded, as it is for a second
// import in the app), then the workbook measured.
import { readFileSync } from 'node:fs';
import { ExcelService } from '../src/features/workbooks/excel_service.ts';

await ExcelService.readSalesWorkbook(new Uint8Array(readFileSync(process.argv[2]!)));
const bytes = new Uint8Array(readFileSync(process.argv[3]!));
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
