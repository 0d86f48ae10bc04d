// The first frame with a page up, as the owner sees it: an init script checks each frame (a
// Playwright poll backs off to half a second between looks, which would count too).
import type { Page } from 'playwright-core';

/**
 * What the page shows once it is up: each selector present, holding its text if one is given, and
 * drawn unless `hidden` (a tab kept behind the shown one).
 */
export type Up = { sel: string; text?: string; hidden?: true }[];

/** The tab shell as the page on top (it may be built beforehand, hidden): the ledger's month total and home's today. */
export function shellUp(monthTotal: string): Up {
  return [
    {
      sel: '.tallimo-page:not(.ion-page-hidden) [data-tab="장부"] [data-testid="month-total"]',
      text: monthTotal,
      hidden: true,
    },
    { sel: '.tallimo-page:not(.ion-page-hidden) [data-tab="홈"] [data-testid="today-total"]' },
  ];
}

/**
 * An init script (installed before any script of the page) noting the first frame in which `up`
 * holds. Plain JavaScript: a function the bundler has touched would carry its helpers into the page.
 */
export const watchUp = (up: Up) => `(() => {
  window.__upWatched = true;
  const up = ${JSON.stringify(up)};
  const holds = () => up.every((c) => {
    const el = document.querySelector(c.sel);
    if (!el || (!c.hidden && el.getClientRects().length === 0)) return false;
    return c.text === undefined || (el.textContent || '').includes(c.text);
  });
  const frame = () => {
    if (holds()) window.__upAt = performance.now();
    else requestAnimationFrame(frame);
  };
  requestAnimationFrame(frame);
})();`;

/**
 * Milliseconds from `since` (a Date.now() before the load) to that frame, once it has come;
 * undefined on a page not watched, or when it has not come within a minute.
 */
export async function upSince(page: Page, since: number): Promise<number | undefined> {
  if (!(await page.evaluate(() => '__upWatched' in window))) return undefined;
  const seen = await page
    .waitForFunction(() => '__upAt' in window, null, { timeout: 60_000 })
    .then(() => true)
    .catch(() => false);
  if (!seen) return undefined;
  const at = await page.evaluate(() => {
    const up = (window as unknown as { __upAt?: number }).__upAt;
    return up === undefined ? undefined : performance.timeOrigin + up;
  });
  return at === undefined ? undefined : Math.round(at - since);
}
