/*
 * Drives the rendered ledger screen through real browser input and checks both what it draws and
 * what it leaves in the provider. A typical test adds records through the provider, renders the
 * screen, and waits for the month total to show the expected sum before it reads rows straight
 * from the DOM. That wait matters because the row helpers take a snapshot and do not retry. The
 * groups cover the lists, moving between months, the add button with its form built ahead, swipe
 * to delete, and sharing or exporting the shown month. Small helpers at the top and inside the
 * groups hold the shared queries.
 */
import ExcelJS from 'exceljs';
import { describe, expect, it, onTestFinished, vi } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import { makeExpense, makeSale } from '../../../tests/factories.ts';
import { composeKorean } from '../../../tests/gestures.ts';
import {
  cardOffset,
  freshOwnerEachTest,
  signOutOwner,
  swipeLeft,
  thisMonth,
} from '../../../tests/ledger_kit.ts';
import { renderPage, visiblePage } from '../../../tests/render_page.tsx';
import { LocalDateTime } from '../../models/models.ts';
import { appProvider } from '../../providers/app_provider.ts';
import { FirebaseService } from '../../services/firebase_service.ts';
import { fmtFullDate, fmtYearMonth } from '../../ui/format.ts';
import { SalesScreen } from './sales_screen.tsx';

/**
 * Looked up at each use, inside the running test, rather than once when the module loads.
 */
const p = () => appProvider();
const monthTotal = () => page.getByTestId('month-total');
/**
 * A snapshot in DOM order, so call it again after each change. The search stays inside the visible
 * page, but it does not filter by visibility: both lists stay built, and the rows of the hidden
 * one are found too.
 */
const rows = (kind: 'sale' | 'expense') =>
  [...visiblePage().querySelectorAll(`[data-testid="${kind}-row"]`)] as HTMLElement[];
/**
 * Searched inside the open alert only, so a button with a similar name elsewhere on the page
 * cannot match.
 */
const dialogButton = (name: string) => page.getByRole('alertdialog').getByRole('button', { name });
const shownMonth = () => page.getByTestId('month-selector').element().textContent;
/** The one add button shown (each list has its own, the other one hidden). */
function shownFab(): HTMLElement {
  // Both add buttons stay in the DOM and the one not in use sits in a wrapper with display: none.
  // checkVisibility() takes such ancestors into account, which a look at the button's own style
  // would not.
  const shown = [...visiblePage().querySelectorAll<HTMLElement>('ion-fab-button')].filter((b) =>
    b.checkVisibility(),
  );
  // Fails here when both or neither are visible, instead of letting a test tap the wrong button.
  expect(shown).toHaveLength(1);
  return shown[0];
}

/**
 * Returns only after the total's label has changed to the expenses one, so callers can read
 * expense rows straight away.
 */
async function showExpenses() {
  await page.getByRole('tab', { name: '지출' }).click({ force: true });
  await expect.element(monthTotal()).toHaveTextContent('이번 달 총 지출');
}

freshOwnerEachTest();

describe('SalesScreen lists', () => {
  it.each([
    ['매출', '이번 달 총 매출', '이번 달 매출 기록이 없어요.'],
    ['지출', '이번 달 총 지출', '이번 달 지출 기록이 없어요.'],
  ])('a month without records shows 0원 and the empty text (%s)', async (tab, label, empty) => {
    await renderPage(<SalesScreen />);
    await page.getByRole('tab', { name: tab }).click({ force: true });
    // A string here matches any part of the text. With the label in front, 0원 must follow it
    // directly, so a total such as 10,000원 does not pass.
    await expect.element(monthTotal()).toHaveTextContent(`${label}0원`);
    await expect.element(page.getByText(empty)).toBeVisible();
    await expect.element(page.getByText('+ 버튼으로 입력해보세요!', { exact: false })).toBeVisible();
  });

  it('a sale shows its total and one chip per non-zero channel except other', async () => {
    // 10,000 + 5,000 + 3,000 makes the 18,000 expected below: the 3,000 under other counts in the
    // total although it gets no chip.
    await p().addSale(
      makeSale({ date: thisMonth(3), cash: 10000, baemin: 5000, other: 3000, memo: '비 오는 날' }),
    );
    await renderPage(<SalesScreen />);
    await expect.element(monthTotal()).toHaveTextContent('18,000원');
    const [row] = rows('sale');
    expect(row.textContent).toContain('18,000원');
    const chips = [...row.querySelectorAll('[data-testid="chip"]')].map((c) => c.textContent);
    expect(chips).toEqual(['현금 10,000', '배민 5,000']);
    expect(row.textContent).toContain('비 오는 날');
    expect(getComputedStyle(row.querySelector('.tallimo-ledger-chip') as Element).backgroundColor).toBe(
      'rgb(245, 243, 255)',
    );
  });

  it('shows only the records of the shown month, newest first as the provider orders them', async () => {
    const now = LocalDateTime.now();
    // In January the month before is December of the previous year; month - 1 would give month 0.
    // The 5th exists in every month.
    const lastMonth =
      now.month === 1 ? LocalDateTime.of(now.year - 1, 12, 5) : LocalDateTime.of(now.year, now.month - 1, 5);
    // Added oldest first, so the expected order cannot come from the order of adding. The shown
    // month sums to 2,000 + 4,000 = 6,000, and the 1,000 appears only after stepping back.
    await p().addSale(makeSale({ date: lastMonth, cash: 1000 }));
    await p().addSale(makeSale({ date: thisMonth(1), cash: 2000 }));
    await p().addSale(makeSale({ date: thisMonth(2), card: 4000 }));
    await renderPage(<SalesScreen />);
    await expect.element(monthTotal()).toHaveTextContent('6,000원');
    expect(rows('sale').map((r) => r.querySelector('[data-testid="sale-total"]')?.textContent)).toEqual([
      '4,000원',
      '2,000원',
    ]);
    await page.getByRole('button', { name: '이전 달' }).click();
    await expect.element(monthTotal()).toHaveTextContent('1,000원');
    expect(rows('sale')).toHaveLength(1);
  });

  it('a busy month lists every record in order, again after leaving the month and coming back', async () => {
    // Keeps the dates from the 1st up to today and no later than the 28th. With day = 10, i = 9
    // falls on the 10th and i = 10 wraps round to the 1st; on the first of a month all thirty
    // share one date.
    const day = Math.min(LocalDateTime.now().day, 28);
    for (let i = 1; i <= 30; i++) {
      await p().addExpense(makeExpense({ date: thisMonth(1 + (i % day)), amount: i * 1000 }));
    }
    const amounts = () =>
      rows('expense').map((r) => r.querySelector('[data-testid="expense-amount"]')?.textContent);
    // Several records share a date, so the expected order is taken from the provider instead of
    // being worked out again here. The amounts are whole thousands, which lets 7000 be written as
    // 7,000원.
    const expected = p()
      .expensesByMonth(LocalDateTime.now().year, LocalDateTime.now().month)
      .map((e) => `${(e.amount / 1000).toFixed(0)},000원`);
    await renderPage(<SalesScreen />);
    await showExpenses();
    // 1 + 2 + … + 30 = 465, times 1,000.
    await expect.element(monthTotal()).toHaveTextContent('465,000원');
    // Polled because the rows past the first screenful follow a moment after the total. Until then
    // they may be missing or still hold what they showed before.
    await expect.poll(amounts).toEqual(expected);
    await page.getByRole('button', { name: '이전 달' }).click();
    await expect.poll(amounts).toEqual([]);
    await page.getByRole('button', { name: '다음 달' }).click();
    await expect.poll(amounts).toEqual(expected);
  });

  it.each([
    ['기타', '기', 'rgb(85, 139, 47)'],
    ['식재료', '식', 'rgb(21, 101, 192)'],
    ['배달비', '배', 'rgb(91, 98, 112)'],
  ])('an expense of %s has the tile %s and its colour', async (category, initial, color) => {
    await p().addExpense(makeExpense({ date: thisMonth(4), category, amount: 12000, memo: '메모' }));
    await renderPage(<SalesScreen />);
    await showExpenses();
    await expect.element(monthTotal()).toHaveTextContent('12,000원');
    const [row] = rows('expense');
    const tile = row.querySelector('[data-testid="category-tile"]') as HTMLElement;
    expect(tile.textContent).toBe(initial);
    expect(getComputedStyle(tile).color).toBe(color);
    // The tile's background is the text colour at a tenth of its opacity: rgb(85, 139, 47) becomes
    // rgba(85, 139, 47, 0.1).
    expect(getComputedStyle(tile).backgroundColor).toBe(color.replace('rgb', 'rgba').replace(')', ', 0.1)'));
    const amount = row.querySelector('[data-testid="expense-amount"]') as HTMLElement;
    expect(amount.textContent).toBe('12,000원');
    expect(getComputedStyle(amount).color).toBe(color);
    expect(row.textContent).toContain(' · 메모');
  });
});

describe('SalesScreen months', () => {
  it('moves back across January to December and forward again without limit', async () => {
    await renderPage(<SalesScreen />);
    const now = LocalDateTime.now();
    await expect.element(page.getByTestId('month-selector')).toHaveTextContent(fmtYearMonth(now.toDate()));
    // Takes month - 1 steps to reach January, and none when the test runs in January. The next
    // click then crosses the year boundary whatever the date of the run.
    for (let m = now.month; m > 1; m--) await page.getByRole('button', { name: '이전 달' }).click();
    await expect.element(page.getByTestId('month-selector')).toHaveTextContent(`${now.year}년 1월`);
    await page.getByRole('button', { name: '이전 달' }).click();
    await expect.element(page.getByTestId('month-selector')).toHaveTextContent(`${now.year - 1}년 12월`);
    await page.getByRole('button', { name: '다음 달' }).click();
    await expect.element(page.getByTestId('month-selector')).toHaveTextContent(`${now.year}년 1월`);
    // Future months can be shown too, empty.
    for (let i = 0; i < 24; i++) await page.getByRole('button', { name: '다음 달' }).click();
    // Twenty-four steps from January end on January two years later, crossing from December to
    // January twice.
    await expect.element(page.getByTestId('month-selector')).toHaveTextContent(`${now.year + 2}년 1월`);
    await expect.element(monthTotal()).toHaveTextContent('0원');
  });

  it('keeps the month and the tab while another page is on top', async () => {
    await renderPage(<SalesScreen />);
    await page.getByRole('button', { name: '이전 달' }).click();
    // Read after stepping back, so the comparison at the end is with a month other than the one
    // the screen opens on. A screen rebuilt on return would show its starting month and fail.
    const month = shownMonth();
    await showExpenses();
    await page.elementLocator(shownFab()).click();
    await expect.element(page.getByText('지출 입력', { exact: true })).toBeVisible();
    await page.getByRole('button', { name: '뒤로' }).click();
    await expect.element(monthTotal()).toHaveTextContent('이번 달 총 지출');
    expect(shownMonth()).toBe(month);
  });
});

describe('SalesScreen add button', () => {
  it.each([
    ['매출', '매출 입력', '매출 저장'],
    ['지출', '지출 입력', '지출 저장'],
  ])('on the %s tab opens the new form', async (tab, title, button) => {
    await renderPage(<SalesScreen />);
    await page.getByRole('tab', { name: tab }).click({ force: true });
    const fab = shownFab();
    // A custom property comes back as it was written, possibly with spaces around it and in either
    // letter case, so both are evened out before comparing.
    expect(getComputedStyle(fab).getPropertyValue('--background').trim().toUpperCase()).toBe('#C9A84C');
    await page.elementLocator(fab).click();
    await expect.element(page.getByText(title, { exact: true })).toBeVisible();
    await expect.element(page.getByRole('button', { name: button })).toBeVisible();
    await page.getByRole('button', { name: '뒤로' }).click();
  });

  /** The form built ahead below the stack, once the browser has had a quiet moment. */
  async function builtAhead(title: string): Promise<HTMLElement> {
    // The form is built only when the browser is idle, hence the long timeout. Waiting for the
    // title as well as the element keeps a form staged for the other list from being taken for
    // this one. The element is returned so that a test can check by identity that the tap showed
    // this very page.
    await expect
      .poll(() => document.querySelector('.tallimo-staged ion-title')?.textContent, { timeout: 10_000 })
      .toBe(title);
    return document.querySelector('.tallimo-staged') as HTMLElement;
  }
  const cashField = () => page.getByRole('textbox', { name: '현금 매출', exact: true });

  it('the form built ahead is what the tap shows: on the day it is shown, and a fresh one each time', async () => {
    // Only Date is faked. Real timers keep running, so the polls and the idle work that builds the
    // form still happen, and the faked clock moves on with real time.
    vi.useFakeTimers({ toFake: ['Date'], shouldAdvanceTime: true });
    // Registered before anything can fail, so the real clock comes back even when an expectation
    // below throws.
    onTestFinished(() => {
      vi.useRealTimers();
    });
    // Months count from 0 in Date, so 6 is July.
    vi.setSystemTime(new Date(2026, 6, 14, 22, 0));
    await renderPage(<SalesScreen />);
    const ahead = await builtAhead('매출 입력');
    // Built on the 14th, opened on the 15th: a new sale is for the day it is entered.
    vi.setSystemTime(new Date(2026, 6, 15, 9, 30));
    await page.elementLocator(shownFab()).click();
    await expect.element(page.getByTestId('date-row')).toHaveTextContent(fmtFullDate(new Date(2026, 6, 15)));
    // The same element, not just an equal one: the tap brought up the page already built rather
    // than building a second.
    expect(visiblePage()).toBe(ahead);
    await cashField().fill('12000');
    await page.getByRole('button', { name: '뒤로' }).click();
    // What was typed and left went with its form; the next one is new.
    const next = await builtAhead('매출 입력');
    expect(next).not.toBe(ahead);
    await page.elementLocator(shownFab()).click();
    await expect.element(cashField()).toHaveValue('');
    expect(visiblePage()).toBe(next);
  });

  it('the form built ahead takes typed digits and Korean composed in either order, and saves them', async () => {
    await renderPage(<SalesScreen />);
    // Round one types the memo and then 7000; round two types 8000 and then the memo. Each round
    // waits for its own staged form, so the second also covers a form built after an earlier one
    // was used.
    for (const memoFirst of [true, false]) {
      const ahead = await builtAhead('매출 입력');
      await page.elementLocator(shownFab()).click();
      expect(visiblePage()).toBe(ahead);
      const memo = page.getByRole('textbox', { name: '메모 (선택)' });
      const typeMemo = async () => {
        await userEvent.click(memo);
        // Each entry lists the states a syllable passes through while being composed, then the
        // syllable it ends as. Together they leave 비오 in the field.
        await composeKorean([
          [['ㅂ', '비'], '비'],
          [['ㅇ', '오'], '오'],
        ]);
      };
      if (memoFirst) await typeMemo();
      // Keyboard input goes to whatever has the focus, so the cash field must be clicked first,
      // above all when the memo was typed just before.
      await userEvent.click(cashField());
      await userEvent.keyboard(memoFirst ? '7000' : '8000');
      if (!memoFirst) await typeMemo();
      await expect.element(memo).toHaveValue('비오');
      await page.getByRole('button', { name: '매출 저장' }).click();
      // The second sale of the day: kept beside the first.
      if (!memoFirst) await dialogButton('새로 추가').click();
      // The second round adds to the first: 7,000 + 8,000 = 15,000.
      await expect.element(monthTotal()).toHaveTextContent(memoFirst ? '7,000원' : '15,000원');
    }
    // The later sale comes first, though both are for the same day.
    expect(p().sales.map((s) => [s.cash, s.memo])).toEqual([
      [8000, '비오'],
      [7000, '비오'],
    ]);
  });

  it('the expense list builds the expense form ahead instead of the sales form', async () => {
    await renderPage(<SalesScreen />);
    await builtAhead('매출 입력');
    await showExpenses();
    const ahead = await builtAhead('지출 입력');
    // The expense form replaces the staged sales form; the two are not kept side by side.
    expect(document.querySelectorAll('.tallimo-staged')).toHaveLength(1);
    await page.elementLocator(shownFab()).click();
    await expect.element(page.getByRole('button', { name: '지출 저장' })).toBeVisible();
    expect(visiblePage()).toBe(ahead);
  });
});

describe('SalesScreen swipe to delete', () => {
  // The list is newest first, so the sale of the 9th, gone, is row 0 and the one the tests swipe.
  // The sale of the 2nd, keep, is row 1.
  async function twoSales() {
    const keep = makeSale({ date: thisMonth(2), cash: 10000 });
    const gone = makeSale({ date: thisMonth(9), cash: 5000 });
    await p().addSale(keep);
    await p().addSale(gone);
    await renderPage(<SalesScreen />);
    await expect.element(monthTotal()).toHaveTextContent('15,000원');
    return { keep, gone };
  }

  it('"취소" keeps the row and slides it back', async () => {
    const { gone } = await twoSales();
    const day = gone.date.day;
    // A distance of 260 is enough to bring up the question; the last test of this group shows that
    // 120 is not.
    await swipeLeft(rows('sale')[0], 260);
    await expect.element(page.getByText(`${gone.date.month}월 ${day}일 매출을 삭제할까요?`)).toBeVisible();
    await expect.element(page.getByText('매출 삭제')).toBeVisible();
    await dialogButton('취소').click();
    // The row slides back over some time, so its offset is polled until it reaches 0.
    await expect.poll(() => cardOffset(rows('sale')[0])).toBe(0);
    expect(rows('sale')).toHaveLength(2);
    await expect.element(monthTotal()).toHaveTextContent('15,000원');
    expect(p().sales.map((s) => s.id)).toContain(gone.id);
  });

  it('"삭제" removes the row at once, lowers the total and deletes the document', async () => {
    const { keep, gone } = await twoSales();
    await swipeLeft(rows('sale')[0], 260);
    await expect.element(page.getByText('매출을 삭제할까요?', { exact: false })).toBeVisible();
    await dialogButton('삭제').click();
    // 15,000 less the deleted 5,000.
    await expect.element(monthTotal()).toHaveTextContent('10,000원');
    expect(rows('sale')).toHaveLength(1);
    // The row that now shows the kept sale does not stay open on it.
    await expect.poll(() => cardOffset(rows('sale')[0])).toBe(0);
    // Reads the sales back through the service rather than from the provider's own list, which
    // shows that the deletion reached the stored data. It is polled because nothing here waits for
    // that deletion to finish.
    await expect
      .poll(async () => (await FirebaseService.loadSales(p().uid as string)).map((s) => s.id))
      .toEqual([keep.id]);
    // Were the two ids equal, the check above would pass whichever sale had been deleted.
    expect(gone.id).not.toBe(keep.id);
  });

  it('an expense asks with its category and date', async () => {
    const e = makeExpense({ date: thisMonth(6), category: '공과금', amount: 30000 });
    await p().addExpense(e);
    await renderPage(<SalesScreen />);
    await showExpenses();
    await swipeLeft(rows('expense')[0], 260);
    await expect.element(page.getByText(`공과금 ${e.date.month}월 6일 지출을 삭제할까요?`)).toBeVisible();
    await expect.element(page.getByText('지출 삭제')).toBeVisible();
    // "삭제" is a filled red button with white text.
    const action = getComputedStyle(dialogButton('삭제').element());
    expect([action.backgroundColor, action.color]).toEqual(['rgb(200, 30, 30)', 'rgb(255, 255, 255)']);
    await dialogButton('삭제').click();
    // This was the month's only expense, so the total falls to zero and the empty text takes the
    // list's place.
    await expect.element(monthTotal()).toHaveTextContent('0원');
    await expect.element(page.getByText('이번 달 지출 기록이 없어요.')).toBeVisible();
  });

  it.each([
    ['a left-to-right drag', -200],
    ['a short right-to-left swipe let go before the threshold', 120],
  ])('%s asks nothing and leaves the row closed', async (_what, distance) => {
    await twoSales();
    // A negative distance turns the drag round, so -200 moves from left to right.
    await swipeLeft(rows('sale')[0], distance);
    // There is no change to poll for when nothing should happen. The fixed wait gives a wrongly
    // opened alert time to appear and the row time to settle before both are checked.
    await new Promise((r) => setTimeout(r, 400));
    expect(cardOffset(rows('sale')[0])).toBe(0);
    // A closed Ionic overlay can stay in the document marked overlay-hidden, so only an alert
    // without that class counts as open.
    expect(document.querySelector('ion-alert:not(.overlay-hidden)')).toBeNull();
    expect(rows('sale')).toHaveLength(2);
  });
});

describe('SalesScreen share and export', () => {
  /** Names of the files the page hands to the browser's download (the share sheet's fallback here). */
  function watchDownloads(): string[] {
    return watchDownloadFiles().names;
  }

  /** Names and addresses of the files the page hands to the browser's download. */
  function watchDownloadFiles(): { names: string[]; urls: string[] } {
    // Both arrays are returned empty and filled as downloads happen, so callers poll them. Each
    // click adds to both, which keeps names[i] and urls[i] about the same file.
    const names: string[] = [];
    const urls: string[] = [];
    const onClick = (e: MouseEvent) => {
      if (e.target instanceof HTMLAnchorElement && e.target.download) {
        names.push(e.target.download);
        urls.push(e.target.href);
      }
    };
    // Listens in the capture phase, so the click is seen before any handler on the link itself
    // could stop it.
    document.addEventListener('click', onClick, true);
    // The capture flag must be given again here; without it the listener would not be found and
    // would stay on for later tests.
    onTestFinished(() => document.removeEventListener('click', onClick, true));
    return { names, urls };
  }

  /** The cell values of the first sheet of a downloaded workbook, row by row. */
  async function sheetRows(url: string): Promise<unknown[][]> {
    const wb = new ExcelJS.Workbook();
    await wb.xlsx.load(await (await fetch(url)).arrayBuffer());
    const ws = wb.worksheets[0];
    const rows: unknown[][] = [];
    ws.eachRow((row) => {
      // ExcelJS numbers columns from 1 and leaves index 0 of values empty. Dropping it puts the
      // first column at index 0, as the expected rows below have it.
      rows.push((row.values as unknown[]).slice(1));
    });
    return rows;
  }

  it.each([
    ['매출 엑셀 내보내기', '매출'],
    ['지출 엑셀 내보내기', '지출'],
  ])('"%s" closes the sheet and exports the shown month', async (entry, kind) => {
    const now = LocalDateTime.now();
    // The month before the current one, with its year: January 2026 gives 2025 and 12.
    const [y, m] = now.month === 1 ? [now.year - 1, 12] : [now.year, now.month - 1];
    // One record in the shown (previous) month, one in the current month that must stay out.
    await p().addSale(makeSale({ date: thisMonth(1), cash: 1000 }));
    await p().addSale(
      makeSale({ date: LocalDateTime.of(y, m, 5, 12), cash: 3000, card: 4000, memo: '점심' }),
    );
    await p().addExpense(makeExpense({ date: thisMonth(1), amount: 700 }));
    await p().addExpense(
      makeExpense({ date: LocalDateTime.of(y, m, 6, 9), category: '공과금', amount: 55000, memo: '전기' }),
    );
    // Set up before the export is tapped, or its click would be missed.
    const { names, urls } = watchDownloadFiles();
    await renderPage(<SalesScreen />);
    // Moves off the month the screen opens on, so the export has to follow the month selector and
    // not today's date.
    await page.getByRole('button', { name: '이전 달' }).click();
    await page.getByRole('button', { name: '월별 요약 공유' }).click();
    await expect.element(page.getByText('월별 요약 카톡 공유')).toBeVisible();
    await expect.element(page.getByText('매출·지출·순이익 요약 메시지')).toBeVisible();
    await page.getByText(entry).click();
    await expect.poll(() => names).toEqual([`탈리모 식당_${kind}_${y}년${m}월.xlsx`]);
    // The modal element may stay in the document after closing, so its class is checked instead of
    // its absence. A missing element gives undefined, which does not pass as closed.
    await expect
      .poll(() =>
        document.querySelector('ion-modal.tallimo-share-sheet')?.classList.contains('overlay-hidden'),
      )
      .toBe(true);
    // Dates in the cells are padded to two digits, as in 2026-03-05, while the month in the file
    // name checked above is not.
    const day = (d: number) => `${y}-${String(m).padStart(2, '0')}-${String(d).padStart(2, '0')}`;
    const rows = await sheetRows(urls[0]);
    // Header, the month's one record, the totals row.
    expect(rows.slice(1)).toEqual(
      kind === '매출'
        ? [
            [day(5), 3000, 4000, 0, 0, 0, 7000, '점심'],
            ['합계', 3000, 4000, 0, 0, 0, 7000, ''],
          ]
        : [
            [day(6), '공과금', 55000, '전기'],
            ['합계', '', 55000, ''],
          ],
    );
  });

  it('"월별 요약 카톡 공유" without a share sheet copies the month\'s summary and says so', async () => {
    await p().addSale(makeSale({ date: thisMonth(1), cash: 1000 }));
    let copied = '';
    // With share undefined the summary has to take the clipboard path. Both properties are defined
    // on navigator itself, since the browser's own clipboard property cannot simply be assigned,
    // and configurable lets them be defined again later.
    Object.defineProperty(navigator, 'share', { configurable: true, value: undefined });
    Object.defineProperty(navigator, 'clipboard', {
      configurable: true,
      value: {
        // Async like the real writeText, so code that waits for the returned promise works
        // unchanged. The text is kept for the check at the end.
        writeText: async (t: string) => {
          copied = t;
        },
      },
    });
    await renderPage(<SalesScreen />);
    await page.getByRole('button', { name: '월별 요약 공유' }).click();
    await page.getByText('월별 요약 카톡 공유').click();
    await expect.element(page.getByText('월별 요약을 클립보드에 복사했습니다')).toBeVisible();
    expect(copied).toContain('1,000');
  });

  it('uses 매장 as the store name when there is no profile', async () => {
    // Signs out before the screen is drawn, so the provider has no store profile and the file name
    // falls back to 매장.
    await signOutOwner();
    await p().addSale(makeSale({ date: thisMonth(1), cash: 1000 }));
    const names = watchDownloads();
    await renderPage(<SalesScreen />);
    const now = LocalDateTime.now();
    await page.getByRole('button', { name: '월별 요약 공유' }).click();
    await page.getByText('매출 엑셀 내보내기').click();
    // No step back is made in this test, so the current month is the one in the name.
    await expect.poll(() => names).toEqual([`매장_매출_${now.year}년${now.month}월.xlsx`]);
  });
});
