// The first frame with a page up, as the owner sees it: an init script checks each frame (a
// Playwright poll backs off to half a second between looks, which would count too).
import type { CDPSession } from 'playwright-core';

/** An expression run in the page (a promise is waited for); its value as JSON. */
export type Evaluate = (expression: string) => Promise<unknown>;

/** `Evaluate` over a DevTools session, Playwright's or a bare one: nothing of Playwright's runs in the page. */
export function evaluateOver(
  runtimeEvaluate: (params: {
    expression: string;
    awaitPromise: true;
    returnByValue: true;
  }) => Promise<unknown>,
): Evaluate {
  return async (expression) => {
    const r = (await runtimeEvaluate({ expression, awaitPromise: true, returnByValue: true })) as {
      result: { value?: unknown };
      exceptionDetails?: { text: string };
    };
    if (r.exceptionDetails) throw new Error(`in the page: ${r.exceptionDetails.text}`);
    return r.result.value;
  };
}

/** `Evaluate` over a Playwright DevTools session. */
export const evaluateCdp = (cdp: CDPSession): Evaluate =>
  evaluateOver((params) => cdp.send('Runtime.evaluate', params));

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

/** An init script for a page with nothing to watch: up at its load event. */
export const watchLoad = `(() => {
  window.__upWatched = true;
  addEventListener('load', () => { window.__upAt = performance.now(); });
})();`;

/**
 * Waits for the watched frame (see `watchUp`), then `quietMs` more, over a raw CDP session; the
 * frame's time (epoch ms) and the page's clock at it. Nothing of Playwright's runs in the page
 * meanwhile: its selector engine, injected at a locator's or a poll's first use, is a task of
 * about 60 ms at 4× and would land in the start being measured. Undefined when the frame has
 * not come within two minutes.
 */
export async function awaitUp(
  evaluate: Evaluate,
  quietMs: number,
): Promise<{ at: number; clock: number } | undefined> {
  const expression = `new Promise((resolve) => {
    const until = performance.now() + 120000;
    const look = () => {
      if ('__upAt' in window) {
        const clock = window.__upAt;
        setTimeout(() => resolve({ at: performance.timeOrigin + clock, clock }), ${quietMs});
      } else if (performance.now() > until) resolve(null);
      else setTimeout(look, 20);
    };
    look();
  })`;
  for (let tries = 0; ; tries++) {
    try {
      return ((await evaluate(expression)) ?? undefined) as { at: number; clock: number } | undefined;
    } catch (e) {
      // Sent while the reload was still replacing the document: ask the new one.
      if (tries >= 20) throw e;
      await new Promise((r) => setTimeout(r, 50));
    }
  }
}
