// Which screens redraw for a change: each watches only the lists and figures it reads.
import { IonPage } from '@ionic/react';
import { Profiler, type ReactNode } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import { makeEmployee, makeExpense, makeInventoryItem, makeRecipe, makeSale } from '../../tests/factories.ts';
import { signOutOwner, signUpFreshOwner } from '../../tests/ledger_kit.ts';
import { renderPage } from '../../tests/render_page.tsx';
import { AnalysisScreen } from '../features/analysis/index.ts';
import { DashboardScreen } from '../features/home/index.ts';
import { SalesScreen } from '../features/ledger/index.ts';
import { RecipeScreen } from '../features/recipes/recipe_screen.tsx';
import { EmployeeScreen } from '../features/staff/employee_screen.tsx';
import { InventoryScreen } from '../features/stock/inventory_screen.tsx';
import { LocalDateTime } from '../models/models.ts';
import { type AppProvider, appProvider } from '../providers/app_provider.ts';

/**
 * Six screens are mounted together, each inside its own profiler, and a test compares the names of
 * those that drew after one data change with the names it expects. The order here matters:
 * redrawnBy reports names in this order and toEqual compares order too, so the expected lists must
 * follow it. The elements are created once, so a redraw of AllScreens hands React the same ones
 * and does not by itself redraw the screens.
 */
const SCREENS: [string, ReactNode][] = [
  ['home', <DashboardScreen key="home" />],
  ['ledger', <SalesScreen key="ledger" />],
  ['analysis', <AnalysisScreen key="analysis" />],
  ['recipes', <RecipeScreen key="recipes" />],
  ['stock', <InventoryScreen key="stock" />],
  ['staff', <EmployeeScreen key="staff" />],
];

/**
 * Draws per screen name since the last clear, shared by the profilers that add to it and the
 * helpers that read it. A screen that has not drawn has no entry, hence the fallbacks to 0.
 */
const draws = new Map<string, number>();

function AllScreens() {
  return (
    <IonPage>
      {SCREENS.map(([name, screen]) => (
        <div key={name} style={{ position: 'relative', height: 300, overflow: 'hidden' }}>
          <Profiler id={name} onRender={() => draws.set(name, (draws.get(name) ?? 0) + 1)}>
            {screen}
          </Profiler>
        </div>
      ))}
    </IonPage>
  );
}

/** Waits until no screen has drawn for a while (outside data arriving, Ionic settling). */
async function settled(): Promise<void> {
  // No total can equal -1, so the first reading never counts as settled and at least one 400 ms
  // wait follows, even with an empty map. Totals of 6, 9, 9 return on the third reading, after 800
  // ms.
  let last = -1;
  // Sixty readings, 400 ms apart, give up after about 24 seconds.
  for (let i = 0; i < 60; i++) {
    const total = [...draws.values()].reduce((a, b) => a + b, 0);
    if (total === last) return;
    last = total;
    await new Promise((r) => setTimeout(r, 400));
  }
  throw new Error('the screens kept drawing');
}

/** The screens that drew while `change` ran. */
async function redrawnBy(change: (p: AppProvider) => Promise<void>): Promise<string[]> {
  await settled();
  // Cleared only once the screens are quiet, so draws from mounting are not put down to the
  // change.
  draws.clear();
  await change(appProvider());
  await settled();
  return SCREENS.map(([name]) => name).filter((n) => (draws.get(n) ?? 0) > 0);
}

afterEach(async () => {
  await signOutOwner();
});

describe('redraws after a change', () => {
  it.each<[string, (p: AppProvider) => Promise<void>, string[]]>([
    [
      'adding a sale',
      (p) => p.addSale(makeSale({ date: LocalDateTime.now(), cash: 5000 })),
      ['home', 'ledger', 'analysis'],
    ],
    [
      'adding an expense',
      (p) => p.addExpense(makeExpense({ date: LocalDateTime.now() })),
      ['home', 'ledger', 'analysis'],
    ],
    ['adding a recipe', (p) => p.addRecipe(makeRecipe()), ['home', 'recipes']],
    ['adding a stock item', (p) => p.addInventoryItem(makeInventoryItem()), ['home', 'recipes', 'stock']],
    ['adding an employee', (p) => p.addEmployee(makeEmployee()), ['analysis', 'staff']],
  ])('%s redraws only the screens that show it', async (_name, change, want) => {
    // The sign-up comes before the render, so the screens mount with the new owner's account in
    // place.
    await signUpFreshOwner();
    await renderPage(<AllScreens />);
    expect(await redrawnBy(change)).toEqual(want);
  });
});
