/*
 * Checks the home card of cost alerts in a real browser, with the alerts planted straight into
 * localStorage before the page is rendered. Within a test the order matters: recipes first, then
 * the stored value, then the render, because the card reads both as it appears. One test follows
 * the list, the close button and the way to the recipe; the table-driven one feeds the card stored
 * values it cannot use.
 */
import { IonContent, IonPage } from '@ionic/react';
import { beforeEach, describe, expect, it } from 'vitest';
import { page } from 'vitest/browser';
import { makeRecipe } from '../../../tests/factories.ts';
import { freshOwnerEachTest } from '../../../tests/ledger_kit.ts';
import { renderPage, visiblePage } from '../../../tests/render_page.tsx';
import { appProvider } from '../../providers/app_provider.ts';
import { _forgetCostAlerts } from '../../providers/cost_alert_store.ts';
import type { CostAlert } from '../../providers/price_moves.ts';
import { _CostAlertCard } from './cost_alert_card.tsx';

const KEY = 'tallimo.cost_alerts';
const alert = (recipeId: string, recipeName: string): CostAlert => ({
  recipeId,
  recipeName,
  oldRatio: 0.3,
  newRatio: 0.345,
  itemName: '돼지고기',
  oldPrice: 10000,
  newPrice: 11500,
});

function Home() {
  return (
    <IonPage>
      <IonContent>
        <p>home</p>
        <_CostAlertCard />
      </IonContent>
    </IonPage>
  );
}

freshOwnerEachTest();
// The store's own state and localStorage both outlive a test, so both are cleared; either one
// could otherwise show an earlier test's alerts.
beforeEach(() => {
  _forgetCostAlerts();
  localStorage.removeItem(KEY);
});

describe('the cost alert card', () => {
  it('lists the kept alerts of recipes that still exist; a line opens the recipe, its close button forgets it', async () => {
    const kept = makeRecipe({ name: '제육볶음' });
    const other = makeRecipe({ name: '김치찌개' });
    await appProvider().addRecipe(kept);
    await appProvider().addRecipe(other);
    // Three alerts are stored but the heading counts two: no recipe has the id 'gone'.
    localStorage.setItem(
      KEY,
      JSON.stringify([alert(kept.id, '제육볶음'), alert('gone', '없는 메뉴'), alert(other.id, '김치찌개')]),
    );
    await renderPage(<Home />);
    await expect.element(page.getByTestId('cost-alerts')).toHaveTextContent('원가 상승 메뉴 2개');
    const lines = () =>
      [...visiblePage().querySelectorAll('[data-testid="cost-alert"]')].map((e) => e.textContent);
    expect(lines()).toEqual([
      '• 제육볶음: 원가율 30.0% → 34.5% (돼지고기 단가 10,000→11,500원)',
      '• 김치찌개: 원가율 30.0% → 34.5% (돼지고기 단가 10,000→11,500원)',
    ]);
    await page.getByRole('button', { name: '김치찌개 알림 닫기' }).click();
    await expect.poll(lines).toHaveLength(1);
    // Closing one line removes that alert alone. The one for 'gone' stays stored, since the card
    // merely leaves it out when drawing.
    expect((JSON.parse(localStorage.getItem(KEY) ?? '[]') as CostAlert[]).map((a) => a.recipeId)).toEqual([
      kept.id,
      'gone',
    ]);
    // The colon keeps this from matching the close button, whose name also begins with the dish.
    await page.getByRole('button', { name: /제육볶음: 원가율/ }).click();
    // The recipe page's code comes on its first push: on a fresh checkout, transformed only then.
    await expect
      .poll(() => visiblePage().querySelector('ion-title')?.textContent, { timeout: 10_000 })
      .toBe('제육볶음');
  });

  it.each([
    ['not JSON', '{', 0],
    ['not a list', '{"recipeId":"x"}', 0],
    [
      'a list with entries of another shape',
      JSON.stringify([{ recipeId: 1 }, null, 'x', alert('x', '제육볶음')]),
      1,
    ],
  ])('a kept value that is %s breaks nothing', async (_, raw, shown) => {
    // The recipe has the id used in the rows above, so an empty card there comes from the stored
    // value's shape and not from a missing recipe.
    await appProvider().addRecipe(makeRecipe({ id: 'x', name: '제육볶음' }));
    localStorage.setItem(KEY, raw as string);
    await renderPage(<Home />);
    await expect.element(page.getByText('home', { exact: true })).toBeVisible();
    if (shown === 0) {
      // Absence cannot be polled for: the card is also absent before loading ends. The fixed pause
      // gives a wrongly accepted value time to show up.
      await new Promise((r) => setTimeout(r, 100));
      expect(page.getByTestId('cost-alerts').query()).toBeNull();
    } else {
      await expect.element(page.getByTestId('cost-alerts')).toHaveTextContent(`원가 상승 메뉴 ${shown}개`);
    }
  });
});
