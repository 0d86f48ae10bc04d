// Commands the browser-mode tests run on the Node side, where Playwright drives the page.
import type { FileChooser, Route } from 'playwright-core';
import type { BrowserCommand } from 'vitest/node';

export interface ChosenFile {
  name: string;
  mimeType: string;
  base64: string;
}

const waiting = new Map<string, Promise<FileChooser>>();

/** Starts listening for the next file chooser of the page (call before the tap that opens it). */
const expectFileChooser: BrowserCommand<[]> = async (ctx) => {
  waiting.set(
    ctx.sessionId,
    ctx.page.waitForEvent('filechooser', { timeout: 10_000 }) as unknown as Promise<FileChooser>,
  );
};

/** Answers the file chooser expected before with these files. */
const chooseFiles: BrowserCommand<[files: ChosenFile[]]> = async (ctx, files) => {
  const chooser = await waiting.get(ctx.sessionId);
  waiting.delete(ctx.sessionId);
  if (!chooser) throw new Error('no file chooser was expected');
  await chooser.setFiles(
    files.map((f) => ({ name: f.name, mimeType: f.mimeType, buffer: Buffer.from(f.base64, 'base64') })),
  );
};

/**
 * A screenshot of the test page at its own size (390 × 844): the runner shrinks the test frame to
 * fit its window, so the window is made large enough first.
 */
const phoneScreenshot: BrowserCommand<[path: string]> = async (ctx, path) => {
  const frame = await (await ctx.frame()).frameElement();
  const size = ctx.page.viewportSize();
  await ctx.page.setViewportSize({ width: 1200, height: 1400 });
  const undo = await frame.evaluateHandle((el) => {
    const changed: [HTMLElement, string][] = [];
    for (let e: HTMLElement | null = el as HTMLElement; e; e = e.parentElement) {
      if (getComputedStyle(e).transform !== 'none' || getComputedStyle(e).scale !== 'none') {
        changed.push([e, e.style.cssText]);
        e.style.transform = 'none';
        e.style.scale = 'none';
      }
    }
    return () => {
      for (const [e, css] of changed) e.style.cssText = css;
    };
  });
  try {
    await frame.screenshot({ path, animations: 'disabled' });
  } finally {
    await undo.evaluate((f) => f());
    if (size) await ctx.page.setViewportSize(size);
  }
};

/** Two real taps on one spot of the page, `gapMs` apart, as a quick finger makes them. */
const tapTwice: BrowserCommand<[selector: string, gapMs: number]> = async (ctx, selector, gapMs) => {
  const box = await (await ctx.frame()).locator(selector).boundingBox();
  if (!box) throw new Error(`nothing to tap at ${selector}`);
  const x = box.x + box.width / 2;
  const y = box.y + box.height / 2;
  await ctx.page.mouse.click(x, y);
  await new Promise((r) => setTimeout(r, gapMs));
  await ctx.page.mouse.click(x, y);
};

/**
 * Two real finger taps (touch events, from which the browser makes the clicks) on one spot of the
 * page, the second touching down `gapMs` after the first.
 */
const touchTwice: BrowserCommand<[selector: string, gapMs: number]> = async (ctx, selector, gapMs) => {
  const box = await (await ctx.frame()).locator(selector).boundingBox();
  if (!box) throw new Error(`nothing to touch at ${selector}`);
  const point = { x: box.x + box.width / 2, y: box.y + box.height / 2 };
  const cdp = await ctx.page.context().newCDPSession(ctx.page);
  await cdp.send('Emulation.setTouchEmulationEnabled', { enabled: true, maxTouchPoints: 1 });
  const touch = async () => {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [point] });
    await new Promise((r) => setTimeout(r, 40));
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  };
  try {
    const first = Date.now();
    await touch();
    await new Promise((r) => setTimeout(r, Math.max(0, first + gapMs - Date.now())));
    await touch();
  } finally {
    await cdp.send('Emulation.setTouchEmulationEnabled', { enabled: false });
    await cdp.detach();
  }
};

const held = new Map<number, { pattern: RegExp; routes: Route[]; handler: (route: Route) => void }>();
let nextHold = 1;

/**
 * The test's own requests whose address matches `pattern` (a regular expression) get no answer
 * until released; the number returned releases them.
 */
const holdRequests: BrowserCommand<[pattern: string]> = async (ctx, pattern) => {
  const frame = await ctx.frame();
  const routes: Route[] = [];
  // Test files run side by side in frames of one page: another file's requests go on.
  const handler = (route: Route) => {
    if (route.request().frame() === frame) routes.push(route);
    else void route.fallback();
  };
  const id = nextHold++;
  held.set(id, { pattern: new RegExp(pattern), routes, handler });
  await ctx.page.route(new RegExp(pattern), handler);
  return id;
};

/** The requests held under `id` go on to the server, and later ones are no longer held. */
const releaseRequests: BrowserCommand<[id: number]> = async (ctx, id) => {
  const h = held.get(id);
  if (!h) return;
  held.delete(id);
  for (const r of h.routes) await r.continue();
  await ctx.page.unroute(h.pattern, h.handler);
};

export const browserCommands = {
  expectFileChooser,
  chooseFiles,
  phoneScreenshot,
  tapTwice,
  touchTwice,
  holdRequests,
  releaseRequests,
};

declare module 'vitest/browser' {
  interface BrowserCommands {
    expectFileChooser(): Promise<void>;
    chooseFiles(files: ChosenFile[]): Promise<void>;
    phoneScreenshot(path: string): Promise<void>;
    tapTwice(selector: string, gapMs: number): Promise<void>;
    touchTwice(selector: string, gapMs: number): Promise<void>;
    holdRequests(pattern: string): Promise<number>;
    releaseRequests(id: number): Promise<void>;
  }
}
