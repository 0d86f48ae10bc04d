// An owner with half a year of books at phone size: turns on the tax report, says which taxpayer
// the store is, reads the VAT estimate, finds the same amount on the tax calendar and opens the
// report from it, then makes June's PDF for the accountant; poppler reads the PDF back.
import { execFileSync } from 'node:child_process';
import { randomUUID } from 'node:crypto';
import { readdirSync } from 'node:fs';
import { expect, type Page, test } from '@playwright/test';
import { DOCS } from './backend.ts';
import { login, makeOwner, OWNER, seriousViolations, shown } from './kit.ts';

test.use({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 1 });

const tabs = (page: Page) => page.locator('.tallimo-navbar');

const iso = (y: number, m: number, d: number) =>
  `${y}-${String(m).padStart(2, '0')}-${String(d).padStart(2, '0')}T21:00:00.000`;
const int = (n: number) => ({ integerValue: String(n) });

/** January to June 2026: a day's takings on every channel, and the week's purchases. */
async function seedFirstHalf(uid: string): Promise<void> {
  // Everything is collected first and sent as one commit, so the books arrive whole or not at all:
  // 181 days of sales and 29 purchase days with 4 expenses each make 297 writes.
  const writes: { update: { name: string; fields: Record<string, unknown> } }[] = [];
  // Document names in a commit begin at "projects/", so the host part of the address is cut off.
  const root = DOCS.slice(DOCS.indexOf('projects/'));
  for (let m = 1; m <= 6; m++) {
    // Day 0 is the last day of the month before. As m counts from 1 and Date counts months from 0,
    // m = 2 asks for day 0 of March and gives 28.
    const days = new Date(2026, m, 0).getDate();
    for (let d = 1; d <= days; d++) {
      const id = randomUUID();
      writes.push({
        update: {
          name: `${root}/users/${uid}/sales/${id}`,
          fields: {
            id: { stringValue: id },
            date: { stringValue: iso(2026, m, d) },
            cash: int(120_000 + d * 1000),
            card: int(480_000 + m * 3000),
            baemin: int(90_000),
            coupang: int(60_000),
            other: int(0),
          },
        },
      });
      // Purchases fall on the 1st, 8th, 15th, 22nd and 29th; February 2026 has no 29th and gets
      // four such days.
      if (d % 7 !== 1) continue;
      for (const [category, amount] of [
        ['식재료', 1_400_000],
        ['임대료', 700_000],
        ['공과금', 180_000],
        ['인건비', 900_000],
      ] as const) {
        const eid = randomUUID();
        writes.push({
          update: {
            name: `${root}/users/${uid}/expenses/${eid}`,
            fields: {
              id: { stringValue: eid },
              date: { stringValue: iso(2026, m, d) },
              category: { stringValue: category },
              amount: int(amount),
            },
          },
        });
      }
    }
  }
  // The commit method hangs on the documents collection itself, so the address is cut before
  // "/documents" and rebuilt with ":commit".
  const res = await fetch(`${DOCS.slice(0, DOCS.indexOf('/documents'))}/documents:commit`, {
    method: 'POST',
    headers: OWNER,
    body: JSON.stringify({ writes }),
  });
  // The server's answer becomes the failure message. It is read from a clone, which leaves the
  // body of the response itself unread.
  expect(res.ok, await res.clone().text()).toBe(true);
}

test('the tax report from the More tile and the tax calendar, and June as a PDF', async ({ page }, info) => {
  test.setTimeout(150_000);
  // Installed before the app loads, so its first script already sees 10 July. Only the browser's
  // clock changes; the test runner keeps real time.
  await page.clock.install({ time: new Date('2026-07-10T10:00:00+09:00') });
  const { phone, uid } = await makeOwner('음식점', '한그릇 국밥');
  await seedFirstHalf(uid);
  await login(page, phone);

  await tabs(page).getByText('더보기').click();
  const more = page.locator('[data-tab="더보기"]');
  const tile = more.getByRole('button', { name: '세무 리포트' });
  // The tile sits low on the tab: scrolled up from under the tab bar, as a thumb would.
  await tile.evaluate((el) => el.scrollIntoView({ block: 'center' }));
  await tile.click();
  const report = shown(page);
  // The page comes once its code has (the tab shell's own titles stand first until then).
  await expect(report.locator('ion-title').first()).toHaveText('세무 리포트');
  await expect(report.getByTestId('tax-ask-type')).toBeVisible();
  // The picture once the page has slid in.
  await expect(page.getByTestId('nav-shield')).toBeHidden();
  await page.screenshot({ path: info.outputPath('report-ask.png') });

  await report.getByRole('button', { name: '일반과세자', exact: true }).click();
  // On 10 July the second half-year is the current one, so the report opens on it. The seeded
  // books lie in the first half, which has to be chosen next.
  await expect(report.getByText('부가세 예상 (2026년 2기)')).toBeVisible();
  await report.getByRole('button', { name: '2026년 1기' }).click();
  const estimate = report.getByTestId('vat-estimate');
  await expect(estimate).toContainText('부가세 예상 (2026년 1기)');
  // From 10 July to 25 July is 15 days, hence D-15.
  await expect(report.getByTestId('vat-due')).toHaveText('신고 기한 7월 25일 (D-15)');
  const amount = (await estimate.locator('.payable-amount').textContent()) ?? '';
  // The first digit may not be 0, so an estimate of 0원 fails here, as does the empty string used
  // when there is no text. The amount is kept as shown, to be compared with the calendar, the
  // reopened report and the PDF.
  expect(amount).toMatch(/^[1-9][\d,]*원$/);
  await page.screenshot({ path: info.outputPath('report-estimate.png') });
  expect(await seriousViolations(page)).toEqual([]);
  await estimate.getByTestId('vat-line').last().scrollIntoViewIfNeeded();
  await report.getByTestId('tax-settings').scrollIntoViewIfNeeded();
  await page.screenshot({ path: info.outputPath('report-settings.png') });
  await report.getByRole('button', { name: '뒤로' }).click();

  await tabs(page).getByText('정보').click();
  const infoTab = page.locator('[data-tab="정보"]');
  await expect(infoTab.getByTestId('weather-card')).toBeVisible({ timeout: 20_000 });
  await infoTab.locator('ion-segment-button', { hasText: '세무캘린더' }).click();
  await expect(infoTab.getByTestId('tax-tips')).toBeInViewport();
  const vatCard = infoTab.getByTestId('tax-event').filter({ hasText: '1기 확정 (1~6월)' });
  await expect(vatCard.getByTestId('tax-vat-estimate')).toHaveText(`예상 ${amount} ›`);
  await vatCard.scrollIntoViewIfNeeded();
  await page.screenshot({ path: info.outputPath('calendar.png') });
  expect(await seriousViolations(page)).toEqual([]);
  await vatCard.click();
  // Opened from the calendar card, the report is already on the first half, without the period
  // being chosen again.
  await expect(shown(page).getByTestId('vat-estimate')).toContainText('부가세 예상 (2026년 1기)');
  await expect(shown(page).locator('.payable-amount')).toHaveText(amount);

  const pdfCard = shown(page).getByTestId('month-pdf');
  await pdfCard.scrollIntoViewIfNeeded();
  // The month follows the installed clock and starts at July, so one step back reaches June, the
  // last month with seeded books.
  await expect(pdfCard.getByTestId('pdf-month')).toHaveText('2026년 7월');
  await pdfCard.getByRole('button', { name: '이전 달' }).click();
  await expect(pdfCard.getByTestId('pdf-month')).toHaveText('2026년 6월');
  await page.screenshot({ path: info.outputPath('report-pdf-card.png') });
  const download = page.waitForEvent('download');
  await pdfCard.getByRole('button', { name: 'PDF 만들기' }).click();
  const file = await download;
  expect(file.suggestedFilename()).toBe('세무리포트_2026_06.pdf');
  const pdf = info.outputPath('세무리포트_2026_06.pdf');
  await file.saveAs(pdf);

  // The "-" sends the text to standard output. The layout option keeps a label and its amount on
  // one row, which the pattern below relies on, allowing any run of spaces between them.
  const text = execFileSync('pdftotext', ['-layout', pdf, '-'], { encoding: 'utf8' });
  expect(text).toContain('한그릇 국밥');
  expect(text).toContain('부가세 예상 (2026년 1기)');
  expect(text).toContain(`예상 납부세액`);
  expect(text).toMatch(new RegExp(`예상 납부세액\\s+${amount.replace(/,/g, ',')}`));
  expect(text).toContain('6월 30일');
  // If pdfinfo printed no page count, this becomes NaN, and the comparison below fails.
  const pages = Number(/Pages:\s+(\d+)/.exec(execFileSync('pdfinfo', [pdf], { encoding: 'utf8' }))?.[1]);
  expect(pages).toBeGreaterThanOrEqual(1);
  expect(pages).toBeLessThanOrEqual(3);
  // Writes one image per page, each name starting with "pdf-page", so the number of files must
  // equal the page count.
  execFileSync('pdftoppm', ['-png', '-r', '60', pdf, info.outputPath('pdf-page')]);
  expect(readdirSync(info.outputDir).filter((f) => f.startsWith('pdf-page'))).toHaveLength(pages);
});
