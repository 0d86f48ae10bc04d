// A push permission prompt left unanswered must not hold the start page or the login page.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import { PASSWORD, signOutOwner, signUpFreshOwner } from '../../tests/ledger_kit.ts';
import { renderPage } from '../../tests/render_page.tsx';
import { LoginScreen } from '../features/account/login_screen.tsx';
import { appProvider } from '../providers/app_provider.ts';
import { NoticeService, registerWait } from '../services/notice_service.ts';
import { SplashScreen, splashTimings } from './splash_screen.tsx';

/**
 * Both tests set up a registration that stays pending and then wait for the tab shell, once from
 * the start page and once from the login form. The timings live in shared objects that the setup
 * overwrites, so their values are copied here first for afterEach to put back.
 */
const original = { ...splashTimings, registerMs: registerWait.ms };
let phone = '';

beforeEach(async () => {
  phone = await signUpFreshOwner();
  Object.assign(splashTimings, { pauseMs: 0 });
  // Far below the 5000 ms each test gives the tab shell to appear.
  registerWait.ms = 300;
  // The operating system's prompt, never answered: registration never completes.
  vi.spyOn(NoticeService, 'registerToken').mockReturnValue(new Promise<void>(() => {}));
});

afterEach(async () => {
  vi.restoreAllMocks();
  Object.assign(splashTimings, { pauseMs: original.pauseMs });
  registerWait.ms = original.registerMs;
  await signOutOwner();
});

const tabShell = () => page.getByRole('navigation', { name: '탭' });

describe('push registration that never answers', () => {
  it('the start page still hands over to the tab shell', async () => {
    await renderPage(<SplashScreen />);
    await expect.element(tabShell(), { timeout: 5000 }).toBeVisible();
    // Shows that registration was really asked for, so the handover did not pass merely because
    // that step was skipped.
    expect(NoticeService.registerToken).toHaveBeenCalledWith(appProvider().uid);
  });

  it('the login page still opens the tab shell', async () => {
    // Read before the logout, while this account is still the signed-in one; the last check needs
    // its id.
    const uid = appProvider().uid;
    await appProvider().logout();
    await renderPage(<LoginScreen />);
    await userEvent.type(page.getByRole('textbox', { name: '전화번호' }), phone);
    await userEvent.type(page.getByRole('textbox', { name: '비밀번호' }), PASSWORD);
    // Without exact, the name would also match buttons that merely contain this text.
    await page.getByRole('button', { name: '로그인', exact: true }).click();
    await expect.element(tabShell(), { timeout: 5000 }).toBeVisible();
    expect(NoticeService.registerToken).toHaveBeenCalledWith(uid);
  });
});
