// Imports against the emulators: a year (365 sales) and five years (1,825 sales) read from a
// workbook and stored as the More screen stores them (batched writes through AppProvider),
// timed until the server holds every record. Beside them, in the same run, the year stored
// the former way: one awaited write per record. Prints its figures for the bench table.
import { startEmulators } from '../scripts/emulators.mjs';
import { testBackend } from '../scripts/test_backend.mjs';
import { configure } from '../src/config.ts';
import { ExcelService, storeInBatches } from '../src/features/workbooks/index.ts';
import { Store } from '../src/models/models.ts';
import { AppProvider, BATCH_RECORDS } from '../src/providers/app_provider.ts';
import { FirebaseService } from '../src/services/firebase_service.ts';
import { workbookBytes } from '../tests/excel_kit.ts';
import { report } from './table.ts';

const backend = await testBackend();
const em = await startEmulators({ ...backend, quiet: true });
configure({
  firebase: {
    apiKey: 'demo-api-key',
    appId: '1:000000000000:web:0000000000000000',
    messagingSenderId: '000000000000',
    projectId: backend.projectId,
    storageBucket: `${backend.projectId}.appspot.com`,
  },
  useEmulators: true,
  authEmulatorUrl: `http://127.0.0.1:${backend.authPort}`,
  firestoreEmulatorHost: `127.0.0.1:${backend.firestorePort}`,
});

/** A sales workbook of `days` days back from 2025-12-31, as the export writes it. */
function salesBook(days: number): Promise<Uint8Array> {
  const rows: (string | number)[][] = [['날짜', '현금', '카드', '배민', '쿠팡', '기타', '합계', '메모']];
  for (let i = days - 1; i >= 0; i--) {
    const d = new Date(Date.UTC(2025, 11, 31 - i));
    const cash = 100_000 + (i % 97) * 1_000;
    rows.push([
      d.toISOString().slice(0, 10),
      cash,
      250_000,
      40_000,
      20_000,
      0,
      cash + 310_000,
      i % 5 ? '' : '단체',
    ]);
  }
  return workbookBytes([{ name: '매출내역', rows }]);
}

async function owner(): Promise<AppProvider> {
  const p = new AppProvider();
  const phone = `010${String(Math.floor(Math.random() * 1e8)).padStart(8, '0')}`;
  const failed = await p.signup(
    new Store({ ownerName: '김사장', storeName: '벤치 식당', phone, address: '서울' }),
    phone,
    'secret123',
  );
  if (failed) throw new Error(failed);
  return p;
}

/** Read and store as the More screen does; ms until the server has acknowledged every record. */
async function importBatched(bytes: Uint8Array, expected: number): Promise<number> {
  const p = await owner();
  const t = performance.now();
  const { records } = await ExcelService.readSalesWorkbook(bytes);
  await storeInBatches(records, BATCH_RECORDS, (b) => p.addSales(b), { before() {}, goOn: () => true });
  await FirebaseService.pendingWritesDone();
  const ms = performance.now() - t;
  const stored = await FirebaseService.loadSales(p.uid as string);
  if (stored.length !== expected) throw new Error(`stored ${stored.length} of ${expected}`);
  await p.logout();
  return ms;
}

async function importOneByOne(bytes: Uint8Array, expected: number): Promise<number> {
  const p = await owner();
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
