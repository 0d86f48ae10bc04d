// Imports against the emulators: a year (365 sales) and five years (1,825 sales) read from a
// workbook and stored as the More screen stores them (batched writes through AppProvider),
// timed until the server holds every record. Beside them, in the same run, the year stored
// the former way: one awaited write per record. Prints its figures for the bench table.
import { startEmulators } from '../scripts/emulators.mjs';
import { testBackend } from '../scripts/test_backend.mjs';
import { ExcelService } from '../src/features/workbooks/index.ts';
import { FirebaseService } from '../src/services/firebase_service.ts';
import { configureNode, importBatched, nodeOwner, salesBook } from './import_kit.ts';
import { report } from './table.ts';

const backend = await testBackend();
const em = await startEmulators({ ...backend, quiet: true });
configureNode(backend);

async function importOneByOne(bytes: Uint8Array, expected: number): Promise<number> {
  const p = await nodeOwner();
  const t = performance.now();
  const { records } = await ExcelService.readSalesWorkbook(bytes);
  for (const s of records) await p.addSale(s);
  await FirebaseService.pendingWritesDone();
  const ms = performance.now() - t;
  if ((await FirebaseService.loadSales(p.uid as string)).length !== expected)
    throw new Error('not all stored');
  await p.logout();
  return ms;
}

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)]!;

try {
  const year = await salesBook(365);
  const five = await salesBook(1_825);
  await importBatched(await salesBook(30), 30); // warm-up: SDK, reader, emulator
  const yearMs: number[] = [];
  const fiveMs: number[] = [];
  for (let i = 0; i < 3; i++) {
    yearMs.push(await importBatched(year, 365));
    fiveMs.push(await importBatched(five, 1_825));
  }
  const oneByOne = await importOneByOne(year, 365);
  const y = median(yearMs);
  const f = median(fiveMs);
  report({
    figure: 'import 365 sales, batched, until stored (median of 3)',
    value: y,
    unit: 'ms',
    reference: oneByOne,
    referenceText: 'one awaited write per sale',
    budget: 2_000,
  });
  report({
    figure: 'import 1,825 sales (five years), batched, until stored (median of 3)',
    value: f,
    unit: 'ms',
    reference: oneByOne,
    referenceText: '365 sales, one write each',
    budget: 10_000,
  });
  console.log(
    `365 sales: ${yearMs.map((x) => x.toFixed(0)).join(', ')} ms; one by one ${oneByOne.toFixed(0)} ms`,
  );
  console.log(`1,825 sales: ${fiveMs.map((x) => x.toFixed(0)).join(', ')} ms`);
} finally {
  await em.stop();
  process.exit(process.exitCode ?? 0);
}
