// The owner's lists keep the order the rows were added in across a restart (the server hands
// documents back by their random ids); rows from before the creation time was kept follow, by name.
import type { ReactNode } from 'react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { page } from 'vitest/browser';
import { cleanup } from 'vitest-browser-react';
import { RecipeScreen } from '../src/features/recipes/recipe_screen.tsx';
import { EmployeeScreen } from '../src/features/staff/employee_screen.tsx';
import { InventoryScreen } from '../src/features/stock/inventory_screen.tsx';
import { appProvider } from '../src/providers/app_provider.ts';
import { FirebaseService } from '../src/services/firebase_service.ts';
import { makeEmployee, makeInventoryItem, makeRecipe } from './factories.ts';
import { PASSWORD, signOutOwner, signUpFreshOwner } from './ledger_kit.ts';
import { field, openPage, typeInto } from './pages_kit.tsx';
import { visiblePage } from './render_page.tsx';

const p = () => appProvider();
const uid = () => p().uid as string;
let phone = '';

beforeEach(async () => {
  phone = await signUpFreshOwner();
});
afterEach(signOutOwner);

const dialogGone = () =>
  expect.poll(() => document.querySelector('ion-modal.tallimo-form-dialog.show-modal')).toBeNull();

/** Names in the order the rows show, read from each row's delete button. */
function rowNames(): string[] {
  return [...visiblePage().querySelectorAll('[aria-label$=" 삭제"]')].map((b) =>
    (b.getAttribute('aria-label') ?? '').slice(0, -' 삭제'.length),
  );
}

interface Case {
  screen: () => ReactNode;
  /** Adds one row through the screen, as the owner does. */
  add: (name: string) => Promise<void>;
  /** Stores a row written before the creation time was kept. */
  addOlder: (name: string) => Promise<void>;
  stored: () => Promise<unknown[]>;
}

const cases: [string, Case][] = [
  [
    'stock',
    {
      screen: () => <InventoryScreen />,
      add: async (name) => {
        await page.getByRole('button', { name: '재고 항목 추가' }).click();
        await expect.element(field('품목명')).toBeVisible();
        await typeInto('품목명', name);
        await page.getByTestId('stock-dialog').getByRole('button', { name: '추가', exact: true }).click();
        await dialogGone();
      },
      addOlder: (name) => p().addInventoryItem(makeInventoryItem({ name })),
      stored: () => FirebaseService.loadInventory(uid()),
    },
  ],
  [
    'staff',
    {
      screen: () => <EmployeeScreen />,
      add: async (name) => {
        await page.getByRole('button', { name: '직원 추가' }).click();
        await expect.element(field('이름')).toBeVisible();
        await typeInto('이름', name);
        await page.getByTestId('add-dialog').getByRole('button', { name: '추가', exact: true }).click();
        await dialogGone();
      },
      addOlder: (name) => p().addEmployee(makeEmployee({ name })),
      stored: () => FirebaseService.loadEmployees(uid()),
    },
  ],
  [
    'recipes',
    {
      screen: () => <RecipeScreen />,
      add: async (name) => {
        await page.getByRole('button', { name: '메뉴 추가' }).click();
        await expect.element(page.getByText('새 메뉴 추가', { exact: true })).toBeVisible();
        await typeInto('메뉴명', name);
        await typeInto('판매가 (원)', '9000');
        await page.getByRole('button', { name: '메뉴 저장' }).click();
        // Back on the list once the form's page has gone.
        await expect.poll(() => rowNames()).toContain(name);
        await expect.poll(() => document.querySelectorAll('.tallimo-page').length).toBe(2);
      },
      addOlder: (name) => p().addRecipe(makeRecipe({ name })),
      stored: () => FirebaseService.loadRecipes(uid()),
    },
  ],
];

describe.each(cases)('the %s list', (_name, c) => {
  it('keeps the order the rows were added in through a restart; older rows follow by name', async () => {
    // Two rows from before, added out of name order.
    await c.addOlder('소금');
    await c.addOlder('고추');
    await openPage(c.screen());
    // Neither in name order nor in any order the ids could give but by chance.
    const added = ['양파', '감자', '대파', '간장', '버섯'];
    for (const name of added) await c.add(name);
    const expected = [...added, '고추', '소금'];
    await expect.poll(() => rowNames()).toEqual(expected);
    await expect.poll(async () => (await c.stored()).length).toBe(7);

    for (let start = 0; start < 2; start++) {
      cleanup();
      await signOutOwner();
      expect(await p().login(phone, PASSWORD)).toBeUndefined();
      await openPage(c.screen());
      await expect.poll(() => rowNames()).toEqual(expected);
    }
  });
});
