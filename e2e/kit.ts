// Accounts and notices written through the emulators' REST interfaces, as outside tooling would.
import { expect, type Page } from '@playwright/test';
import { AUTH, DOCS } from './backend.ts';

/** "Bearer owner" is the emulator's own switch for passing the security rules. */
export const OWNER = { Authorization: 'Bearer owner', 'Content-Type': 'application/json' };
export const PASSWORD = 'secret123';
export const str = (v: string) => ({ stringValue: v });

/** An owner with a store profile; the business type lets a test aim notices at this owner alone. */
export async function makeOwner(businessType: string, storeName = '공지 테스트 식당') {
  const phone = `010${String(Math.floor(Math.random() * 1e8)).padStart(8, '0')}`;
  const res = await fetch(`${AUTH}/accounts:signUp?key=demo-api-key`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ email: `${phone}@tallimo.invalid`, password: PASSWORD, returnSecureToken: true }),
  });
  expect(res.ok).toBe(true);
  const { localId } = (await res.json()) as { localId: string };
  const store = {
    ownerName: str('김사장'),
    storeName: str(storeName),
    address: str('서울 강남구 테헤란로 152'),
    postCode: str('06236'),
    businessType: str(businessType),
    phone: str(phone),
    lat: { nullValue: null },
    lng: { nullValue: null },
  };
  const put = await fetch(`${DOCS}/users/${localId}`, {
    method: 'PATCH',
    headers: OWNER,
    body: JSON.stringify({ fields: { store: { mapValue: { fields: store } } } }),
  });
  expect(put.ok).toBe(true);
  return { phone, uid: localId };
}

/** Signs in through the login page and waits for the tab shell. */
export async function login(page: Page, phone: string): Promise<void> {
  await page.goto('/');
  await expect(page.getByTestId('login')).toBeVisible({ timeout: 20_000 });
  await page.getByRole('textbox', { name: '전화번호' }).fill(phone);
  await page.getByRole('textbox', { name: '비밀번호' }).fill(PASSWORD);
  await page.getByTestId('login').getByRole('button', { name: '로그인', exact: true }).click();
  await expect(page.locator('.tallimo-navbar')).toBeVisible({ timeout: 20_000 });
}
