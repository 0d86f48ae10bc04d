// The tab shell's code asked for by the start page, with no answer: the start page says so after
// its time limit and offers to try again, as for any page whose code does not come.
import { afterEach, beforeEach, expect, it, vi } from 'vitest';
import { commands, page } from 'vitest/browser';
import { signOutOwner, signUpFreshOwner } from '../../tests/ledger_kit.ts';
import { renderPage } from '../../tests/render_page.tsx';
import { NoticeService, registerWait } from '../services/notice_service.ts';
import { PAGE_LOAD_FAILED } from '../ui/lazy_page.ts';
import { SplashScreen, splashTimings } from './splash_screen.tsx';

// Only this file asks for the shell's module, so its request is the one the browser makes.
const SHELL = '/src/app/main_screen\\.tsx';
let hold = 0;
const original = { ...splashTimings, registerMs: registerWait.ms };

beforeEach(async () => {
  await signUpFreshOwner();
  Object.assign(splashTimings, { pauseMs: 0, initMs: 1500 });
  registerWait.ms = 100;
  vi.spyOn(NoticeService, 'registerToken').mockResolvedValue();
  hold = await commands.holdRequests(SHELL);
});

afterEach(async () => {
  await commands.releaseRequests(hold);
  vi.restoreAllMocks();
  Object.assign(splashTimings, original);
  registerWait.ms = original.registerMs;
  await signOutOwner();
});

it('an unanswered request for the tab shell ends in the message and "다시 시도", which then opens the tabs', async () => {
  await renderPage(<SplashScreen />);
  const failure = page.getByTestId('splash-failure');
  await expect.element(failure, { timeout: 5000 }).toBeVisible();
  await expect.element(failure).toHaveTextContent(`시작하지 못했습니다${PAGE_LOAD_FAILED}다시 시도`);
  expect(page.getByTestId('splash').element().querySelector('[data-testid="splash-spinner"]')).toBeNull();

  // Still no answer: the next attempt ends the same way.
  await failure.getByRole('button', { name: '다시 시도' }).click();
  await expect.poll(() => document.querySelector('[data-testid="splash-spinner"]')).not.toBeNull();
  await expect.element(failure, { timeout: 5000 }).toBeVisible();

  // The code comes through; the next attempt opens the tabs.
  await commands.releaseRequests(hold);
  await failure.getByRole('button', { name: '다시 시도' }).click();
  await expect.element(page.getByRole('navigation', { name: '탭' }), { timeout: 10_000 }).toBeVisible();
});
