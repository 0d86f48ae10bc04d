// An owner with years of books written straight to the emulators (REST, "Bearer owner"), as the
// app's own cloud would hold them: one sale a day, 6,000 expenses per five years.
import type { Page } from 'playwright-core';
import { formatWon } from '../src/ui/format.ts';

export const PASSWORD = 'secret123';

/** Opens the app at its start (the context's base URL) and signs in through the login page. */
export async function signIn(page: Page, phone: string): Promise<void> {
  await page.goto('/');
  await page.getByTestId('login').waitFor({ timeout: 60_000 });
  await page.getByRole('textbox', { name: '전화번호' }).fill(phone);
  await page.getByRole('textbox', { name: '비밀번호' }).fill(PASSWORD);
  await page.getByRole('button', { name: '로그인', exact: true }).click();
}

/**
 * After a reload: waits until the cloud's books are in and, `online`, their copy is written to the
 * device (a start from the copy writes none, so any in this page is the one after the load), then
 * for a quiet moment; so the next reload does not wait for this page to finish them. The time the
 * books came in at, in ms since the load.
 */
export async function booksSettled(page: Page, online: boolean): Promise<number> {
  await page.waitForFunction(() => performance.getEntriesByName('tallimo:history-in').length > 0, null, {
    timeout: 120_000,
  });
  const inAt = await page.evaluate(() =>
    Math.round(performance.getEntriesByName('tallimo:history-in')[0].startTime),
  );
  if (online)
    await page.waitForFunction(() => performance.getEntriesByName('tallimo:copy-written').length > 0, null, {
      timeout: 60_000,
    });
  await page.evaluate(() => new Promise((r) => requestIdleCallback(r, { timeout: 30_000 })));
  await page.waitForTimeout(500);
  return inAt;
}

type Value = { stringValue: string } | { integerValue: string } | { nullValue: null };
type Write = { name: string; fields: Record<string, unknown> };
const s = (v: string): Value => ({ stringValue: v });
const n = (v: number): Value => ({ integerValue: String(v) });
const pad = (x: number, w = 2) => String(x).padStart(w, '0');
const iso = (d: Date) =>
  `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}T${pad(d.getHours())}:${pad(d.getMinutes())}:00.000`;

export interface SeededOwner {
  uid: string;
  phone: string;
  /** Each month's sales and expense totals, keyed `YYYY-M`, as the ledger writes them. */
  totals: Map<string, { sales: string; expenses: string }>;
}

export async function seedOwner(
  backend: { authPort: number; firestorePort: number; projectId: string },
  opts: { years: number; skipToday?: boolean; seed?: number },
): Promise<SeededOwner> {
  let seed = opts.seed ?? 7;
  const rand = () => {
    seed = (seed * 1664525 + 1013904223) >>> 0;
    return seed / 2 ** 32;
  };
  const root = `projects/${backend.projectId}/databases/(default)/documents`;
  const auth = `http://127.0.0.1:${backend.authPort}/identitytoolkit.googleapis.com/v1`;
  const phone = `010${String(Math.floor(rand() * 1e8)).padStart(8, '0')}`;
  const res = await fetch(`${auth}/accounts:signUp?key=demo-api-key`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ email: `${phone}@tallimo.invalid`, password: PASSWORD, returnSecureToken: true }),
  });
  if (!res.ok) throw new Error(`sign-up: ${res.status} ${await res.text()}`);
  const { localId: uid } = (await res.json()) as { localId: string };
  const store = {
    ownerName: s('김사장'),
    storeName: s(`${opts.years}년 식당`),
    address: s('서울 강남구 테헤란로 152'),
    postCode: s('06236'),
    businessType: s('한식'),
    phone: s(phone),
    lat: { nullValue: null },
    lng: { nullValue: null },
  };
  const writes: Write[] = [
    { name: `${root}/users/${uid}`, fields: { store: { mapValue: { fields: store } } } },
  ];
  const sums = new Map<string, { sales: number; expenses: number }>();
  const sum = (d: Date) => {
    const k = `${d.getFullYear()}-${d.getMonth() + 1}`;
    const v = sums.get(k) ?? { sales: 0, expenses: 0 };
    sums.set(k, v);
    return v;
  };
  const today = new Date();
  const days = 365 * opts.years;
  const cats = ['식재료', '인건비', '임대료', '공과금', '소모품', '마케팅', '기타'];
  const expenses = Math.round((6000 * opts.years) / 5);
  for (let d = opts.skipToday ? 1 : 0; d < days + (opts.skipToday ? 1 : 0); d++) {
    const date = new Date(today.getFullYear(), today.getMonth(), today.getDate() - d, 9);
    const id = crypto.randomUUID();
    const cash = Math.floor(rand() * 300) * 1000;
    const card = Math.floor(rand() * 500) * 1000;
    sum(date).sales += cash + card;
    writes.push({
      name: `${root}/users/${uid}/sales/${id}`,
      fields: {
        id: s(id),
        date: s(iso(date)),
        cash: n(cash),
        card: n(card),
        baemin: n(0),
        coupang: n(0),
        other: n(0),
        memo: s(''),
      },
    });
  }
  for (let i = 0; i < expenses; i++) {
    const date = new Date(
      today.getFullYear(),
      today.getMonth(),
      today.getDate() - Math.floor((i * days) / expenses),
      14,
    );
    const id = crypto.randomUUID();
    const amount = Math.floor(rand() * 100) * 1000;
    sum(date).expenses += amount;
    writes.push({
      name: `${root}/users/${uid}/expenses/${id}`,
      fields: {
        id: s(id),
        date: s(iso(date)),
        category: s(cats[i % cats.length]),
        amount: n(amount),
        memo: s(''),
      },
    });
  }
  const fs = `http://127.0.0.1:${backend.firestorePort}/v1/${root}`;
  for (let i = 0; i < writes.length; i += 500) {
    const r = await fetch(`${fs}:commit`, {
      method: 'POST',
      headers: { Authorization: 'Bearer owner', 'Content-Type': 'application/json' },
      body: JSON.stringify({ writes: writes.slice(i, i + 500).map((w) => ({ update: w })) }),
    });
    if (!r.ok) throw new Error(`commit: ${r.status} ${await r.text()}`);
  }
  const totals = new Map(
    [...sums].map(([k, v]) => [k, { sales: formatWon(v.sales), expenses: formatWon(v.expenses) }]),
  );
  return { uid, phone, totals };
}
