// The More tab's pages come with their code on the first tap. Taps while it is on its way open one
// page, not one each; code that does not come ends in the message, and the next tap opens the page.
import { afterEach, expect, it } from 'vitest';
import { commands, page } from 'vitest/browser';
import { freshOwnerEachTest } from '../../../tests/ledger_kit.ts';
import { expectMessage } from '../../../tests/pages_kit.tsx';
import { renderPage, visiblePage } from '../../../tests/render_page.tsx';
import { lazyPageTimings, PAGE_LOAD_FAILED } from '../../ui/lazy_page.ts';
import { MoreScreen } from './more_screen.tsx';

freshOwnerEachTest('행복식당');

const original = { ...lazyPageTimings };
const holds: number[] = [];
afterEach(async () => {
  for (const h of holds.splice(0)) await commands.releaseRequests(h);
  Object.assign(lazyPageTimings, original);
});

/** Holds the requests for a page's module; each case holds one no other case here fetches. */
async function hold(module: string): Promise<number> {
  const id = await commands.holdRequests(`/src/features/${module}\\.tsx`);
  holds.push(id);
  return id;
}

const pageCount = () => document.querySelectorAll('.tallimo-page').length;
const title = () => visiblePage().querySelector('ion-title')?.textContent;
const pause = (ms: number) => new Promise((r) => setTimeout(r, ms));

it.each([
  ['재고 관리', 'stock/inventory_screen', '재고 관리'],
  ['세무 리포트', 'tax/tax_report_screen', '세무 리포트'],
])('"%s" tapped twice while its code is on its way opens one page', async (tile, module, heading) => {
  const held = await hold(module);
  await renderPage(<MoreScreen />);
  // The second tap comes while the first one's code is still held back.
  const button = page.getByRole('button', { name: tile });
  await button.click();
  await button.click();
  await pause(300);
  expect(pageCount()).toBe(1);
  await commands.releaseRequests(held);
  await expect.poll(title, { timeout: 10_000 }).toBe(heading);
  // Long enough for a second page to have come over the first.
  await pause(500);
  expect(pageCount()).toBe(2);
});

it('code that does not come: the message, the tab stays, and the next tap opens the page', async () => {
  lazyPageTimings.limitMs = 1500;
  const held = await hold('recipes/recipe_screen');
  await renderPage(<MoreScreen />);
  const recipes = page.getByRole('button', { name: '메뉴 원가' });
  await recipes.click();
  await expectMessage(PAGE_LOAD_FAILED);
  expect(pageCount()).toBe(1);
  expect(visiblePage().querySelector('[data-testid="profile-header"]')).not.toBeNull();

  await commands.releaseRequests(held);
  await recipes.click();
  await expect.poll(title, { timeout: 10_000 }).toBe('메뉴 원가 계산기');
  expect(pageCount()).toBe(2);
});
