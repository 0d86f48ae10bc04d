// A fresh signed-up owner made straight on the emulators, and signing in through the login page.
import { expect, type Page } from '@playwright/test';
import { AUTH, DOCS } from './backend.ts';

/**
 * Used both to create the account and to sign in, so the two cannot drift apart.
 */
export const OWNER_PASSWORD = 'secret123';

export async function freshOwner(storeName: string): Promise<{ phone: string; uid: string }> {
  // Padding keeps the number at eleven digits: a draw of 1234 gives 01000001234.
  const phone = `010${String(Math.floor(Math.random() * 1e8)).padStart(8, '0')}`;
  const signUp = await fetch(`${AUTH}/accounts:signUp?key=demo-api-key`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({
      email: `${phone}@tallimo.invalid`,
      password: OWNER_PASSWORD,
      returnSecureToken: true,
    }),
  });
  const { localId: uid } = (await signUp.json()) as { localId: string };
  const text = (v: string) => ({ stringValue: v });
  const store = {
    ownerName: text('이사장'),
    storeName: text(storeName),
    address: text(''),
    phone: text(phone),
  };
  // The emulator takes the bearer token "owner" as an administrator, so the profile is written
  // without the security rules applying. The PATCH creates the document if it does not exist yet.
  const put = await fetch(`${DOCS}/users/${uid}`, {
    method: 'PATCH',
    headers: { Authorization: 'Bearer owner', 'Content-Type': 'application/json' },
    body: JSON.stringify({ fields: { store: { mapValue: { fields: store } } } }),
  });
  expect(put.ok).toBe(true);
  return { phone, uid };
}

/**
 * Works only for accounts made with OWNER_PASSWORD, and returns once the navigation bar is
 * visible, so callers can use the tabs at once.
 */
export async function signIn(page: Page, phone: string): Promise<void> {
  await page.goto('/');
  await expect(page.getByTestId('login')).toBeVisible({ timeout: 20_000 });
  await page.getByRole('textbox', { name: '전화번호' }).fill(phone);
  await page.getByRole('textbox', { name: '비밀번호' }).fill(OWNER_PASSWORD);
  await page.getByTestId('login').getByRole('button', { name: '로그인', exact: true }).click();
  await expect(page.locator('.tallimo-navbar')).toBeVisible({ timeout: 20_000 });
}
