// The tax report against the emulators: the settings it asks for are stored with the profile,
// the estimate follows them, and the tax calendar's VAT card shows the same amount and opens it.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { page } from 'vitest/browser';
import { makeExpense, makeSale } from '../../../tests/factories.ts';
import { signOutOwner, signUpFreshOwner } from '../../../tests/ledger_kit.ts';
import { renderPage, visiblePage } from '../../../tests/render_page.tsx';
import { LocalDateTime } from '../../models/models.ts';
import { appProvider } from '../../providers/app_provider.ts';
import { FirebaseService } from '../../services/firebase_service.ts';
import { InfoScreen } from '../info/index.ts';
import { TaxReportScreen } from './tax_report_screen.tsx';
import { withTaxSettings } from './tax_settings.ts';

const p = () => appProvider();
const cloudStore = () => FirebaseService.loadStore(p().uid as string);
const shown = () => visiblePage();
const payable = () => shown().querySelector('[data-testid="vat-payable"]')?.textContent;

// 2024 2기 by hand: output 11,000,000 / 11 = 1,000,000; food 1,100,000 of which 80 % exempt:
// input 220,000 / 11 = 20,000, deemed 880,000 × 9/109 = 72,660; card 11,000,000 × 1.3 % = 143,000;
// 1,000,000 − 20,000 − 72,660 − 143,000 = 764,340. Without the card credit: 907,340.
async function seedHalfYear() {
  await p().addSale(makeSale({ date: LocalDateTime.date(2024, 10, 1), card: 11_000_000 }));
  await p().addExpense(
    makeExpense({ date: LocalDateTime.date(2024, 10, 2), category: '식재료', amount: 1_100_000 }),
  );
}

beforeEach(async () => {
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(new Date(2025, 0, 20, 10, 0));
  await signUpFreshOwner('한그릇 국밥');
  await seedHalfYear();
});

afterEach(async () => {
  vi.useRealTimers();
  await Promise.all([...document.querySelectorAll('ion-toast')].map((t) => t.dismiss()));
  await signOutOwner();
});

describe('tax report', () => {
  it('asks for the taxpayer type first, then estimates and keeps the settings with the profile', async () => {
    await renderPage(<TaxReportScreen />);
    await expect.element(page.getByText('과세 유형을 먼저 알려주세요')).toBeVisible();
    await page.getByRole('button', { name: '일반과세자' }).click();
    await expect.element(page.getByText('부가세 예상 (2025년 1기)')).toBeVisible();
    // A period still running says the books end today.
    expect(shown().querySelector('[data-testid="vat-running"]')?.textContent).toContain(
      '1월 20일까지의 장부로',
    );

    await page.getByRole('button', { name: '2024년 2기' }).click();
    await expect.element(page.getByText('부가세 예상 (2024년 2기)')).toBeVisible();
    expect(payable()).toBe('예상 납부세액764,340원');
    expect(shown().querySelector('[data-testid="vat-due"]')?.textContent).toBe('신고 기한 1월 25일 (D-5)');
    expect(shown().querySelector('[data-testid="vat-running"]')).toBeNull();
    await expect.poll(async () => (await cloudStore())?.vatType).toBe('general');

    await page.getByRole('switch', { name: '직전 연도 매출 10억 원 초과' }).click();
    await expect.poll(payable).toBe('예상 납부세액907,340원');
    await expect.poll(async () => (await cloudStore())?.priorYearOver1bn).toBe(true);
    // The rest of the profile is written back as it was.
    expect((await cloudStore())?.storeName).toBe('한그릇 국밥');
  });

  it('follows the exempt share and the categories, typed and tapped', async () => {
    await p().updateStore(withTaxSettings(p().store!, { vatType: 'general' }));
    await renderPage(<TaxReportScreen period="2024-07-01" />);
    await expect.element(page.getByText('부가세 예상 (2024년 2기)')).toBeVisible();
    // No exempt share: all 1,100,000 of food is taxable: 1,000,000 − 100,000 − 143,000 = 757,000.
    const share = page.getByRole('textbox', { name: '식재료 중 면세 농수산물 비중' });
    await share.clear();
    await share.fill('0');
    await expect.poll(payable).toBe('예상 납부세액757,000원');
    // Food marked as without VAT as well: 1,000,000 − 143,000 = 857,000.
    await page.getByRole('button', { name: '식재료 (면세 제외분)' }).click();
    await expect.poll(payable).toBe('예상 납부세액857,000원');
    await expect
      .poll(async () => {
        const s = await cloudStore();
        return [s?.exemptFoodSharePct, s?.vatByCategory?.식재료];
      })
      .toEqual([0, false]);
  });

  it("the tax calendar's VAT card carries the estimate of its period and opens the report on it", async () => {
    await p().updateStore(withTaxSettings(p().store!, { vatType: 'general' }));
    await renderPage(<InfoScreen />);
    await page.getByRole('tab', { name: '세무캘린더' }).click({ force: true });
    const notes = () =>
      [...shown().querySelectorAll('[data-testid="tax-event"]')].map(
        (e) => e.querySelector('[data-testid="tax-vat-estimate"]')?.textContent ?? null,
      );
    // 일반과세자 card first, then the 간이과세자 card, which this store is not.
    await expect.poll(() => notes().slice(0, 2)).toEqual(['예상 764,340원 ›', null]);
    await page.getByRole('button', { name: /예상 764,340원/ }).click();
    await expect.element(page.getByText('부가세 예상 (2024년 2기)')).toBeVisible();
    expect(payable()).toBe('예상 납부세액764,340원');
  });
});
