/*
 * Drives sign-up, login, logout and their failure messages through the app's pages, then compares
 * what was stored with what was typed. Each test makes up random phone numbers, so none relies on
 * an account another test made. The digits of the phone tie the page to the emulators: they form
 * the account's e-mail, signing in with that gives the user id, and the id leads to the stored
 * profile. The page helpers do not navigate to their starting point, except for openLogin, so a
 * test must call them with the right page already showing.
 */
import { expect, type Page, test } from '@playwright/test';
import { AUTH, DOCS } from './backend.ts';
import { field, makeAccount, OWNER, PASSWORD, shown } from './kit.ts';

// Accounts are made through the app, or through the emulators' REST interfaces where a test needs
// an account the app could not make (one without a store profile).

const four = () => String(Math.floor(Math.random() * 1e4)).padStart(4, '0');
/**
 * Both halves are padded to four digits, so the number has 11 digits: 7 and 42 give 010-0007-0042.
 */
const randomPhone = () => `010-${four()}-${four()}`;
/**
 * Leaves 01000070042 of 010-0007-0042, the form the account's e-mail is built from.
 */
const digits = (phone: string) => phone.replace(/[^0-9]/g, '');

/**
 * The bar stands for being signed in: tests wait for it after a login and expect none after a
 * refused one.
 */
const tabs = (page: Page) => page.locator('.tallimo-navbar');

/**
 * Reads the user's document straight from the emulator and flattens its store map. Anything that
 * is not a string comes out as null, so a null here says only that no text is stored.
 */
async function storedProfile(uid: string): Promise<Record<string, string | null>> {
  const res = await fetch(`${DOCS}/users/${uid}`, { headers: OWNER });
  expect(res.ok).toBe(true);
  const doc = (await res.json()) as {
    fields: { store: { mapValue: { fields: Record<string, { stringValue?: string }> } } };
  };
  const f = doc.fields.store.mapValue.fields;
  return Object.fromEntries(Object.entries(f).map(([k, v]) => [k, v.stringValue ?? null]));
}

/** A message shown while another is still up is lost, so tests wait for the bar to close. */
const messageGone = (page: Page) => expect(page.locator('ion-toast')).toHaveCount(0, { timeout: 5000 });

async function openLogin(page: Page) {
  await page.goto('/');
  await expect(page.getByTestId('login')).toBeVisible({ timeout: 20_000 });
}

/**
 * Needs the login page on show, and returns right after the tap. Whether the tabs or a message
 * follow is for the caller to wait for.
 */
async function login(page: Page, phone: string, password = PASSWORD) {
  const p = shown(page);
  await field(p, '전화번호').fill(phone);
  await field(p, '비밀번호').fill(password);
  await p.getByRole('button', { name: '로그인', exact: true }).click();
}

/**
 * Two buttons bear the same name: the one on the tab opens the dialog, and the one inside the
 * dialog confirms. Waiting for the login page lets the caller log in again at once.
 */
async function logout(page: Page) {
  await tabs(page).getByText('더보기').click();
  await shown(page).getByRole('button', { name: '로그아웃' }).click();
  await page.getByRole('alertdialog').getByRole('button', { name: '로그아웃' }).click();
  await expect(page.getByTestId('login')).toBeVisible();
}

/** Picks an address in the postcode stand-in's search, run in the address page's frame. */
async function pickAddress(page: Page, query: string, item: string) {
  await expect(shown(page).getByText('주소 검색', { exact: true })).toBeVisible();
  // A tap while the page is still moving in reaches no page, as on the phone.
  await expect(page.getByTestId('nav-shield')).toBeHidden();
  // The search runs in a frame of its own, which locators on the page do not reach into.
  const frame = page.frameLocator('iframe[title="주소 검색"]');
  await frame.getByRole('searchbox').fill(query);
  await frame.getByText(item).click();
  // Once the frame is gone the address page has closed, and the caller can read the form.
  await expect(page.locator('iframe[title="주소 검색"]')).toHaveCount(0);
}

test('sign-up with an address from the postcode search, session kept on reload, login with and without hyphens', async ({
  page,
}) => {
  const phone = randomPhone();
  await openLogin(page);
  await shown(page).getByRole('button', { name: '회원가입' }).click();
  const form = page.getByTestId('signup');
  await expect(form).toBeVisible();

  // The spaces around the name, the phone and later the detail are deliberate: the stored profile
  // must come out without them.
  await field(form, '사장님 이름').fill('  김사장 ');
  await field(form, '전화번호').fill(` ${phone} `);
  await field(form, '비밀번호').fill(PASSWORD);
  await expect(field(form, '비밀번호')).toHaveAttribute('type', 'password');
  await form.getByRole('button', { name: '비밀번호 보기' }).click();
  await expect(field(form, '비밀번호')).toHaveAttribute('type', 'text');
  await field(form, '매장 이름').fill('탈리모 식당');
  await form.getByTestId('business-type').click();
  await page.getByRole('radio', { name: '카페' }).click();
  await expect(form.getByTestId('business-type')).toContainText('카페');

  // The detail is typed before any address is picked, to show that neither search clears it.
  await field(form, '상세 주소').fill('  3층 301호 ');
  await form.getByRole('button', { name: '주소 검색' }).click();
  await pickAddress(page, '세종대로', '[04524] 서울 중구 세종대로 110');
  await expect(form.getByTestId('postcode')).toHaveText('04524');
  await expect(field(form, '도로명 주소')).toHaveValue('서울 중구 세종대로 110');
  // A second search replaces the address and keeps the detail.
  await field(form, '도로명 주소').click();
  // The tap on the road address field opens the same search as the button does.
  await pickAddress(page, '테헤란로', '[06236] 서울 강남구 테헤란로 152');
  await expect(form.getByTestId('postcode')).toHaveText('06236');
  await expect(field(form, '도로명 주소')).toHaveValue('서울 강남구 테헤란로 152');
  // The field keeps its spaces as typed; only the saved address is trimmed.
  await expect(field(form, '상세 주소')).toHaveValue('  3층 301호 ');

  await form.getByRole('button', { name: '가입하고 시작하기' }).click();
  await expect(tabs(page)).toBeVisible({ timeout: 20_000 });
  await expect(page.getByTestId('signup')).toHaveCount(0);
  await expect(page.getByTestId('login')).toHaveCount(0);

  const uid = await authUid(page, phone);
  // The address is the road address of the second search and the trimmed detail, joined by one
  // space. The phone keeps its hyphens here, though the account's e-mail has digits only.
  expect(await storedProfile(uid)).toEqual({
    ownerName: '김사장',
    storeName: '탈리모 식당',
    address: '서울 강남구 테헤란로 152 3층 301호',
    postCode: '06236',
    businessType: '카페',
    phone,
    lat: null,
    lng: null,
  });

  // The session survives a reload: the start page goes straight to the tabs.
  await page.reload();
  await expect(tabs(page)).toBeVisible({ timeout: 20_000 });
  await expect(page.getByTestId('login')).toHaveCount(0);

  await logout(page);
  // Digits alone, and further down hyphens with leading spaces, must both lead to the account made
  // with the hyphenated number.
  await login(page, digits(phone));
  await expect(tabs(page)).toBeVisible({ timeout: 20_000 });
  await logout(page);
  await login(page, `  ${phone}`);
  await expect(tabs(page)).toBeVisible({ timeout: 20_000 });
});

/** The signed-in user's id, looked up in the Auth emulator by the account e-mail. */
async function authUid(_page: Page, phone: string): Promise<string> {
  // The lookup is a password sign-in of its own, apart from the browser's session, so it works
  // only for accounts made with PASSWORD.
  const res = await fetch(`${AUTH}/accounts:signInWithPassword?key=demo-api-key`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({
      email: `${digits(phone)}@tallimo.invalid`,
      password: PASSWORD,
      returnSecureToken: true,
    }),
  });
  expect(res.ok).toBe(true);
  return ((await res.json()) as { localId: string }).localId;
}

test('login failures: empty fields, wrong password, an account without a store profile', async ({ page }) => {
  const phone = randomPhone();
  await makeAccount(digits(phone)); // an account with no store profile
  await openLogin(page);
  const p = page.getByTestId('login');
  const loginButton = p.getByRole('button', { name: '로그인', exact: true });

  await loginButton.click();
  await expect(page.getByText('전화번호와 비밀번호를 입력해주세요')).toBeVisible();
  await messageGone(page);

  await login(page, phone, 'wrong-password');
  await expect(page.getByText('비밀번호가 올바르지 않습니다.', { exact: true })).toBeVisible();
  // After a refusal the button works again and both fields keep their text, so the owner can
  // correct the password alone.
  await expect(loginButton).toBeEnabled();
  await expect(field(p, '전화번호')).toHaveValue(phone);
  await expect(field(p, '비밀번호')).toHaveValue('wrong-password');
  await messageGone(page);

  // The password is right this time: the account exists, and the login is turned down for the
  // missing store profile.
  await login(page, phone);
  await expect(page.getByText('가입 정보가 없습니다. 회원가입을 해주세요.', { exact: true })).toBeVisible();
  await expect(p).toBeVisible();
  await expect(tabs(page)).toHaveCount(0);
  // Nobody stays signed in: a reload lands on the login page again.
  await page.reload();
  // A session left over from the accepted password would show itself here by opening something
  // other than the login page.
  await expect(page.getByTestId('login')).toBeVisible({ timeout: 20_000 });

  // The sign-up page opens on top; going back finds the fields as they were.
  await field(p, '전화번호').fill(phone);
  await p.getByRole('button', { name: '회원가입' }).click();
  await expect(page.getByTestId('signup')).toBeVisible();
  await shown(page).getByRole('button', { name: '뒤로' }).click();
  await expect(p).toBeVisible();
  await expect(field(p, '전화번호')).toHaveValue(phone);
});

test('sign-up checks: field messages, the 6-character password, no address, a phone already registered', async ({
  page,
}) => {
  const taken = randomPhone();
  // Registered by digits only, while the form gets the hyphenated number, so the clash shows only
  // if both come to the same account.
  await makeAccount(digits(taken));
  await openLogin(page);
  await shown(page).getByRole('button', { name: '회원가입' }).click();
  const form = page.getByTestId('signup');
  const submit = form.getByRole('button', { name: '가입하고 시작하기' });

  // An empty form must show all four field messages from a single tap, not just the first.
  await submit.click();
  for (const m of [
    '이름을 입력해주세요',
    '전화번호를 입력해주세요',
    '비밀번호는 6자 이상이어야 합니다',
    '매장 이름을 입력해주세요',
  ]) {
    await expect(form.getByText(m, { exact: true })).toBeVisible();
  }

  await field(form, '사장님 이름').fill('이사장');
  await field(form, '전화번호').fill(taken);
  await field(form, '매장 이름').fill('카페 모');
  // Five characters are one short of the limit, and the six typed further down just meet it. The
  // message must stay for the first and go for the second.
  await field(form, '비밀번호').fill('12345');
  await submit.click();
  await expect(form.getByText('비밀번호는 6자 이상이어야 합니다', { exact: true })).toBeVisible();
  await expect(form.getByText('이름을 입력해주세요', { exact: true })).toHaveCount(0);

  await field(form, '비밀번호').fill('123456');
  await submit.click();
  await expect(form.getByText('비밀번호는 6자 이상이어야 합니다', { exact: true })).toHaveCount(0);
  // With every field valid, the missing address alone holds the sign-up back, and it is told in a
  // message bar instead of beside a field.
  await expect(page.getByText('주소 검색 버튼을 눌러 주소를 입력해주세요')).toBeVisible();
  await messageGone(page);

  // Going back from the address page changes nothing.
  await form.getByRole('button', { name: '주소 검색' }).click();
  await expect(page.locator('iframe[title="주소 검색"]')).toBeVisible();
  await page.goBack();
  await expect(form).toBeVisible();
  // This label stands in place of the postcode as long as no address has been picked.
  await expect(form.getByTestId('postcode')).toHaveText('우편번호');

  await form.getByRole('button', { name: '주소 검색' }).click();
  await pickAddress(page, '해운대', '[48058] 부산 해운대구 해운대해변로 264');
  // Nothing in the form is wrong any more, so this tap gets as far as the account check. The
  // refusal must leave the form open and filled in.
  await submit.click();
  await expect(page.getByText('이미 가입된 전화번호입니다.', { exact: true })).toBeVisible();
  await expect(submit).toBeEnabled();
  await expect(field(form, '매장 이름')).toHaveValue('카페 모');
});
