// Signing in asks for the tab shell's code; a request that never answers ends, after the time
// limit, in the message for a page whose code does not come, and the next tap tries again.
import { afterEach, beforeEach, expect, it } from 'vitest';
import { commands, page, userEvent } from 'vitest/browser';
import { PASSWORD, signOutOwner, signUpFreshOwner } from '../../../tests/ledger_kit.ts';
import { expectMessage } from '../../../tests/pages_kit.tsx';
import { renderPage } from '../../../tests/render_page.tsx';
import { appProvider } from '../../providers/app_provider.ts';
import { lazyPageTimings, PAGE_LOAD_FAILED } from '../../ui/lazy_page.ts';
import { LoginScreen } from './login_screen.tsx';

// Only this file asks for the shell's module, so its request is the one the browser makes.
const SHELL = '/src/app/main_screen\\.tsx';
let hold = 0;
const original = { ...lazyPageTimings };
let phone = '';

beforeEach(async () => {
  phone = await signUpFreshOwner();
  await appProvider().logout();
  lazyPageTimings.limitMs = 1500;
  hold = await commands.holdRequests(SHELL);
});

afterEach(async () => {
  await commands.releaseRequests(hold);
  Object.assign(lazyPageTimings, original);
  await signOutOwner();
});

it('an unanswered request for the tab shell: the message, and the next 로그인 opens the tabs', async () => {
  await renderPage(<LoginScreen />);
  await userEvent.type(page.getByRole('textbox', { name: '전화번호' }), phone);
  await userEvent.type(page.getByRole('textbox', { name: '비밀번호' }), PASSWORD);
  const login = page.getByRole('button', { name: '로그인', exact: true });
  await login.click();
  await expectMessage(PAGE_LOAD_FAILED);

  await commands.releaseRequests(hold);
  await login.click();
  await expect.element(page.getByRole('navigation', { name: '탭' }), { timeout: 10_000 }).toBeVisible();
});
