// Without a network, on the production build (its service worker keeps the app shell): records
// entered offline are kept on the device, counted as waiting, survive a reload, and reach the
// Firestore emulator exactly as entered once the connection is back.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium, expect, type Page, test } from '@playwright/test';
import { chromiumPath } from '../scripts/chromium.mjs';
import { DOCS } from './backend.ts';
import { goOffline, field as labelled, login, makeOwner, OWNER, PASSWORD, shellKept, shown } from './kit.ts';

/**
 * The bar becomes visible only once the signed-in app is up, so the tests wait for it after login
 * and after each reload before they touch a tab.
 */
const tabs = (page: Page) => page.locator('.tallimo-navbar');
/**
 * Looks the label up inside shown(page) at each call, so the same helper serves the login page and
 * every entry form that opens later.
 */
const field = (page: Page, name: string) => labelled(shown(page), name);

/**
 * Firestore's REST interface wraps each value in its type and sends integers as strings, so
 * amounts are compared as '12000' and not as 12000.
 */
type Fields = Record<string, { integerValue?: string; stringValue?: string }>;

/**
 * Asks the emulator directly from the test process, not through the browser, so it shows what the
 * server holds even while the page is offline. An empty collection comes back without a documents
 * key, which is turned into an empty list.
 */
async function stored(uid: string, col: string): Promise<Fields[]> {
  const res = await fetch(`${DOCS}/users/${uid}/${col}`, { headers: OWNER });
  expect(res.ok).toBe(true);
  const body = (await res.json()) as { documents?: { fields: Fields }[] };
  return (body.documents ?? []).map((d) => d.fields);
}

/** The ledger's expense list; a tap during the closing form's animation may be lost, so it is checked. */
async function expenseTab(page: Page) {
  // The :not(.tab-hidden) part leaves out app tabs that are in the DOM but not on show, so only
  // the visible tab's segment is tapped.
  const tab = page.locator('.tallimo-tab:not(.tab-hidden)').getByRole('tab', { name: '지출' });
  // The tap and its check are repeated together until the segment reports itself selected. Tapping
  // a segment that is already selected leaves it selected, so a repeat does no harm, and the
  // one-second limit inside makes a lost tap cost little time.
  await expect(async () => {
    // force skips Playwright's wait for a steady, uncovered element, so the click itself proves
    // nothing; the next line has to confirm it.
    await tab.click({ force: true });
    await expect(tab).toHaveAttribute('aria-selected', 'true', { timeout: 1000 });
  }).toPass();
}

test.describe('offline', { tag: '@preview' }, () => {
  // Evaluated for each test in the group: they run only where the base URL is the one named in
  // E2E_PREVIEW_URL, because the reloads without a network need the worker to answer.
  test.skip(({ baseURL }) => baseURL !== process.env.E2E_PREVIEW_URL, 'needs the built service worker');

  test('a sale and an expense entered offline survive a reload and sync when back online', async ({
    page,
    context,
  }) => {
    // The random suffix gives each run its own value, so repeated or parallel runs do not share
    // it.
    const { phone, uid } = await makeOwner(`업종-${crypto.randomUUID().slice(0, 8)}`, '지하 식당');
    await login(page, phone);
    // Has to come before goOffline: the reload further down has no server to turn to and depends
    // on the shell being kept by then.
    await shellKept(page);
    await goOffline(context, page);

    await tabs(page).getByText('장부').click();
    await shown(page).getByRole('button', { name: '매출 입력' }).click();
    await field(page, '현금 매출').fill('12000');
    await field(page, '카드 매출').fill('3400');
    await field(page, '메모 (선택)').fill('지하 매출');
    await shown(page).getByRole('button', { name: '매출 저장' }).click();
    // The row appears although no server can have confirmed the write, so the ledger must be
    // drawing it from local data.
    await expect(shown(page).getByText('지하 매출')).toBeVisible();

    await expenseTab(page);
    await shown(page).getByRole('button', { name: '지출 입력' }).click();
    await field(page, '금액 (원)').fill('8800');
    await field(page, '메모 (선택)').fill('지하 지출');
    await shown(page).getByRole('button', { name: '지출 저장' }).click();
    await expect(shown(page).getByText('지하 지출')).toBeVisible();
    // One sale and one expense make the two waiting changes.
    await expect(page.getByTestId('sync-mark')).toHaveText('동기화 대기 2건');
    await page.screenshot({ path: test.info().outputPath('pending-mark.png') });

    // Closed and opened again without a network: the shell from the worker, the books from the device.
    await page.reload();
    await expect(tabs(page)).toBeVisible({ timeout: 10_000 });
    // The same count after the reload shows that the waiting changes were kept in storage and not
    // just in the memory of the page.
    await expect(page.getByTestId('sync-mark')).toHaveText('동기화 대기 2건');
    await tabs(page).getByText('장부').click();
    await expect(shown(page).getByText('지하 매출')).toBeVisible();
    await expenseTab(page);
    await expect(shown(page).getByText('지하 지출')).toBeVisible();
    // The server has nothing yet, which proves that the rows seen above came from the device. This
    // has to be read before the connection returns.
    expect(await stored(uid, 'sales')).toEqual([]);

    await context.setOffline(false);
    // The mark is gone altogether when nothing waits, rather than showing a zero. Waiting for that
    // comes first because stored() reads the server once and does not retry.
    await expect(page.getByTestId('sync-mark')).toHaveCount(0, { timeout: 30_000 });
    const [sale] = await stored(uid, 'sales');
    // The test never fills in baemin, yet it is expected as a stored 0 and not as a missing field.
    expect([
      sale.cash.integerValue,
      sale.card.integerValue,
      sale.baemin.integerValue,
      sale.memo.stringValue,
    ]).toEqual(['12000', '3400', '0', '지하 매출']);
    const [expense] = await stored(uid, 'expenses');
    // No category was picked in the form, so 식재료 is the value it saves when the owner leaves the
    // choice alone.
    expect([expense.amount.integerValue, expense.category.stringValue, expense.memo.stringValue]).toEqual([
      '8800',
      '식재료',
      '지하 지출',
    ]);
  });

  test('starting offline with a kept session opens the tabs with the books of the device', async ({
    page,
    context,
  }) => {
    const { phone, uid } = await makeOwner(`업종-${crypto.randomUUID().slice(0, 8)}`, '오프라인 시작 식당');
    // A sale from five months ago, older than anything read through the SDK's own cache.
    const now = new Date();
    // A month below zero rolls back into the year before: in March getMonth() is 2, and 2 - 5 = -3
    // gives October of the previous year. The 10th exists in every month, so the date cannot spill
    // into the next one.
    const old = new Date(now.getFullYear(), now.getMonth() - 5, 10);
    // getMonth() counts from zero, hence the + 1, and the padding keeps two digits. October 2025
    // gives 2025-10-10T00:00:00.000, a local date without a time zone.
    const oldDate = `${old.getFullYear()}-${String(old.getMonth() + 1).padStart(2, '0')}-10T00:00:00.000`;
    const oldId = crypto.randomUUID();
    // A PATCH to a document path creates the document when there is none. It is written before the
    // login, so the app meets it as an existing record and not as one of its own entries.
    const res = await fetch(`${DOCS}/users/${uid}/sales/${oldId}`, {
      method: 'PATCH',
      headers: OWNER,
      body: JSON.stringify({
        fields: {
          id: { stringValue: oldId },
          date: { stringValue: oldDate },
          cash: { integerValue: '77000' },
          memo: { stringValue: '다섯 달 전 매출' },
        },
      }),
    });
    expect(res.ok).toBe(true);
    await login(page, phone);
    await tabs(page).getByText('장부').click();
    await shown(page).getByRole('button', { name: '매출 입력' }).click();
    await field(page, '현금 매출').fill('5000');
    await field(page, '메모 (선택)').fill('온라인 매출');
    await shown(page).getByRole('button', { name: '매출 저장' }).click();
    await expect(shown(page).getByText('온라인 매출')).toBeVisible();
    // No mark means the sale has already reached the server, so after the reload it has to come
    // from the kept books and not from a queue of waiting changes.
    await expect(page.getByTestId('sync-mark')).toHaveCount(0);
    await shellKept(page);

    await goOffline(context, page);
    // The elapsed time is only logged; the limit that can fail the test is the 8 seconds allowed
    // for the tabs.
    const t = Date.now();
    await page.reload();
    await expect(tabs(page)).toBeVisible({ timeout: 8_000 });
    console.log(`offline start: tabs after ${Date.now() - t} ms`);
    await tabs(page).getByText('장부').click();
    await expect(shown(page).getByText('온라인 매출')).toBeVisible();
    // Every month is on the device, not only the recent ones.
    for (let i = 0; i < 5; i++) await shown(page).getByRole('button', { name: '이전 달' }).click();
    // Five steps back from the current month match the getMonth() - 5 used for the seeded sale.
    await expect(shown(page).getByText('다섯 달 전 매출')).toBeVisible();
  });

  test("a second page opened offline counts the first page's waiting changes and clears when they reach the server", async ({
    page,
    context,
  }) => {
    const { phone, uid } = await makeOwner(`업종-${crypto.randomUUID().slice(0, 8)}`, '두 창 식당');
    await login(page, phone);
    await shellKept(page);
    await goOffline(context, page);
    await tabs(page).getByText('장부').click();
    await shown(page).getByRole('button', { name: '매출 입력' }).click();
    await field(page, '현금 매출').fill('1000');
    await field(page, '메모 (선택)').fill('첫 창 매출');
    await shown(page).getByRole('button', { name: '매출 저장' }).click();
    await expect(shown(page).getByText('첫 창 매출')).toBeVisible();
    await expenseTab(page);
    await shown(page).getByRole('button', { name: '지출 입력' }).click();
    await field(page, '금액 (원)').fill('2000');
    await field(page, '메모 (선택)').fill('첫 창 지출');
    await shown(page).getByRole('button', { name: '지출 저장' }).click();
    await expect(shown(page).getByText('첫 창 지출')).toBeVisible();
    await expect(page.getByTestId('sync-mark')).toHaveText('동기화 대기 2건');

    // The app opened again in a second page (tab) while still offline.
    const second = await context.newPage();
    // Pages of one context share storage, the service worker and the offline setting. This page
    // therefore loads without a network, and since nothing was entered in it, the two changes it
    // reports are those of the first page.
    await second.goto('/');
    await expect(tabs(second)).toBeVisible({ timeout: 15_000 });
    await expect(second.getByTestId('sync-mark')).toHaveText('동기화 대기 2건');
    await second.screenshot({ path: test.info().outputPath('second-page-waiting.png') });

    // The setting belongs to the context, so both pages get their connection back at the same
    // moment.
    await context.setOffline(false);
    await expect(page.getByTestId('sync-mark')).toHaveCount(0, { timeout: 30_000 });
    await expect(second.getByTestId('sync-mark')).toHaveCount(0, { timeout: 10_000 });
    // Comparing the whole list also catches a change sent twice: with two pages open on the same
    // waiting changes, a second copy would appear as an extra memo.
    expect((await stored(uid, 'sales')).map((s) => s.memo.stringValue)).toEqual(['첫 창 매출']);
    expect((await stored(uid, 'expenses')).map((s) => s.memo.stringValue)).toEqual(['첫 창 지출']);
    await second.close();
  });

  test('a phone that goes offline right after signing in still has the older months', async ({
    page,
    context,
  }) => {
    const { phone, uid } = await makeOwner(`업종-${crypto.randomUUID().slice(0, 8)}`, '새 폰 식당');
    // Eight months back: only the whole books read after the recent months bring it.
    const now = new Date();
    // Only the year and month of this date are used. In May, 4 - 8 = -4 gives September of the
    // previous year.
    const old = new Date(now.getFullYear(), now.getMonth() - 8, 1);
    const month = `${old.getFullYear()}-${String(old.getMonth() + 1).padStart(2, '0')}`;
    // Writes one record under a fresh id and repeats that id as a field in the document.
    const put = async (col: string, fields: Record<string, unknown>) => {
      const id = crypto.randomUUID();
      const res = await fetch(`${DOCS}/users/${uid}/${col}/${id}`, {
        method: 'PATCH',
        headers: OWNER,
        body: JSON.stringify({ fields: { id: { stringValue: id }, ...fields } }),
      });
      expect(res.ok).toBe(true);
    };
    // The three amounts add up to 4,000,000 + 5,000,000 + 3,921,000 = 12,921,000, the month total
    // expected at the end. If any one of them were missing on the device, the total would be
    // lower.
    for (const [day, cash] of [
      ['05', '4000000'],
      ['12', '5000000'],
      ['20', '3921000'],
    ]) {
      await put('sales', {
        date: { stringValue: `${month}-${day}T00:00:00.000` },
        cash: { integerValue: cash },
      });
    }
    await put('expenses', {
      date: { stringValue: `${month}-07T00:00:00.000` },
      category: { stringValue: '식재료' },
      amount: { integerValue: '5370000' },
    });

    // An empty device: the worker is in place before signing in, nothing else.
    await page.goto('/');
    await expect(page.getByTestId('login')).toBeVisible({ timeout: 20_000 });
    // The shell is made ready while still signed out, so that nothing has to be waited for between
    // signing in and losing the network.
    await shellKept(page);
    await field(page, '전화번호').fill(phone);
    await field(page, '비밀번호').fill(PASSWORD);
    await shown(page).getByRole('button', { name: '로그인', exact: true }).click();
    // The tabs are the only thing waited for. A wait for the books here would take away the case
    // being tested.
    await expect(tabs(page)).toBeVisible({ timeout: 20_000 });
    // Offline at once, and the app opened again.
    await goOffline(context, page);
    await page.reload();
    await expect(tabs(page)).toBeVisible({ timeout: 10_000 });
    await tabs(page).getByText('장부').click();
    // Eight steps match the getMonth() - 8 of the seeded month.
    for (let i = 0; i < 8; i++) await shown(page).getByRole('button', { name: '이전 달' }).click();
    await expect(shown(page).getByTestId('month-total').first()).toContainText('12,921,000원');
    await expenseTab(page);
    // Sales and expenses are separate collections, so the second one is checked too. The chosen
    // month carries over to the expense list, so no further steps back are needed.
    await expect(shown(page).getByTestId('month-total').first()).toContainText('5,370,000원');
  });

  test('pages never opened before open offline: their code is in the kept shell', async ({
    page,
    context,
  }) => {
    const { phone } = await makeOwner(`업종-${crypto.randomUUID().slice(0, 8)}`, '지하 상가 식당');
    await login(page, phone);
    await shellKept(page);
    await goOffline(context, page);
    // The reload drops all code already loaded into memory, so whatever the pages below need must
    // come from the kept shell.
    await page.reload();
    await expect(tabs(page)).toBeVisible({ timeout: 10_000 });
    // Both helpers are functions, so shown(page) is asked again after each change of page.
    const title = () => shown(page).locator('ion-title').first();
    const back = () => shown(page).getByRole('button', { name: '뒤로' }).click();

    await shown(page).getByRole('button', { name: '전체보기' }).click();
    await expect(title()).toHaveText('오늘의 식자재 시세');
    await back();
    await tabs(page).getByText('더보기').click();
    const more = page.locator('[data-tab="더보기"]');
    // Each pair holds the tile's label and the title of the page it opens, since the two can
    // differ: SNS 홍보 opens SNS 홍보 영상.
    for (const [tile, heading] of [
      ['식자재 시세', '오늘의 식자재 시세'],
      ['재고 관리', '재고 관리'],
      ['직원 관리', '직원 관리'],
      ['SNS 홍보', 'SNS 홍보 영상'],
      ['세무 리포트', '세무 리포트'],
      ['메뉴 원가', '메뉴 원가 계산기'],
      ['매장 정보 수정', '매장 정보 수정'],
    ]) {
      const button = more.getByRole('button', { name: tile }).first();
      // Brings the tile to the middle of the view, away from the edges, before it is tapped.
      await button.evaluate((el) => el.scrollIntoView({ block: 'center' }));
      await button.click();
      await expect(title()).toHaveText(heading);
      await back();
      // Waits until the menu is really back, so that the next round does not look for its tile
      // during the page change.
      await expect(more.getByTestId('profile-header')).toBeVisible();
    }
  });

  test('signing in offline says a connection is needed', async ({ page, context }) => {
    // The account exists and the right password is typed below, so the missing connection is the
    // only reason left for the sign-in to fail.
    const { phone } = await makeOwner(`업종-${crypto.randomUUID().slice(0, 8)}`);
    await page.goto('/');
    await expect(page.getByTestId('login')).toBeVisible({ timeout: 20_000 });
    await shellKept(page);
    await goOffline(context, page);
    await page.reload();
    await expect(page.getByTestId('login')).toBeVisible({ timeout: 10_000 });
    await field(page, '전화번호').fill(phone);
    await field(page, '비밀번호').fill(PASSWORD);
    await shown(page).getByRole('button', { name: '로그인', exact: true }).click();
    await expect(
      page.getByText('로그인하려면 인터넷 연결이 필요합니다. 연결을 확인한 뒤 다시 시도해주세요.'),
    ).toBeVisible();
  });
});

test('the built app passes Chromium installability check', { tag: '@preview' }, async ({ baseURL }) => {
  test.skip(baseURL !== process.env.E2E_PREVIEW_URL, 'needs the built service worker');
  // Chromium never offers to install from an incognito window, which every test context is.
  const dir = mkdtempSync(join(tmpdir(), 'tallimo-install-'));
  // A persistent context runs on a profile directory of its own and so is not incognito. It does
  // not come from the test's fixtures, so the base URL and viewport have to be passed in for
  // relative addresses and the phone layout to work.
  const context = await chromium.launchPersistentContext(dir, {
    executablePath: chromiumPath(),
    args: ['--disable-gpu', '--no-first-run'],
    baseURL,
    viewport: { width: 390, height: 844 },
  });
  try {
    // A persistent context normally starts with a page already open; a new one is made only if
    // there is none.
    const page = context.pages()[0] ?? (await context.newPage());
    await page.goto('/');
    await expect(page.getByTestId('login')).toBeVisible({ timeout: 20_000 });
    await shellKept(page);
    // The installability check is reached through the DevTools protocol, which reports each unmet
    // condition as one entry, so an empty list is a pass.
    const cdp = await context.newCDPSession(page);
    const { installabilityErrors } = (await cdp.send('Page.getInstallabilityErrors')) as {
      installabilityErrors: { errorId: string }[];
    };
    expect(installabilityErrors).toEqual([]);
    const { errors, parsed } = (await cdp.send('Page.getAppManifest')) as {
      errors: { message: string }[];
      parsed?: unknown;
    };
    expect(errors).toEqual([]);
    // An empty error list alone would not show that a manifest was found, so the parsed result is
    // required as well.
    expect(parsed).toBeDefined();
    const manifest = await (await page.request.get('/manifest.webmanifest')).json();
    // toMatchObject ignores keys that are not named here, such as the icons checked next.
    expect(manifest).toMatchObject({
      name: '탈리모',
      display: 'standalone',
      orientation: 'portrait',
      theme_color: '#4338CA',
      start_url: '/',
    });
    for (const icon of manifest.icons as { src: string }[]) {
      // The type is checked because a server may answer an unknown path with the app's HTML page,
      // which would otherwise look like a successful download.
      expect((await page.request.get(icon.src)).headers()['content-type']).toBe('image/png');
    }
  } finally {
    // The browser is closed first because it keeps files of the profile directory in use; after
    // that the directory can be removed, whether the checks passed or not.
    await context.close();
    rmSync(dir, { recursive: true, force: true });
  }
});
