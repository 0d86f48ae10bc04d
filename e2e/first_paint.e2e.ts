// The first paint: the brand page comes with the HTML, the start page takes it over in place, and
// the messaging service worker's registration never holds up the first page.
import { type BrowserContext, expect, type Page, type Route, test } from '@playwright/test';
import { FIRESTORE_PORT } from './backend.ts';
import { makeOwner, PASSWORD } from './kit.ts';

const SCRIPT = /\.(js|ts|tsx|mjs)(\?.*)?$/;
const WORKER = /firebase[-_]messaging[-_]sw\.(js|ts)(\?.*)?$/;

/** Where the ring, the name and the tagline sit, rounded to whole pixels. */
async function brandLayout(page: Page, root: string) {
  const box = async (selector: string) => {
    const b = (await page.locator(`${root} ${selector}`).first().boundingBox())!;
    return [b.x, b.y, b.width, b.height].map(Math.round);
  };
  return {
    ring: await box('div:has(> span:text-is("脫"))'),
    name: await box(':text-is("탈리모")'),
    tagline: await box(':text-is("하나의 앱으로 모든 매장을 지배하라")'),
  };
}

/** Holds every request for the worker script until `release` is called with how to answer it. */
async function holdWorker(context: BrowserContext) {
  let release: (status?: number) => void = () => {};
  const answer = new Promise<number | undefined>((r) => {
    release = r;
  });
  let asked = false;
  await context.route(WORKER, async (route) => {
    asked = true;
    const status = await answer;
    if (status === undefined) await route.continue();
    else await route.fulfill({ status, body: 'gone' });
  });
  return { release, asked: () => asked };
}

test('the brand page shows with no script at all, where the start page then draws it', {
  tag: '@preview',
}, async ({ page, context }) => {
  await context.route(SCRIPT, (route) => route.abort());
  await page.goto('/');
  const boot = page.locator('#boot-splash');
  await expect(boot.getByText('탈리모', { exact: true })).toBeVisible();
  await expect(boot.getByText('하나의 앱으로 모든 매장을 지배하라')).toBeVisible();
  await expect(boot.getByText('脫')).toBeVisible();
  expect(await boot.evaluate((el) => getComputedStyle(el).backgroundColor)).toBe('rgb(67, 56, 202)');
  expect(await boot.boundingBox()).toEqual({ x: 0, y: 0, ...page.viewportSize() });
  const before = await brandLayout(page, '#boot-splash');

  await context.unroute(SCRIPT);
  // The start page must stay up long enough to be measured: hold the session restore's requests.
  await context.route(/identitytoolkit|securetoken|version\.json/, () => {});
  await page.reload();
  await expect(page.getByTestId('splash')).toBeVisible();
  await expect(page.locator('#boot-splash')).toHaveCount(0);
  expect(await brandLayout(page, '[data-testid="splash"]')).toEqual(before);
});

test('the first page does not wait for the messaging worker, and a late failure still ends on the error page', {
  tag: '@preview',
}, async ({ page, context }) => {
  const worker = await holdWorker(context);
  await page.goto('/');
  await expect(page.getByTestId('login')).toBeVisible({ timeout: 20_000 });
  expect(worker.asked()).toBe(true);
  worker.release(404);
  const errorPage = page.getByTestId('startup-error');
  await expect(errorPage.getByText('초기화 오류')).toBeVisible();
  await expect(page.getByTestId('login')).toHaveCount(0);
});

test('the version document is asked for while the session restore is still loading the profile', {
  tag: '@preview',
}, async ({ page }) => {
  const { phone } = await makeOwner(`업종-${crypto.randomUUID().slice(0, 8)}`, '겹침 식당');
  await page.goto('/');
  await expect(page.getByTestId('login')).toBeVisible({ timeout: 20_000 });
  await page.getByRole('textbox', { name: '전화번호' }).fill(phone);
  await page.getByRole('textbox', { name: '비밀번호' }).fill(PASSWORD);
  await page.getByTestId('login').getByRole('button', { name: '로그인', exact: true }).click();
  await expect(page.locator('.tallimo-navbar')).toBeVisible({ timeout: 20_000 });

  // The restore cannot finish while the document store's answers are held.
  const held: Route[] = [];
  let holding = true;
  const store = new RegExp(`127\\.0\\.0\\.1:${FIRESTORE_PORT}/`);
  // The route stays until the page is closed: taking it off while the page loads its modules can
  // leave one of their requests paused for ever (a start page that spins on).
  await page.route(store, (route) => {
    if (holding) held.push(route);
    else void route.continue().catch(() => {});
  });
  const versionAsked = page.waitForRequest(/\/version\.json$/);
  await page.reload();
  await versionAsked;
  // Asked before the restore could finish: the profile's request is held until now.
  await expect(page.getByTestId('splash')).toBeVisible();
  await expect.poll(() => held.length).toBeGreaterThan(0);
  await expect(page.getByTestId('splash')).toBeVisible();
  holding = false;
  for (const r of held) await r.continue().catch(() => {});
  await expect(page.locator('.tallimo-navbar')).toBeVisible({ timeout: 30_000 });
});

test('a start-up file that does not arrive leaves a message and a way to try again on the brand page', {
  tag: '@preview',
}, async ({ page }) => {
  let fail = true;
  // The route stays: taking it off while modules load can leave a request paused.
  await page.route(/ionic_part/, (route) => (fail ? route.abort() : route.continue()));
  await page.goto('/');
  const boot = page.locator('#boot-splash');
  await expect(boot.getByText('앱을 불러오지 못했습니다. 연결을 확인해주세요')).toBeVisible({
    timeout: 20_000,
  });
  await expect(boot.locator('.spinner')).toHaveCount(0);
  fail = false;
  await boot.getByRole('button', { name: '다시 시도' }).click();
  await expect(page.getByTestId('login')).toBeVisible({ timeout: 20_000 });
});
