import ExcelJS from 'exceljs';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { page } from 'vitest/browser';
import { makeEmployee, makeInventoryItem, makeWorkRecord } from '../../../tests/factories.ts';
import { freshOwnerEachTest, thisMonth } from '../../../tests/ledger_kit.ts';
import {
  backOnOpener,
  dialogButton,
  expectMessage,
  noMessageShown,
  openPage,
} from '../../../tests/pages_kit.tsx';
import { renderPage, visiblePage } from '../../../tests/render_page.tsx';
import { SplashScreen } from '../../app/splash_screen.tsx';
import type { Sale } from '../../models/models.ts';
import { appProvider } from '../../providers/app_provider.ts';
import { writeTimings } from '../../providers/write_tracker.ts';
import { FirebaseService } from '../../services/firebase_service.ts';
import { MORE_PAGES, MoreScreen } from './more_screen.tsx';

/**
 * Asks for the provider at every use, so no test keeps a reference from an earlier one.
 */
const p = () => appProvider();
/**
 * Reads back through the service, so a test can compare what was stored with what `p().sales`
 * holds. The cast presumes a signed-in owner.
 */
const cloudSales = () => FirebaseService.loadSales(p().uid as string);
const cloudExpenses = () => FirebaseService.loadExpenses(p().uid as string);
/**
 * A card's label, value and note run together in its text without separators, as in "재고 항목3개부족
 * 1개".
 */
const statCards = () =>
  [...visiblePage().querySelectorAll('[data-testid="stat-card"]')].map((c) => c.textContent);
/**
 * The name matches as a substring, which matters because a tile's subtitle and badge are text
 * inside the same button.
 */
const tile = (title: string) => page.getByRole('button', { name: title });

/**
 * Undo steps registered by helpers and tests. They run after a failed test too, which code at the
 * end of a test body would not.
 */
const cleanups: (() => void)[] = [];
afterEach(() => {
  // `splice(0)` empties the list as it hands it over, so no step runs again after the next test.
  for (const c of cleanups.splice(0)) c();
});

/** Answers the next file picker with the given file, or cancels it when null. */
function answerPicker(file: File | null): void {
  // Call this before the tap: the observer reports only nodes added after it starts, and an input
  // already on the page would go unanswered.
  const observer = new MutationObserver(() => {
    const input = document.querySelector<HTMLInputElement>('input[type=file][data-picker=file]');
    if (!input) return;
    // One call answers one picker. A test that imports twice has to call the helper twice.
    observer.disconnect();
    if (file === null) {
      input.dispatchEvent(new Event('cancel'));
      return;
    }
    // A script cannot construct a FileList directly, so the file goes through a DataTransfer,
    // whose `files` the input accepts.
    const list = new DataTransfer();
    list.items.add(file);
    input.files = list.files;
    input.dispatchEvent(new Event('change'));
  });
  // Without `subtree` only direct children of the body are noticed, so the picker's input has to
  // be attached there.
  observer.observe(document.body, { childList: true });
  cleanups.push(() => observer.disconnect());
}

/** Every text the import's progress dialog showed. */
function watchProgress(): string[] {
  // The returned array keeps growing while the test runs, so callers can poll its last entry.
  const seen: string[] = [];
  const observer = new MutationObserver(() => {
    const loading = document.querySelector(
      'ion-loading:not(.overlay-hidden)',
    ) as HTMLIonLoadingElement | null;
    const text = loading?.message;
    // One dialog change can cause several mutations. Comparing with the last entry keeps a repeat
    // out, while a text that returns after another one is recorded again.
    if (typeof text === 'string' && seen.at(-1) !== text) seen.push(text);
  });
  // The dialog may open by losing its hidden class rather than by being added, so attributes are
  // watched along with nodes.
  observer.observe(document.body, { subtree: true, childList: true, attributes: true, characterData: true });
  cleanups.push(() => observer.disconnect());
  return seen;
}

/** A sales workbook as a spreadsheet program keeps it: date cells, numbers, a totals row. */
async function salesWorkbook(days: number, extra: ExcelJS.CellValue[][] = []): Promise<File> {
  const wb = new ExcelJS.Workbook();
  const ws = wb.addWorksheet('매출내역');
  ws.addRow(['날짜', '현금', '카드', '배민', '쿠팡', '기타', '합계', '메모']);
  // The header is row 1, so day d lands in row d + 1. Days past 31 roll over into later months:
  // day 501 is 14 July 2026. The memo keeps the day number, which lets tests check order and
  // identity without dates.
  for (let d = 1; d <= days; d++) {
    ws.addRow([new Date(Date.UTC(2025, 2, d)), 10000 * d, 5000, 0, 0, 0, 10000 * d + 5000, `${d}일`]);
  }
  // Extra rows follow the days: with three days they begin at row 5.
  for (const row of extra) ws.addRow(row);
  // The totals row has a word where the date belongs. It must be neither imported nor reported as
  // unreadable, so the expected counts leave it out.
  ws.addRow(['합계', 0, 0, 0, 0, 0, 0, '']);
  const bytes = await wb.xlsx.writeBuffer();
  return new File([bytes as BlobPart], '매출.xlsx');
}

/**
 * Has no totals row, so an empty `rows` gives a sheet with nothing but its header.
 */
async function expensesWorkbook(rows: ExcelJS.CellValue[][]): Promise<File> {
  const wb = new ExcelJS.Workbook();
  const ws = wb.addWorksheet('지출내역');
  ws.addRow(['날짜', '분류', '금액', '메모']);
  for (const row of rows) ws.addRow(row);
  return new File([(await wb.xlsx.writeBuffer()) as BlobPart], '지출.xlsx');
}

// The exact counts below, such as 501 stored sales, rest on each test starting with an owner who
// has none.
freshOwnerEachTest('행복식당');

describe('MoreScreen figures and tiles', () => {
  it('shows the profile, the stock and staff figures, and the low-stock badge', async () => {
    // Stock equal to its minimum counts as low: 3 of 3 does, while 9 over 3 and 8 over 1 do not,
    // which gives one low item of three.
    await p().addInventoryItem(makeInventoryItem({ quantity: 3, minQuantity: 3 }));
    await p().addInventoryItem(makeInventoryItem({ quantity: 9, minQuantity: 3 }));
    await p().addInventoryItem(makeInventoryItem({ quantity: 8, minQuantity: 1 }));
    await p().addEmployee(
      makeEmployee({ workRecords: [makeWorkRecord({ date: thisMonth(1), hours: 4.5 })] }),
    );
    await p().addEmployee(makeEmployee({ workRecords: [makeWorkRecord({ date: thisMonth(2), hours: 3 })] }));
    await renderPage(<MoreScreen />);
    const header = page.getByTestId('profile-header');
    await expect.element(header).toHaveTextContent('脫행복식당홍길동서울 중구 세종대로 110');
    // The two employees worked 4.5 and 3 hours this month. Together that is 7.5 hours, and 75,225
    // won for them is 10,030 an hour.
    expect(statCards()).toEqual(['재고 항목3개부족 1개', '직원2명75,225원']);
    await expect.element(tile('재고 관리')).toHaveTextContent('부족 1개');
    await expect.element(page.getByTestId('tile-badge')).toHaveTextContent('1');
    // Index 0 has to be the low item here. Raising it to 4 over a minimum of 3 brings the low
    // count to zero, at which the badge disappears instead of showing 0.
    await p().updateInventoryItem(makeInventoryItem({ ...p().inventory[0], quantity: 4 }));
    await expect.poll(() => page.getByTestId('tile-badge').query()).toBeNull();
    expect(statCards()[0]).toBe('재고 항목3개부족 0개');
    expect(visiblePage().textContent).toContain('탈리모 v1.0.0');
  });

  it('opens the stock, staff, recipe, tax report and profile pages; the greyed tile does nothing', async () => {
    await renderPage(<MoreScreen />);
    for (const [name, title] of [
      ['재고 관리', '재고 관리'],
      ['직원 관리', '직원 관리'],
      ['메뉴 원가', '메뉴 원가 계산기'],
      ['세무 리포트', '세무 리포트'],
      ['매장 정보 수정', '매장 정보 수정'],
    ] as const) {
      // `first()` settles on one button should the loose name match several, since a click on an
      // ambiguous locator throws.
      await page.getByRole('button', { name, exact: false }).first().click();
      // Each page's code comes on its first push, which on a fresh checkout the dev server
      // transforms only then: more than the poll's default second.
      await expect
        .poll(() => visiblePage().querySelector('ion-title')?.textContent, { timeout: 10_000 })
        .toBe(title);
      // Each round returns to the tab before the next tap, so the pages are opened one at a time
      // and never from one another.
      await page.getByRole('button', { name: '뒤로' }).click();
      await expect.element(page.getByTestId('profile-header')).toBeVisible();
    }
    const t = tile('식자재 쇼핑');
    await expect.element(t).toBeDisabled();
    await expect.element(t).toHaveTextContent('준비중');
    await expect.element(tile('세무 리포트')).toBeEnabled();
    await expect.element(tile('세무 리포트')).not.toHaveTextContent('준비중');
    // One page left means that each back removed its page and the disabled tile pushed none.
    expect(document.querySelectorAll('.tallimo-page')).toHaveLength(1);
  });

  it.each([
    ['식자재 시세', MORE_PAGES.marketPrice],
    ['SNS 홍보', MORE_PAGES.snsPromo],
  ])(
    '"%s" opens its page, or says it is on its way while the page is not in this build',
    async (name, make) => {
      // The expected outcome follows the entry in MORE_PAGES, so the test holds whether or not a
      // page is present.
      await renderPage(<MoreScreen />);
      await tile(name).click();
      // The page's code comes on its first push (see above).
      if (make)
        await expect
          .poll(() => document.querySelectorAll('.tallimo-page'), { timeout: 10_000 })
          .toHaveLength(2);
      else {
        await expectMessage('곧 제공될 예정입니다.');
        expect(document.querySelectorAll('.tallimo-page')).toHaveLength(1);
      }
    },
  );
});

describe('MoreScreen imports', () => {
  it('501 rows of a real workbook become 501 sales in order, counted by batch; again adds more', async () => {
    await renderPage(<MoreScreen />);
    // Recording starts before the tap, otherwise the first count could pass unseen.
    const progress = watchProgress();
    answerPicker(await salesWorkbook(501));
    await page.getByRole('button', { name: '매출 엑셀 가져오기' }).click();
    // A batch of 500 can take seconds in a browser against a busy emulator.
    await expect.poll(() => progress.at(-1), { timeout: 90_000 }).toBe('가져오는 중... 2/2');
    await expectMessage('매출 501건 가져오기 완료!');
    // With batches of 500, 501 rows make two: 500 and then 1.
    expect(progress).toEqual(['가져오는 중... 1/2', '가져오는 중... 2/2']);
    expect(document.querySelector('ion-loading')?.backdropDismiss).toBe(false);
    const stored = await cloudSales();
    expect(stored).toHaveLength(501);
    // Stored in row order: each added at the front, so memory holds the last row first.
    expect(p().sales.map((s) => s.memo)).toEqual(Array.from({ length: 501 }, (_, i) => `${501 - i}일`));
    expect(stored.find((s) => s.memo === '3일')?.cash).toBe(30000);

    // The first import's message has to be gone before the second import is judged by its own.
    await noMessageShown();
    // These 12 rows repeat the first 12 of the earlier file. Nothing is merged or skipped as a
    // duplicate, so the total becomes 501 + 12 = 513.
    answerPicker(await salesWorkbook(12));
    await page.getByRole('button', { name: '매출 엑셀 가져오기' }).click();
    await expectMessage('매출 12건 가져오기 완료!');
    expect(progress.at(-1)).toBe('가져오는 중... 1/1');
    await expect.poll(async () => (await cloudSales()).length).toBe(513);
  }, 120_000);

  it('back while the progress dialog is up leaves the dialog and the page; the import finishes', async () => {
    // Opened on top of another page, so that back has somewhere to go and a wrongly popped page
    // would show in the page count.
    await openPage(<MoreScreen />);
    await expect.element(page.getByTestId('profile-header')).toBeVisible();
    const progress = watchProgress();
    // The second batch waits, so back is pressed while the dialog is surely up.
    let release!: () => void;
    const gate = new Promise<void>((r) => {
      release = r;
    });
    // The real method is bound before the spy replaces it. Looking it up inside the mock would
    // call the mock again.
    const add = p().addSales.bind(p());
    const spy = vi.spyOn(p(), 'addSales').mockImplementation(async (batch) => {
      // A spy records a call before running its implementation, so the length is already 2 inside
      // the second call. The first 500 rows go through and the last 5 wait at the gate.
      if (spy.mock.calls.length === 2) await gate;
      return add(batch);
    });
    cleanups.push(() => spy.mockRestore());
    answerPicker(await salesWorkbook(505));
    await page.getByRole('button', { name: '매출 엑셀 가져오기' }).click();
    await expect.poll(() => spy.mock.calls.length, { timeout: 60_000 }).toBe(2);
    const shownLoading = () => document.querySelector('ion-loading:not(.overlay-hidden)');
    expect(shownLoading()).not.toBeNull();

    // `history.back()` finishes later, so the listener is in place before it is called.
    const popped = new Promise((r) => window.addEventListener('popstate', r, { once: true }));
    history.back();
    await popped;
    // Long enough for a dismissal or a page pop to have run (animations are off in tests).
    await new Promise((r) => setTimeout(r, 300));
    expect(shownLoading()).not.toBeNull();
    expect(document.querySelectorAll('.tallimo-page')).toHaveLength(2);
    expect(visiblePage().querySelector('[data-testid="profile-header"]')).not.toBeNull();

    release();
    await expectMessage('매출 505건 가져오기 완료!');
    expect(progress.at(-1)).toBe('가져오는 중... 2/2');
    expect(await cloudSales()).toHaveLength(505);
    // Once the dialog has gone, back leaves the page again.
    await expect.poll(shownLoading).toBeNull();
    // The same back press that was held off during the import now has to work, which shows that
    // the block ends with the dialog.
    history.back();
    await backOnOpener();
  }, 120_000);

  it('says how many rows could not be read, and which', async () => {
    await renderPage(<MoreScreen />);
    answerPicker(await salesWorkbook(3, [['2025/03/05', 1000], [], ['어제', 5]]));
    await page.getByRole('button', { name: '매출 엑셀 가져오기' }).click();
    // Rows 2–4 hold the days, 5 and 7 the unreadable dates around the empty row 6.
    await expectMessage('매출 3건 가져오기 완료! (2개 행을 읽지 못해 건너뜀: 5, 7)');
  });

  it('expenses: the same steps with the word 지출', async () => {
    await renderPage(<MoreScreen />);
    answerPicker(
      await expensesWorkbook([
        ['2025-03-01', '식재료', 32000, '시장'],
        ['2025-03-02', '식비', 8000, ''],
      ]),
    );
    await page.getByRole('button', { name: '지출 엑셀 가져오기' }).click();
    await expectMessage('지출 2건 가져오기 완료!');
    // Sorting makes the check independent of the order the cloud returns. The category "식비" is
    // stored as "기타", while "식재료" is kept.
    expect((await cloudExpenses()).map((e) => [e.category, e.amount]).sort()).toEqual([
      ['기타', 8000],
      ['식재료', 32000],
    ]);
  });

  it('a cancelled picker shows nothing; an empty sheet says there is nothing', async () => {
    await renderPage(<MoreScreen />);
    answerPicker(null);
    await page.getByRole('button', { name: '매출 엑셀 가져오기' }).click();
    // Nothing is expected to appear, so there is no condition to poll for and a fixed wait gives a
    // wrong message time to show.
    await new Promise((r) => setTimeout(r, 500));
    expect(document.querySelector('ion-toast:not(.overlay-hidden)')).toBeNull();
    answerPicker(await expensesWorkbook([]));
    await page.getByRole('button', { name: '지출 엑셀 가져오기' }).click();
    await expectMessage('가져올 데이터가 없습니다.');
  });

  it('a file that is not a workbook shows the error', async () => {
    await renderPage(<MoreScreen />);
    // The content is plain comma-separated text under an xlsx name, so the name alone must not be
    // enough.
    answerPicker(new File(['날짜,금액\n2025-03-01,1000\n'], '가짜.xlsx'));
    await page.getByRole('button', { name: '지출 엑셀 가져오기' }).click();
    await expectMessage('오류: 엑셀(xlsx) 파일이 아닙니다.');
  });

  it('a batch the cloud refuses stops the import: the batches before it stay, it stores nothing', async () => {
    // A busy emulator may take longer than a save waits before it counts as kept on the device, or
    // before the device's cache takes the batch too; here every batch waits for the server's answer.
    const { keptMs, directMs } = writeTimings;
    writeTimings.keptMs = 60_000;
    writeTimings.directMs = 60_000;
    // `writeTimings` is a shared object, so the old values go back even when the test fails.
    cleanups.push(() => {
      writeTimings.keptMs = keptMs;
      writeTimings.directMs = directMs;
    });
    await renderPage(<MoreScreen />);
    // The second batch goes to the emulator with its first record in a form the rules refuse.
    const save = FirebaseService.commitRecords.bind(FirebaseService);
    const spy = vi.spyOn(FirebaseService, 'commitRecords').mockImplementation(async (uid, kind, records) => {
      // The 600 rows make batches of 500 and 100, and only the second call is altered.
      if (spy.mock.calls.length !== 2) return save(uid, kind, records);
      const [first, ...rest] = records;
      // Only this one record is changed, with a fractional amount for cash. The other 99 are
      // sound, yet none of them may be stored, because a batch is written whole or not at all.
      const bad = { id: first!.id, toJson: () => ({ ...first!.toJson(), cash: 1.5 }) };
      return save(uid, kind, [bad as unknown as Sale, ...rest]);
    });
    cleanups.push(() => spy.mockRestore());
    const progress = watchProgress();
    answerPicker(await salesWorkbook(600));
    await page.getByRole('button', { name: '매출 엑셀 가져오기' }).click();
    await expect
      .poll(() => document.querySelector('ion-toast:not(.overlay-hidden)')?.shadowRoot?.textContent ?? '', {
        timeout: 90_000,
      })
      .toMatch(/^\s*오류: [\s\S]+ \(앞의 500건은 저장됨\)\s*$/);
    // The count appears before its batch is stored, so 2/2 is shown although the second batch
    // fails.
    expect(progress).toEqual(['가져오는 중... 1/2', '가져오는 중... 2/2']);
    expect(spy).toHaveBeenCalledTimes(2);
    expect(document.querySelector('ion-loading:not(.overlay-hidden)')).toBeNull();
    const stored = await cloudSales();
    expect(stored).toHaveLength(500);
    // Comparing sets of memos ignores order. Together with the length check it proves that days 1
    // to 500 are each there once.
    expect(new Set(stored.map((s) => s.memo))).toEqual(
      new Set(Array.from({ length: 500 }, (_, i) => `${i + 1}일`)),
    );
    // Memory holds what the cloud holds.
    expect(p().sales).toHaveLength(500);
  }, 120_000);
});

describe('MoreScreen logout', () => {
  it('asks first; "취소" stays signed in, "로그아웃" signs out and resets to the start page', async () => {
    // The second element is the start page, which the reset after logging out needs to arrive at.
    await renderPage(<MoreScreen />, <SplashScreen />);
    await page.getByRole('button', { name: '로그아웃' }).click();
    await expect.element(page.getByRole('alertdialog')).toHaveTextContent('로그아웃 하시겠습니까?');
    // Declining comes first, while there is still a session whose survival can be checked.
    await dialogButton('취소').click();
    expect(p().isLoggedIn).toBe(true);
    await page.getByRole('button', { name: '로그아웃' }).click();
    await dialogButton('로그아웃').click();
    await expect.element(page.getByTestId('login'), { timeout: 20_000 }).toBeVisible();
    expect(p().isLoggedIn).toBe(false);
    // The reset leaves no signed-in page underneath that back could return to.
    expect(document.querySelectorAll('.tallimo-page')).toHaveLength(1);
  });
});
