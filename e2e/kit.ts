// Accounts and notices written through the emulators' REST interfaces, as outside tooling would.
import { randomUUID } from 'node:crypto';
import { createRequire } from 'node:module';
import { type BrowserContext, expect, type Locator, type Page } from '@playwright/test';
import { AUTH, DOCS } from './backend.ts';

/** "Bearer owner" is the emulator's own switch for passing the security rules. */
export const OWNER = { Authorization: 'Bearer owner', 'Content-Type': 'application/json' };
export const PASSWORD = 'secret123';
export const str = (v: string) => ({ stringValue: v });

/** The page on top of the stack (Ionic keeps the pages below in the document, hidden). */
export const shown = (page: Page) => page.locator('.tallimo-page:not(.ion-page-hidden)');
/** A text field by its label; Ionic's scroll assist briefly clones a focused input, and the clone is not the field. */
export const field = (scope: Page | Locator, name: string) =>
  scope.getByRole('textbox', { name, exact: true }).and(scope.locator('input:not(.cloned-input)'));

/** An account without a profile, for the phone's digits; its uid. */
export async function makeAccount(phoneDigits: string): Promise<string> {
  const res = await fetch(`${AUTH}/accounts:signUp?key=demo-api-key`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({
      email: `${phoneDigits}@tallimo.invalid`,
      password: PASSWORD,
      returnSecureToken: true,
    }),
  });
  expect(res.ok).toBe(true);
  return ((await res.json()) as { localId: string }).localId;
}

/** Sets an owner's store profile from stored fields. */
export async function putStore(uid: string, fields: Record<string, unknown>): Promise<void> {
  const put = await fetch(`${DOCS}/users/${uid}`, {
    method: 'PATCH',
    headers: OWNER,
    body: JSON.stringify({ fields: { store: { mapValue: { fields } } } }),
  });
  expect(put.ok).toBe(true);
}

export const randomPhoneDigits = () => `010${String(Math.floor(Math.random() * 1e8)).padStart(8, '0')}`;

/** An owner with a store profile; the business type lets a test aim notices at this owner alone. */
export async function makeOwner(businessType: string, storeName = '공지 테스트 식당') {
  const phone = randomPhoneDigits();
  const localId = await makeAccount(phone);
  await putStore(localId, {
    ownerName: str('김사장'),
    storeName: str(storeName),
    address: str('서울 강남구 테헤란로 152'),
    postCode: str('06236'),
    businessType: str(businessType),
    phone: str(phone),
    lat: { nullValue: null },
    lng: { nullValue: null },
  });
  return { phone, uid: localId };
}

/** Signs in through the login page and waits for the tab shell. */
export async function login(page: Page, phone: string): Promise<void> {
  await page.goto('/');
  await expect(page.getByTestId('login')).toBeVisible({ timeout: 20_000 });
  await field(page, '전화번호').fill(phone);
  await field(page, '비밀번호').fill(PASSWORD);
  await page.getByTestId('login').getByRole('button', { name: '로그인', exact: true }).click();
  await expect(page.locator('.tallimo-navbar')).toBeVisible({ timeout: 20_000 });
}

/** A record document under the owner, written past the rules; its id. */
export async function putRecord(uid: string, collection: string, fields: Record<string, unknown>) {
  const id = randomUUID();
  const res = await fetch(`${DOCS}/users/${uid}/${collection}/${id}`, {
    method: 'PATCH',
    headers: OWNER,
    body: JSON.stringify({ fields: { id: str(id), ...fields } }),
  });
  expect(res.ok).toBe(true);
  return id;
}

const axeSource = createRequire(import.meta.url).resolve('axe-core/axe.min.js');

interface Violation {
  id: string;
  impact: string | null;
  help: string;
  nodes: { target: string[]; html: string; any: { data?: Record<string, unknown> }[] }[];
}

// For a contrast failure, the colours and sizes axe measured, so the fix can be read off the report.
function detail(n: Violation['nodes'][number]): string {
  const d = n.any.find((c) => c.data && 'contrastRatio' in c.data)?.data;
  return d ? ` [${d.fgColor} on ${d.bgColor} = ${d.contrastRatio}, ${d.fontSize} ${d.fontWeight}]` : '';
}

/** The serious and critical violations on what is on screen now (hidden pages are left out by axe). */
export async function seriousViolations(page: Page): Promise<string[]> {
  if (!(await page.evaluate(() => 'axe' in window))) await page.addScriptTag({ path: axeSource });
  const violations = await page.evaluate(async () => {
    const axe = (window as unknown as { axe: { run(o: object): Promise<{ violations: unknown[] }> } }).axe;
    const r = await axe.run({ resultTypes: ['violations'] });
    return r.violations as Violation[];
  });
  return violations
    .filter((v) => v.impact === 'serious' || v.impact === 'critical')
    .map((v) => `${v.id}: ${v.nodes.map((n) => `${n.target.join(' ')}${detail(n)}`).join(', ')}`);
}

/** Takes the phone off the network, and checks that the page sees it so. */
export async function goOffline(context: BrowserContext, page: Page) {
  await context.setOffline(true);
  expect(await page.evaluate(() => navigator.onLine)).toBe(false);
}

/** Waits until the service worker has kept the shell and controls the page. */
export async function shellKept(page: Page) {
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
    if (!navigator.serviceWorker.controller) {
      await new Promise<void>((done) =>
        navigator.serviceWorker.addEventListener('controllerchange', () => done()),
      );
    }
  });
}
