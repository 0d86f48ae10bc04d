// Reload → the first frame with the tab shell up (the ledger's totals, home's today) on the
// production build, in Chromium at 4× CPU slowdown, for a store with one, five and ten years of
// books (1 sale a day, 6,000 expenses per five years), online and offline (books from the device).
// Five reloads each; prints the median and the spread.
// Also prints how long after the reload the whole history was in (the older books follow the tabs).
import { chromium, type Page } from 'playwright-core';
import { startPreviewServer } from '../scripts/app_server.mjs';
import { chromiumPath } from '../scripts/chromium.mjs';
import { startEmulators } from '../scripts/emulators.mjs';
import { testBackend } from '../scripts/test_backend.mjs';
import { booksSettled, seedOwner, signIn } from './seed_books.ts';
import { awaitUp, evaluateCdp, shellUp, watchUp } from './startup/shown_frame.ts';

// BENCH_YEARS=5 BENCH_RUNS=3 narrow a run down while trying a change.
const RUNS = Number(process.env.BENCH_RUNS ?? 5);
const YEARS = (process.env.BENCH_YEARS ?? '1,5,10').split(',').map(Number);
const THROTTLE = 4;

const backend = await testBackend();
const em = await startEmulators({ ...backend, quiet: true });

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];

async function ledgerShown(page: Page, total: string) {
  await page
    // In the tab shell once it is the page on top (it may be built beforehand, hidden).
    .locator('.tallimo-page:not(.ion-page-hidden) [data-tab="장부"] [data-testid="month-total"]', {
      hasText: total,
    })
    .first()
    .waitFor({ state: 'attached', timeout: 120_000 });
}

const app = await startPreviewServer({ mode: 'test' });
const browser = await chromium.launch({ executablePath: chromiumPath(), args: ['--disable-gpu'] });
const rows: string[] = [];
try {
  for (const years of YEARS) {
    // A seed of its own per store, so each gets its own phone number.
    const { phone, totals } = await seedOwner(backend, { years, seed: 7 + years });
    const today = new Date();
    const monthTotal = totals.get(`${today.getFullYear()}-${today.getMonth() + 1}`)?.sales;
    if (!monthTotal) throw new Error('no sales seeded this month');
    const context = await browser.newContext({ baseURL: app.url, viewport: { width: 390, height: 844 } });
    await context.addInitScript({ content: watchUp(shellUp(monthTotal)) });
    const page = await context.newPage();
    page.on('crash', () => console.log('page crashed'));
    if (process.env.BENCH_LOG) page.on('console', (m) => console.log(`[page] ${m.text()}`));
    await signIn(page, phone);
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
        // The first frame with the tab shell up.
        const up = await awaitUp(evaluateCdp(cdp), 0);
        if (!up) throw new Error('the tab shell did not come up within two minutes');
        times.push(Math.round(up.at - t));
        // The cloud's books arriving in the background, and their copy written to the device, are not
        // part of the figure, but the next reload must not wait for this page to finish them: wait
        // until they are in, copied, and all is quiet.
        history.push(await booksSettled(page, mode === 'online'));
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
