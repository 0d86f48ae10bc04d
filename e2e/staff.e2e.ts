// Staff pay at phone size: the weekly holiday allowance of four 20-hour weeks, a wage under the
// minimum wage, the pay statement opened by LibreOffice, and the labour lines of the profit tab.
import { execFile } from 'node:child_process';
import { readFile } from 'node:fs/promises';
import { pathToFileURL } from 'node:url';
import { promisify } from 'node:util';
import { expect, test } from '@playwright/test';
import { field, login, makeOwner, putRecord, shown, str } from './kit.ts';

// Overrides the config's Pixel 7 size for each test here; with a scale factor of 1 the screenshots
// have one image pixel for each CSS pixel.
test.use({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 1 });

const run = promisify(execFile);
/**
 * Firestore's REST format carries 64-bit integers as strings, so 10320 goes out as "10320".
 */
const int = (n: number) => ({ integerValue: String(n) });
const pad = (n: number) => String(n).padStart(2, '0');

// The app runs in Seoul time (the browser's zone): this month is Seoul's.
const seoul = new Date(Date.now() + 9 * 3_600_000);
/**
 * The clock was already shifted by nine hours, so only the UTC getters give Seoul's date: 20:00
 * UTC on 31 January reads as 05:00 on 1 February, month 2. The local getters would add the
 * runner's own offset on top.
 */
const YEAR = seoul.getUTCFullYear();
const MONTH = seoul.getUTCMonth() + 1;
const day = (d: number, h = 9) => `${YEAR}-${pad(MONTH)}-${pad(d)}T${pad(h)}:00:00.000`;

/** The first four Sundays of this month. */
function sundays(): number[] {
  // The fourth Sunday falls on the 28th at the latest, so the loop ends inside the month, even in
  // a 28-day February.
  const out: number[] = [];
  for (let d = 1; out.length < 4; d++)
    if (new Date(Date.UTC(YEAR, MONTH - 1, d)).getUTCDay() === 0) out.push(d);
  return out;
}

/** 20 h in each week ending on one of this month's first four Sundays, at 10,320원. */
async function seedBooks(uid: string) {
  // Each Sunday gets 12 hours from 09:00 and 8 hours from 22:00, which makes 20 hours a week and
  // 80 in all. Both records carry the same date, so the statement below counts 4 working days and
  // not 8. Putting the hours on the Sunday itself keeps them in this month even when the first
  // Sunday is the 1st.
  const work = sundays().flatMap((d) => [
    [d, 9, 12],
    [d, 22, 8],
  ]);
  await putRecord(uid, 'employees', {
    name: str('김민지'),
    hourlyWage: int(10320),
    role: str('파트타임'),
    workRecords: {
      arrayValue: {
        values: work.map(([d, h, hours]) => ({
          mapValue: { fields: { date: str(day(d as number, h as number)), hours: int(hours as number) } },
        })),
      },
    },
  });
  const sale = { baemin: int(0), coupang: int(0), other: int(0), cash: int(0), memo: str('') };
  // Card takings are the only non-zero channel, so the ratios on the profit tab divide by exactly
  // 3,000,000.
  await putRecord(uid, 'sales', { ...sale, date: str(day(1, 12)), card: int(3_000_000) });
  for (const [category, amount] of [
    ['식재료', 800_000],
    ['인건비', 100_000],
  ] as const) {
    await putRecord(uid, 'expenses', {
      date: str(day(2, 12)),
      category: str(category),
      amount: int(amount),
      memo: str(''),
    });
  }
}

test('staff pay: 주휴수당, the minimum wage, the pay statement and the labour lines', async ({
  page,
}, info) => {
  // Two LibreOffice runs of up to 60 seconds each would not fit in the config's 60-second limit.
  test.setTimeout(120_000);
  const { phone, uid } = await makeOwner('음식점', '주휴 식당');
  await seedBooks(uid);
  await login(page, phone);

  await page.locator('.tallimo-navbar').getByText('더보기').click();
  const more = page.locator('[data-tab="더보기"]');
  // The More tile keeps hours × wage alone.
  await expect(more).toContainText('825,600원');
  await more.getByRole('button', { name: '직원 관리' }).click();

  const card = shown(page).getByTestId('employee-card').first();
  // 80 hours × 10,320 = 825,600. The allowance of 165,120 is 41,280 for each of the four weeks, or
  // 4 hours' wage for 20 hours worked.
  await expect(card.getByTestId('month-pay')).toHaveText('825,600원');
  await expect(card.getByTestId('month-allowance')).toHaveText('주휴수당 (예상) 165,120원');
  // 825,600 + 165,120 = 990,720. The label and the amount are matched as one text with no space
  // between them.
  await expect(shown(page).getByTestId('pay-total-allowance')).toHaveText('주휴수당 포함990,720원');
  // The picture once the page has slid in.
  await expect(page.getByTestId('nav-shield')).toBeHidden();
  await page.screenshot({ path: info.outputPath('staff.png') });

  await shown(page).getByRole('button', { name: '주휴수당 계산 안내' }).click();
  await expect(shown(page).getByTestId('allowance-help')).toBeVisible();
  await page.screenshot({ path: info.outputPath('staff-help.png') });

  // A wage under the minimum: the warning under the field, saved anyway, and the pill.
  await shown(page).getByRole('button', { name: '직원 추가' }).click();
  const add = page.getByTestId('add-dialog');
  await field(add, '이름').pressSequentially('이알바');
  await field(add, '시급 (원)').fill('');
  // Typed key by key into the emptied field, so nothing it held before can mix with the 9000.
  await field(add, '시급 (원)').pressSequentially('9000');
  await expect(add.getByRole('alert')).toHaveText(`${Math.min(YEAR, 2026)}년 최저임금 10,320원보다 낮습니다`);
  await page.screenshot({ path: info.outputPath('add-warning.png') });
  await add.getByRole('button', { name: '추가', exact: true }).click();
  await expect(add).toBeHidden();
  // The locator must match exactly one element, so this also shows that 김민지, paid exactly 10,320,
  // gets no pill.
  await expect(shown(page).getByTestId('minimum-wage-pill')).toHaveText('최저임금 미만');
  await page.screenshot({ path: info.outputPath('staff-pill.png') });

  await shown(page).getByRole('button', { name: '김민지 정보 수정' }).click();
  const edit = page.getByTestId('edit-dialog');
  // The seeded employee record has no field for this switch, so it is expected to be on by
  // default.
  await expect(edit.getByRole('switch')).toBeChecked();
  await page.screenshot({ path: info.outputPath('edit.png') });
  await edit.getByRole('button', { name: '취소' }).click();
  await expect(edit).toBeHidden();

  // The pay statement, downloaded and opened by LibreOffice.
  await shown(page).getByRole('button', { name: '김민지 명세서' }).click();
  const statement = page.getByTestId('statement-dialog');
  await expect(statement.getByTestId('statement-gross')).toHaveText('990,720원');
  await page.screenshot({ path: info.outputPath('statement-dialog.png') });
  // The wait starts before the click and is awaited after it; a wait begun later could miss the
  // download.
  const download = page.waitForEvent('download');
  await statement.getByRole('button', { name: '만들기' }).click();
  const file = await download;
  expect(file.suggestedFilename()).toBe(`임금명세서_김민지_${YEAR}_${pad(MONTH)}.xlsx`);
  // LibreOffice names its output after the input file, so the CSV path read below depends on this
  // name.
  const xlsx = info.outputPath(file.suggestedFilename());
  await file.saveAs(xlsx);
  // A profile of its own keeps this run apart from any other LibreOffice on the machine, which
  // would hold a lock on a shared one.
  const office = [`-env:UserInstallation=${pathToFileURL(info.outputPath('lo-profile')).href}`, '--headless'];
  const out = info.outputPath('converted');
  await run(
    'soffice',
    [
      ...office,
      '--convert-to',
      'csv:Text - txt - csv (StarCalc):44,34,76,1,,0,false,true,true',
      '--outdir',
      out,
      xlsx,
    ],
    { timeout: 60_000 },
  );
  // Runs after the CSV conversion because both use the same profile. Nothing below reads the PDF;
  // a non-zero exit or the timeout fails the test.
  await run('soffice', [...office, '--convert-to', 'pdf', '--outdir', out, xlsx], { timeout: 60_000 });
  const csv = await readFile(`${out}/임금명세서_김민지_${YEAR}_${pad(MONTH)}.csv`, 'utf8');
  // Cells that contain a comma come out in quotes, and the empty middle cell of the total row
  // leaves two commas in a row.
  for (const line of [
    '사업장,주휴 식당',
    '성명,김민지',
    '직종,파트타임',
    `귀속 월,${YEAR}년 ${MONTH}월`,
    '근무일수,4일',
    '총 근로시간,80시간',
    '기본급,"근로 80시간 × 10,320원","825,600원"',
    '주휴수당,주휴수당 4주,"165,120원"',
    '지급 총액,,"990,720원"',
  ]) {
    expect(csv).toContain(line);
  }
  expect(csv).toContain('공제 항목(4대보험, 소득세)은 앱에서 계산하지 않습니다');

  // The profit tab: (990,720 + 100,000) ÷ 3,000,000 and (800,000 + 1,090,720) ÷ 3,000,000.
  await shown(page).getByRole('button', { name: '뒤로' }).click();
  await page.locator('.tallimo-navbar').getByText('분석').click();
  const labour = page.locator('[data-tab="분석"]').getByTestId('pl-labour');
  await labour.scrollIntoViewIfNeeded();
  // 1,090,720 ÷ 3,000,000 is 36.36%, shown as 36.4, and 1,890,720 ÷ 3,000,000 is 63.02%, shown as
  // 63.0. The employee added above has no hours and so adds nothing to either.
  await expect(labour.getByTestId('labour-ratio')).toHaveText('인건비율 36.4%');
  await expect(labour.getByTestId('prime-cost')).toHaveText('프라임 코스트 63.0%');
  await page.screenshot({ path: info.outputPath('profit-labour.png') });
});
