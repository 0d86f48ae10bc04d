// The monthly sales target on home and on the ledger's months, with the calendar fixed at
// 16 March 2026 (16 days left, today included) against the emulators.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import { dt, makeSale } from '../../../tests/factories.ts';
import { signOutOwner, signUpFreshOwner } from '../../../tests/ledger_kit.ts';
import { renderPage, visiblePage } from '../../../tests/render_page.tsx';
import { Store } from '../../models/models.ts';
import { appProvider } from '../../providers/app_provider.ts';
import { FirebaseService } from '../../services/firebase_service.ts';
import { SalesScreen } from '../ledger/index.ts';
import { DashboardScreen } from './dashboard_screen.tsx';

/**
 * Runs the target card and the ledger against real stored data, with a new owner and three sales
 * made before each test. March adds up to 4,000,000 and February to 7,000,000, and the percentages
 * and daily amounts expected below follow from those sums. Changes go in through the page or the
 * provider, and the results are read from the visible page and, where saving matters, from the
 * stored store.
 */
const p = () => appProvider();
/**
 * Looks inside the visible page only, so a match elsewhere in the document does not count.
 */
const shown = (id: string) => page.elementLocator(visiblePage()).getByTestId(id);

beforeEach(async () => {
  // Only Date is replaced, so timers keep running normally for the emulator calls and the retrying
  // expectations. The fake date still moves forward with real time.
  vi.useFakeTimers({ toFake: ['Date'], shouldAdvanceTime: true });
  // Months count from zero, so 2 is March. The clock is set before sign-up and the sales, so
  // everything made here falls on the fixed day.
  vi.setSystemTime(new Date(2026, 2, 16, 12, 0));
  await signUpFreshOwner('달빛포차');
  await p().addSale(makeSale({ date: dt('2026-03-02'), cash: 1_500_000 }));
  await p().addSale(makeSale({ date: dt('2026-03-15T22:00'), card: 2_500_000 }));
  // Lies outside March, so it must not count towards the current target; the ledger test uses it
  // for February.
  await p().addSale(makeSale({ date: dt('2026-02-20'), card: 7_000_000 }));
});

afterEach(async () => {
  await signOutOwner();
  vi.useRealTimers();
});

describe('home', () => {
  it('sets a target from the month card and shows what each remaining day needs', async () => {
    await renderPage(<DashboardScreen />);
    await page.getByTestId('target-set').click();
    await userEvent.type(page.getByRole('textbox', { name: '월 매출 목표' }), '10000000');
    await page.getByRole('button', { name: '저장' }).click();

    // 4,000,000 of 10,000,000; 6,000,000 over 16 days is 375,000 a day.
    await expect.element(shown('target-text')).toHaveTextContent('목표 10,000,000원 중 40% 달성');
    await expect.element(shown('target-need')).toHaveTextContent('남은 16일 동안 하루 375,000원');
    // Read back through the service rather than the provider, which shows that the target was
    // really stored.
    const stored = await FirebaseService.loadStore(p().uid as string);
    expect([stored?.monthlyTarget, stored?.monthlyTargets]).toEqual([10_000_000, { '2026-03': 10_000_000 }]);

    // Lifts March from 4,000,000 to 10,000,000, exactly the target, so this checks that reaching
    // it is enough.
    await p().addSale(makeSale({ date: dt('2026-03-16'), cash: 6_000_000 }));
    await expect.element(shown('target-text')).toHaveTextContent('목표 10,000,000원 중 100% 달성');
    await expect.element(shown('target-need')).toHaveTextContent('목표 달성!');
  });

  it('an emptied target is stored as none and the card asks for one again', async () => {
    const store = p().store as Store;
    await p().updateStore(
      new Store({ ...store, monthlyTarget: 5_000_000, monthlyTargets: { '2026-03': 5_000_000 } }),
    );
    await renderPage(<DashboardScreen />);
    await expect.element(shown('target-text')).toHaveTextContent('목표 5,000,000원 중 80% 달성');
    await page.getByTestId('target-bar').click();
    await userEvent.clear(page.getByRole('textbox', { name: '월 매출 목표' }));
    await page.getByRole('button', { name: '저장' }).click();
    await expect.element(page.getByTestId('target-set')).toBeVisible();
    const stored = await FirebaseService.loadStore(p().uid as string);
    // Clearing stores a zero under the current month instead of dropping the key.
    expect([stored?.monthlyTarget, stored?.monthlyTargets]).toEqual([0, { '2026-03': 0 }]);
  });
});

describe('the ledger', () => {
  it('shows each month against the target set for it', async () => {
    const store = p().store as Store;
    // February is left out on purpose of the check below: it has to take over the target of the
    // latest earlier month.
    await p().updateStore(
      new Store({
        ...store,
        monthlyTarget: 8_000_000,
        monthlyTargets: { '2026-01': 9_000_000, '2026-03': 8_000_000 },
      }),
    );
    await renderPage(<SalesScreen />);
    // 4,000,000 of 8,000,000 is half, and the other 4,000,000 over 16 days is 250,000 a day.
    await expect.element(shown('month-target')).toHaveTextContent('목표 8,000,000원 중 50% 달성');
    await expect.element(shown('month-target')).toHaveTextContent('남은 16일 동안 하루 250,000원');

    // February kept January's 9,000,000: 7,000,000 of it, and the month is over.
    await page.getByRole('button', { name: '이전 달' }).click();
    // 7 of 9 is 77.7 percent, so the expected 77 shows that the figure is rounded down.
    await expect.element(shown('month-target')).toHaveTextContent('목표 9,000,000원 중 77% 달성');
    await expect.element(shown('month-target')).toHaveTextContent('목표까지 2,000,000원 모자랐어요');

    // Before the first target there is none to show.
    await page.getByRole('button', { name: '이전 달' }).click();
    await page.getByRole('button', { name: '이전 달' }).click();
    // Waiting for the month title matters, because the query after it looks once and does not
    // retry.
    await expect.element(page.getByText('2025년 12월')).toBeVisible();
    expect(visiblePage().querySelector('[data-testid="month-target"]')).toBeNull();
  });
});
