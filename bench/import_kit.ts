// What both import benchmarks share: the sales workbook, as the export writes it, and the import
// in Node through AppProvider, as the More screen stores it (the browser bench's reference).
import { configure } from '../src/config.ts';
import { ExcelService, storeInBatches } from '../src/features/workbooks/index.ts';
import { Store } from '../src/models/models.ts';
import { AppProvider, BATCH_RECORDS } from '../src/providers/app_provider.ts';
import { FirebaseService } from '../src/services/firebase_service.ts';
import { workbookBytes } from '../tests/excel_kit.ts';

/** A sales workbook of `days` days back from 2025-12-31. */
export function salesBook(days: number): Promise<Uint8Array> {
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

/** A new owner signed in through AppProvider (Node; the app's config must be set). */
export async function nodeOwner(): Promise<AppProvider> {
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
export async function importBatched(bytes: Uint8Array, expected: number): Promise<number> {
  const p = await nodeOwner();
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

/** Points the app's code in this Node process at the run's emulators. */
export function configureNode(backend: { authPort: number; firestorePort: number; projectId: string }): void {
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
}
