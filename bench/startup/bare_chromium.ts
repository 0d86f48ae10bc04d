// A Chromium of the bench's own, spoken to over a bare DevTools pipe: no domain is switched on but
// the page's (for init scripts), the throttle and the viewport. Playwright switches on the Runtime
// domain in every page it drives; with it on, V8 keeps more for the debugger, and the first
// evaluation of React's code, the start's first part, takes 50–75 ms more at 4× in a trace (a task
// of its own, absent from a phone's load). Cold loads of a page with nothing attached but the
// throttle are what an owner's browser does.
import { type ChildProcess, spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Readable, Writable } from 'node:stream';
import { chromiumPath } from '../../scripts/chromium.mjs';

type Reply = { id?: number; result?: Record<string, unknown>; error?: { message: string } };

export type BarePage = {
  /** A command to the page's target. */
  send: (method: string, params?: Record<string, unknown>) => Promise<Record<string, unknown>>;
  /** Closes the page's browser and removes its profile. */
  close: () => Promise<void>;
};

/**
 * A page in a browser of its own (nothing cached, no service worker), throttled, at `view`. A
 * browser each: a fresh context of a running one sometimes loads with no long task at all, as if
 * the code compiled for the load before were kept.
 */
export async function openColdPage(opts: {
  view: { width: number; height: number };
  throttle: number;
  initScripts: string[];
}): Promise<BarePage> {
  const profile = mkdtempSync(join(tmpdir(), 'tallimo-bare-chromium-'));
  // The pipe is descriptors 3 (to the browser) and 4 (from it); messages end with a NUL.
  const chrome: ChildProcess = spawn(
    chromiumPath(),
    [
      '--headless',
      '--no-sandbox',
      '--disable-gpu',
      '--no-first-run',
      '--no-default-browser-check',
      '--remote-debugging-pipe',
      `--user-data-dir=${profile}`,
      'about:blank',
    ],
    { stdio: ['ignore', 'ignore', 'ignore', 'pipe', 'pipe'] },
  );
  const toBrowser = chrome.stdio[3] as Writable;
  const fromBrowser = chrome.stdio[4] as Readable;
  let nextId = 0;
  const waiting = new Map<number, (r: Reply) => void>();
  let buffered = '';
  fromBrowser.setEncoding('utf8');
  fromBrowser.on('data', (chunk: string) => {
    buffered += chunk;
    for (let end = buffered.indexOf('\0'); end >= 0; end = buffered.indexOf('\0')) {
      const message = JSON.parse(buffered.slice(0, end)) as Reply;
      buffered = buffered.slice(end + 1);
      if (message.id !== undefined) {
        waiting.get(message.id)?.(message);
        waiting.delete(message.id);
      }
    }
  });
  const exited = new Promise<void>((resolve) => chrome.once('exit', () => resolve()));

  async function send(method: string, params: Record<string, unknown> = {}, sessionId?: string) {
    const id = ++nextId;
    const reply = new Promise<Reply>((resolve) => waiting.set(id, resolve));
    toBrowser.write(`${JSON.stringify({ id, method, params, sessionId })}\0`);
    const r = await reply;
    if (r.error) throw new Error(`${method}: ${r.error.message}`);
    return r.result ?? {};
  }

  const { view, throttle, initScripts } = opts;
  const { targetId } = await send('Target.createTarget', { url: 'about:blank' });
  const { sessionId } = await send('Target.attachToTarget', { targetId, flatten: true });
  const page = (method: string, params?: Record<string, unknown>) =>
    send(method, params, sessionId as string);
  await page('Page.enable');
  await page('Emulation.setDeviceMetricsOverride', {
    width: view.width,
    height: view.height,
    deviceScaleFactor: 1,
    mobile: false,
  });
  await page('Emulation.setCPUThrottlingRate', { rate: throttle });
  for (const source of initScripts) await page('Page.addScriptToEvaluateOnNewDocument', { source });
  return {
    send: page,
    async close() {
      // Asked to close, the browser ends its helper processes before it exits; killed, they could
      // still be writing to the profile while it is removed.
      // (Its answer may never come: the browser can be gone first.)
      void send('Browser.close').catch(() => {});
      const late = setTimeout(() => chrome.kill('SIGKILL'), 5000);
      await exited;
      clearTimeout(late);
      rmSync(profile, { recursive: true, force: true, maxRetries: 10, retryDelay: 200 });
    },
  };
}
