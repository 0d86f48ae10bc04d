// The tax report's fonts stay out of the installed shell (12 MB a phone need not fetch for a page it
// may never open) and are kept by the service worker on first use: after one PDF made online, the
// next is made without a network, after a reload.
import { expect, type Page, test } from '@playwright/test';
import { login, makeOwner, shellKept, shown } from './kit.ts';

test.use({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 1 });

const tabs = (page: Page) => page.locator('.tallimo-navbar');

async function makePdf(page: Page): Promise<string> {
  await tabs(page).getByText('더보기').click();
  const tile = page.locator('[data-tab="더보기"]').getByRole('button', { name: '세무 리포트' });
  await tile.evaluate((el) => el.scrollIntoView({ block: 'center' }));
  await tile.click();
  const card = shown(page).getByTestId('month-pdf');
  await card.scrollIntoViewIfNeeded();
  const download = page.waitForEvent('download');
  await card.getByRole('button', { name: 'PDF 만들기' }).click();
  return (await download).suggestedFilename();
}

test.describe('tax report offline', { tag: '@preview' }, () => {
  test.skip(({ baseURL }) => baseURL !== process.env.E2E_PREVIEW_URL, 'needs the built service worker');

  test('the fonts are not in the shell, and a PDF made once online is made again offline', async ({
    page,
    context,
  }) => {
    test.setTimeout(120_000);
    const { phone } = await makeOwner('음식점', '지하 국밥');
    await login(page, phone);
    await shellKept(page);
    const shellFonts = await page.evaluate(async () => {
      const names = await caches.keys();
      const urls: string[] = [];
      for (const n of names.filter((x) => x.startsWith('tallimo-shell-'))) {
        for (const r of await (await caches.open(n)).keys()) urls.push(new URL(r.url).pathname);
      }
      return { all: urls.length, fonts: urls.filter((u) => u.endsWith('.ttf')) };
    });
    expect(shellFonts.all).toBeGreaterThan(10);
    expect(shellFonts.fonts).toEqual([]);

    const name = await makePdf(page);
    expect(name).toMatch(/^세무리포트_\d{4}_\d{2}\.pdf$/);
    const kept = await page.evaluate(async () =>
      (await (await caches.open('tallimo-fonts')).keys()).map((r) => new URL(r.url).pathname),
    );
    expect(kept).toHaveLength(2);

    await context.setOffline(true);
    await page.reload();
    await expect(page.locator('.tallimo-navbar')).toBeVisible({ timeout: 20_000 });
    expect(await makePdf(page)).toBe(name);
  });
});
