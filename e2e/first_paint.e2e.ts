// The first paint: the brand page comes with the HTML, the start page takes it over in place, and
// the messaging service worker's registration never holds up the first page.
import { type BrowserContext, expect, type Page, test } from '@playwright/test';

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
  expect(await page.evaluate(() => getComputedStyle(document.body).backgroundColor)).toBe('rgb(67, 56, 202)');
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
