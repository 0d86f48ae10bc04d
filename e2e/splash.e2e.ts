import { expect, type Page, test } from '@playwright/test';
import { AUTH, FIRESTORE_PORT } from './backend.ts';
import { login, makeAccount, PASSWORD, putStore, randomPhoneDigits, str } from './kit.ts';

function storeFields(phone: string, businessType: Record<string, unknown>) {
  return {
    ownerName: str('김사장'),
    storeName: str('시작 테스트 식당'),
    address: str('서울 중구 세종대로 110'),
    postCode: str('04524'),
    businessType,
    phone: str(phone),
  };
}

async function makeOwner() {
  const phone = randomPhoneDigits();
  const localId = await makeAccount(phone);
  await putStore(localId, storeFields(phone, str('음식점')));
  return { phone, uid: localId };
}

const navbar = (page: Page) => page.locator('.tallimo-navbar');

test('without a session the start page hands over to the login page and leaves nothing behind', {
  tag: '@preview',
}, async ({ page }) => {
  await page.goto('/');
  await expect(page.getByTestId('login')).toBeVisible({ timeout: 20_000 });
  await expect(page.getByTestId('splash')).toHaveCount(0);
  await expect(page.locator('.tallimo-page')).toHaveCount(1);
});

/** Removes Firestore's own cache from the device; it goes once this page's connections close. */
async function forgetSdkCache(page: Page) {
  await page.evaluate(async () => {
    for (const { name } of await indexedDB.databases()) {
      if (name?.startsWith('firestore/')) indexedDB.deleteDatabase(name);
    }
  });
}

/** Makes the next start behave as on a device that has never read this owner's books. */
async function forgetDeviceCopy(page: Page) {
  await page.evaluate(async () => {
    for (const k of Object.keys(localStorage))
      if (k.startsWith('tallimo.books_on_device.')) localStorage.removeItem(k);
    // The app's own copy of the books, written a moment after the last change once the page is
    // idle: removed after that write, so none is left due to land when the page goes.
    await new Promise((r) => setTimeout(r, 500));
    await new Promise((r) => requestIdleCallback(r, { timeout: 5000 }));
    await new Promise((r) => setTimeout(r, 300));
    await new Promise<void>((resolve, reject) => {
      const open = indexedDB.open('tallimo-device');
      // Made as the app makes it, should this be the first use of it.
      open.onupgradeneeded = () => open.result.createObjectStore('texts');
      open.onerror = () => reject(open.error);
      open.onsuccess = () => {
        const tx = open.result.transaction('texts', 'readwrite');
        tx.objectStore('texts').delete('books');
        tx.oncomplete = () => resolve();
        tx.onerror = () => reject(tx.error);
      };
    });
  });
}

test('a failing restore shows its failure on the start page, and "다시 시도" starts again', async ({
  page,
}) => {
  const { phone, uid } = await makeOwner();
  await login(page, phone);

  // A kept session on a device that holds nothing of the books (neither the app's copy nor the
  // SDK's cache) while the document store refuses every connection: the restore raises. (A stored
  // profile the app cannot read no longer does: it opens with what can be read.)
  await forgetDeviceCopy(page);
  await forgetSdkCache(page);
  const refused = new RegExp(`127\\.0\\.0\\.1:${FIRESTORE_PORT}/`);
  await page.route(refused, (route) => route.abort('connectionrefused'));
  await page.reload();
  const failure = page.getByTestId('splash-failure');
  await expect(failure).toBeVisible({ timeout: 20_000 });
  await expect(failure).toContainText('시작하지 못했습니다');
  await expect(page.getByTestId('splash-spinner')).toHaveCount(0);

  await page.unroute(refused);
  await putStore(uid, storeFields(phone, str('카페')));
  await failure.getByRole('button', { name: '다시 시도' }).click();
  await expect(navbar(page)).toBeVisible({ timeout: 20_000 });
  await expect(page.getByTestId('splash')).toHaveCount(0);
});

test('"로그아웃" on the more tab ends the session and returns to the login page', async ({ page }) => {
  const { phone } = await makeOwner();
  await login(page, phone);
  await navbar(page).getByText('더보기').click();
  await page.getByRole('button', { name: '로그아웃' }).click();
  await page.getByRole('alertdialog').getByRole('button', { name: '로그아웃' }).click();
  await expect(page.getByTestId('login')).toBeVisible();
  await expect(page.locator('.tallimo-page')).toHaveCount(1);
  await page.reload();
  await expect(page.getByTestId('login')).toBeVisible({ timeout: 20_000 });
});

test("a document store that cannot be reached: the start opens the tabs from the device's copy", async ({
  page,
}) => {
  const { phone } = await makeOwner();
  await login(page, phone);

  // Every connection refused, even on a device that has not marked its copy as complete: the
  // SDK serves the profile and the lists it holds instead of failing the start.
  const hang = new RegExp(`127\\.0\\.0\\.1:${FIRESTORE_PORT}/`);
  await page.route(hang, (route) => route.abort('connectionrefused'));
  await forgetDeviceCopy(page);
  await page.reload();
  await expect(navbar(page)).toBeVisible({ timeout: 10_000 });
  await expect(page.getByTestId('splash-failure')).toHaveCount(0);
  await page.unroute(hang);
});

test('an account removed elsewhere: the start that opened the books from the device ends at the login page', async ({
  page,
}) => {
  const { phone } = await makeOwner();
  await login(page, phone);
  const copied = () =>
    page.evaluate(
      () =>
        new Promise<boolean>((resolve, reject) => {
          const open = indexedDB.open('tallimo-device');
          open.onupgradeneeded = () => open.result.createObjectStore('texts');
          open.onerror = () => reject(open.error);
          open.onsuccess = () => {
            const get = open.result.transaction('texts').objectStore('texts').get('books');
            get.onsuccess = () => {
              open.result.close();
              resolve(get.result !== undefined);
            };
            get.onerror = () => reject(get.error);
          };
        }),
    );
  expect(await copied()).toBe(true);

  // The account goes on the server (the operator removed it); this phone still keeps its session.
  const signIn = await fetch(`${AUTH}/accounts:signInWithPassword?key=demo-api-key`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ email: `${phone}@tallimo.invalid`, password: PASSWORD, returnSecureToken: true }),
  });
  const { idToken } = (await signIn.json()) as { idToken: string };
  const removed = await fetch(`${AUTH}/accounts:delete?key=demo-api-key`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ idToken }),
  });
  expect(removed.ok).toBe(true);

  await page.reload();
  await expect(page.getByTestId('login')).toBeVisible({ timeout: 20_000 });
  await expect(navbar(page)).toHaveCount(0);
  // Signed out for good: the books of the removed account do not stay on the phone.
  await expect.poll(copied, { timeout: 10_000 }).toBe(false);
  await page.reload();
  await expect(page.getByTestId('login')).toBeVisible({ timeout: 20_000 });
});
