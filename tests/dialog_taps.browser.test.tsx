// A quick double tap with a finger on a dialog's button, with a list beneath the dialog: the
// action runs once and the second tap reaches nothing, neither the dialog leaving nor the list.
import { getConfig } from '@ionic/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { commands, page } from 'vitest/browser';
import { RecipeScreen } from '../src/features/recipes/recipe_screen.tsx';
import { EmployeeScreen } from '../src/features/staff/employee_screen.tsx';
import { InventoryScreen } from '../src/features/stock/inventory_screen.tsx';
import { appProvider } from '../src/providers/app_provider.ts';
import { FirebaseService } from '../src/services/firebase_service.ts';
import { DOUBLE_TAP_MS } from '../src/ui/tap_shield.ts';
import { dt, makeEmployee, makeInventoryItem } from './factories.ts';
import { frame } from './gestures.ts';
import { freshOwnerEachTest } from './ledger_kit.ts';
import { field, openPage, typeInto } from './pages_kit.tsx';

const p = () => appProvider();
const uid = () => p().uid as string;

freshOwnerEachTest();
// As on the phone: dialogs take their time to leave.
beforeEach(() => getConfig()?.set('animated', true));
afterEach(() => getConfig()?.set('animated', false));

const at = (i: number) => dt(`2026-12-01T10:${String(i).padStart(2, '0')}`);
const openDialogs = () => document.querySelectorAll('ion-modal.show-modal').length;
const running = () => document.getAnimations().filter((a) => a.playState === 'running').length;
const actionOf = (testId: string) => `[data-testid="${testId}"] .dialog-buttons ion-button:last-child`;
const SHEET_ADD = '[data-testid="ingredient-sheet"] ion-button.tallimo-amber-button';
const ingredientRows = () => document.querySelectorAll('[data-testid="ingredient-row"]').length;

/** Opens the ingredient sheet of the open recipe form and types a line by hand. */
async function typeLine(name: string): Promise<void> {
  await page.getByRole('button', { name: '재료 추가' }).click();
  await expect.poll(openDialogs).toBe(1);
  await page.getByTestId('ingredient-sheet').getByRole('tab', { name: '직접 입력' }).click();
  await typeInto('재료명', name);
  await typeInto('단위 (kg, g, 개 등)', 'g');
  await typeInto('단위 단가 (원)', '10');
  await typeInto('사용량', '100');
}

/** True when the element has not moved for five frames. */
async function stillFor(selector: string): Promise<boolean> {
  const where = () => JSON.stringify(document.querySelector(selector)?.getBoundingClientRect());
  const first = where();
  for (let i = 0; i < 5; i++) {
    await frame();
    if (where() !== first) return false;
  }
  return true;
}

/** Once the tap shield is down and a few frames later, whatever the second tap did has happened. */
async function settled(): Promise<void> {
  await expect
    .poll(() => {
      const s = document.querySelector<HTMLElement>('[data-testid="tap-shield"]');
      return s === null || s.style.display === 'none';
    })
    .toBe(true);
  await expect.poll(running).toBe(0);
  for (let i = 0; i < 10; i++) await frame();
}

interface Case {
  seed: () => Promise<unknown>;
  open: () => Promise<void>;
  button: string;
  check: () => Promise<void>;
}

const six = (make: (i: number) => Promise<unknown>) => async () => {
  for (let i = 1; i <= 6; i++) await make(i);
};

const cases: [string, Case][] = [
  [
    '"추가" in 재고 항목 추가',
    {
      seed: six((i) => p().addInventoryItem(makeInventoryItem({ name: `재료${i}`, createdAt: at(i) }))),
      open: async () => {
        await openPage(<InventoryScreen />);
        await page.getByRole('button', { name: '재고 항목 추가' }).click();
        await expect.element(field('품목명')).toBeVisible();
        await typeInto('품목명', '버섯');
      },
      button: actionOf('stock-dialog'),
      check: async () => {
        expect(p().inventory.filter((x) => x.name === '버섯')).toHaveLength(1);
        await expect.poll(async () => (await FirebaseService.loadInventory(uid())).length).toBe(7);
      },
    },
  ],
  [
    '"추가" in 직원 추가',
    {
      seed: six((i) => p().addEmployee(makeEmployee({ name: `직원${i}`, createdAt: at(i) }))),
      open: async () => {
        await openPage(<EmployeeScreen />);
        await page.getByRole('button', { name: '직원 추가' }).click();
        await expect.element(field('이름')).toBeVisible();
        await typeInto('이름', '신입');
      },
      button: actionOf('add-dialog'),
      check: async () => {
        expect(p().employees.filter((x) => x.name === '신입')).toHaveLength(1);
        await expect.poll(async () => (await FirebaseService.loadEmployees(uid())).length).toBe(7);
      },
    },
  ],
  [
    '"저장" in the work dialog',
    {
      seed: six((i) => p().addEmployee(makeEmployee({ name: `직원${i}`, createdAt: at(i) }))),
      open: async () => {
        await openPage(<EmployeeScreen />);
        await page.getByRole('button', { name: '직원1 출근 입력' }).click();
        await expect.element(page.getByText('직원1 근무 입력')).toBeVisible();
      },
      button: actionOf('work-dialog'),
      check: async () => {
        expect(p().employees.map((e) => e.workRecords.length)).toEqual([1, 0, 0, 0, 0, 0]);
        await expect
          .poll(async () =>
            (await FirebaseService.loadEmployees(uid())).map((e) => e.workRecords.length).sort(),
          )
          .toEqual([0, 0, 0, 0, 0, 1]);
      },
    },
  ],
  [
    '"추가" in the recipe\'s ingredient sheet',
    {
      // The sheet opens once there is stock to choose from.
      seed: () => p().addInventoryItem(makeInventoryItem({ name: '소금' })),
      open: async () => {
        await openPage(<RecipeScreen />);
        await expect.poll(running).toBe(0);
        await page.getByRole('button', { name: '메뉴 추가' }).click();
        await expect.element(page.getByText('새 메뉴 추가', { exact: true })).toBeVisible();
        await expect.poll(running).toBe(0);
        // A line already there, under the sheet's button.
        await typeLine('양파');
        await page.getByTestId('ingredient-sheet').getByRole('button', { name: '추가', exact: true }).click();
        await expect.poll(openDialogs).toBe(0);
        await expect.poll(ingredientRows).toBe(1);
        await typeLine('대파');
      },
      button: SHEET_ADD,
      check: async () => {
        expect(ingredientRows()).toBe(2);
      },
    },
  ],
];

describe.each(cases)('a double tap on %s', (_name, c) => {
  it.each([110, 250])('%i ms apart: runs once and nothing is tapped after', async (gap) => {
    await c.seed();
    await c.open();
    // The dialog has ended its entrance (and its height has settled) before the finger comes.
    await expect.poll(openDialogs).toBe(1);
    await expect.poll(running).toBe(0);
    await expect.poll(() => stillFor(c.button), { timeout: 5000 }).toBe(true);
    const downs: number[] = [];
    const down = (e: Event) => downs.push(e.timeStamp);
    window.addEventListener('pointerdown', down, true);
    await commands.touchTwice(c.button, gap);
    window.removeEventListener('pointerdown', down, true);
    // A loaded machine can stretch the gap; past the double-tap interval it is two taps, not one.
    expect(downs).toHaveLength(2);
    expect(downs[1] - downs[0]).toBeLessThan(DOUBLE_TAP_MS);
    await settled();
    expect(openDialogs()).toBe(0);
    await c.check();
  });
});
