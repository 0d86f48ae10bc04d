// Reload → ledger totals on the production build, in Chromium at 4× CPU slowdown, for a store with
// one, five and ten years of books (1 sale a day, 6,000 expenses per five years), online and
// offline (books from the device). Five reloads each; prints the median and the spread.
// Also prints how long after the reload the whole history was in (the older books follow the tabs).
import { chromium, type Page } from 'playwright-core';
import { startPreviewServer } from '../scripts/app_server.mjs';
import { chromiumPath } from '../scripts/chromium.mjs';
import { startEmulators } from '../scripts/emulators.mjs';
import { testBackend } from '../scripts/test_backend.mjs';
import { formatWon } from '../src/ui/format.ts';

// BENCH_YEARS=5 BENCH_RUNS=3 narrow a run down while trying a change.
const RUNS = Number(process.env.BENCH_RUNS ?? 5);
const YEARS = (process.env.BENCH_YEARS ?? '1,5,10').split(',').map(Number);
const THROTTLE = 4;
const PASSWORD = 'secret123';

let seed = 7;
const rand = () => {
  seed = (seed * 1664525 + 1013904223) >>> 0;
  return seed / 2 ** 32;
};
const pad = (n: number, w = 2) => String(n).padStart(w, '0');
const iso = (d: Date) =>
  `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}T${pad(d.getHours())}:${pad(d.getMinutes())}:00.000`;

const backend = await testBackend();
const em = await startEmulators({ ...backend, quiet: true });
const AUTH = `http://127.0.0.1:${backend.authPort}/identitytoolkit.googleapis.com/v1`;
const ROOT = `projects/${backend.projectId}/databases/(default)/documents`;
const FS = `http://127.0.0.1:${backend.firestorePort}/v1/${ROOT}`;
const OWNER = { Authorization: 'Bearer owner', 'Content-Type': 'application/json' };

type Value = { stringValue: string } | { integerValue: string } | { nullValue: null };
const s = (v: string): Value => ({ stringValue: v });
const n = (v: number): Value => ({ integerValue: String(v) });

async function commit(writes: { name: string; fields: Record<string, Value> }[]) {
  for (let i = 0; i < writes.length; i += 500) {
    const res = await fetch(`${FS}:commit`, {
      method: 'POST',
      headers: OWNER,
      body: JSON.stringify({ writes: writes.slice(i, i + 500).map((w) => ({ update: w })) }),
    });
    if (!res.ok) throw new Error(`commit: ${res.status} ${await res.text()}`);
  }
}

/** An owner with `years` of books ending today; returns the phone and this month's sales total. */
async function seedOwner(years: number): Promise<{ phone: string; monthTotal: number }> {
  const phone = `010${String(Math.floor(rand() * 1e8)).padStart(8, '0')}`;
  const res = await fetch(`${AUTH}/accounts:signUp?key=demo-api-key`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ email: `${phone}@tallimo.invalid`, password: PASSWORD, returnSecureToken: true }),
  });
  const { localId: uid } = (await res.json()) as { localId: string };
  const store = {
    ownerName: s('김사장'),
    storeName: s(`${years}년 식당`),
    address: s('서울 강남구 테헤란로 152'),
    postCode: s('06236'),
    businessType: s('한식'),
    phone: s(phone),
    lat: { nullValue: null },
    lng: { nullValue: null },
  };
  const writes: { name: string; fields: Record<string, Value> }[] = [
    { name: `${ROOT}/users/${uid}`, fields: { store: { mapValue: { fields: store } } } as never },
  ];
  const today = new Date();
  const days = 365 * years;
  let monthTotal = 0;
  const cats = ['식재료', '인건비', '임대료', '공과금', '소모품', '마케팅', '기타'];
  const expenses = Math.round((6000 * years) / 5);
  for (let d = 0; d < days; d++) {
    const date = new Date(today.getFullYear(), today.getMonth(), today.getDate() - d, 9);
    const id = crypto.randomUUID();
    const cash = Math.floor(rand() * 300) * 1000;
    const card = Math.floor(rand() * 500) * 1000;
    if (date.getFullYear() === today.getFullYear() && date.getMonth() === today.getMonth()) {
      monthTotal += cash + card;
    }
    writes.push({
      name: `${ROOT}/users/${uid}/sales/${id}`,
      fields: {
        id: s(id),
        date: s(iso(date)),
        cash: n(cash),
        card: n(card),
        baemin: n(0),
        coupang: n(0),
        other: n(0),
        memo: s(''),
      },
    });
  }
  for (let i = 0; i < expenses; i++) {
    const date = new Date(
      today.getFullYear(),
      today.getMonth(),
      today.getDate() - Math.floor((i * days) / expenses),
      14,
    );
    const id = crypto.randomUUID();
    writes.push({
      name: `${ROOT}/users/${uid}/expenses/${id}`,
      fields: {
        id: s(id),
        date: s(iso(date)),
        category: s(cats[i % cats.length]),
        amount: n(Math.floor(rand() * 100) * 1000),
        memo: s(''),
      },
    });
  }
  await commit(writes);
  return { phone, monthTotal };
}

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];

async function ledgerShown(page: Page, total: number) {
  await page
    .locator('[data-tab="장부"] [data-testid="month-total"]', { hasText: formatWon(total) })
    .first()
    .waitFor({ state: 'attached', timeout: 120_000 });
}

const app = await startPreviewServer({ mode: 'test' });
const browser = await chromium.launch({ executablePath: chromiumPath(), args: ['--disable-gpu'] });
const rows: string[] = [];
try {
  for (const years of YEARS) {
    const { phone, monthTotal } = await seedOwner(years);
    const context = await browser.newContext({ baseURL: app.url, viewport: { width: 390, height: 844 } });
    const page = await context.newPage();
    page.on('crash', () => console.log('page crashed'));
    if (process.env.BENCH_LOG) page.on('console', (m) => console.log(`[page] ${m.text()}`));
    await page.goto('/');
    await page.getByTestId('login').waitFor({ timeout: 60_000 });
    await page.getByRole('textbox', { name: '전화번호' }).fill(phone);
    await page.getByRole('textbox', { name: '비밀번호' }).fill(PASSWORD);
    await page.getByRole('button', { name: '로그인', exact: true }).click();
    await ledgerShown(page, monthTotal);
    // Let the worker keep the shell and the first load settle before timing.
    await page.evaluate(() => navigator.serviceWorker.ready);
    await page.waitForTimeout(1000);
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: THROTTLE });
    for (const mode of ['online', 'offline'] as const) {
      await context.setOffline(mode === 'offline');
      const times: number[] = [];
      const history: number[] = [];
      for (let r = 0; r < RUNS; r++) {
        const t = Date.now();
        await page.reload({ waitUntil: 'commit' });
        await ledgerShown(page, monthTotal);
        times.push(Date.now() - t);
        // The cloud's books arriving in the background, and their copy written to the device, are not
        // part of the figure, but the next reload must not wait for this page to finish them: wait
        // until they are in, copied, and all is quiet.
        await page.waitForFunction(
          () => performance.getEntriesByName('tallimo:history-in').length > 0,
          null,
          {
            timeout: 120_000,
          },
        );
        history.push(
          await page.evaluate(() =>
            Math.round(performance.getEntriesByName('tallimo:history-in')[0].startTime),
          ),
        );
        // ...and, online, until the copy of those books is on the device (offline nothing came).
        if (mode === 'online') {
          // A start from the copy writes none, so any in this page is the one after the load.
          await page.waitForFunction(
            () => performance.getEntriesByName('tallimo:copy-written').length > 0,
            null,
            { timeout: 60_000 },
          );
        }
        await page.evaluate(() => new Promise((r) => requestIdleCallback(r, { timeout: 30_000 })));
        await page.waitForTimeout(500);
      }
      rows.push(
        `reload → ledger totals, ${years} y (${365 * years} sales, ${Math.round((6000 * years) / 5)} expenses), ` +
          `${mode}, ${THROTTLE}× CPU: ${median(times)} ms median [${times.join(', ')}]; ` +
          `the cloud's books in after ${median(history)} ms`,
      );
      console.log(rows.at(-1));
    }
    await context.close();
  }
} finally {
  await browser.close();
  await app.close();
  await em.stop();
}
