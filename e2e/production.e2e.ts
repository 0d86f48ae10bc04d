// The start-up path on the production build (also run against `vite preview`): the bundle, the
// built messaging service worker and the emulator guard of a production build for a demo project.
import { expect, test } from '@playwright/test';
import { DOCS } from './backend.ts';
import { makeOwner, OWNER, PASSWORD, shown } from './kit.ts';

test('login, a sale saved in the ledger, the messaging worker running', { tag: '@preview' }, async ({
  page,
}) => {
  const { phone, uid } = await makeOwner(`업종-${crypto.randomUUID().slice(0, 8)}`, '운영 빌드 식당');
  await page.goto('/');
  await expect(page.getByTestId('login')).toBeVisible({ timeout: 20_000 });
  // The built bundle, not the development server's modules.
  await expect(page.locator('script[src*="/@vite/"], script[src*="/src/"]')).toHaveCount(0);
  // At least one built script must be there; otherwise the count of zero above would also pass on
  // a page without any scripts.
  await expect(page.locator('script[src^="/assets/"]')).not.toHaveCount(0);
  await shown(page).getByRole('textbox', { name: '전화번호' }).fill(phone);
  await shown(page).getByRole('textbox', { name: '비밀번호' }).fill(PASSWORD);
  await shown(page).getByRole('button', { name: '로그인', exact: true }).click();
  await expect(page.locator('.tallimo-navbar')).toBeVisible({ timeout: 20_000 });

  await page.locator('.tallimo-navbar').getByText('장부').click();
  await shown(page).getByRole('button', { name: '매출 입력' }).click();
  const form = shown(page);
  await expect(form.getByText('매출 입력', { exact: true })).toBeVisible();
  await form.getByRole('textbox', { name: '현금 매출' }).fill('15000');
  await form.getByRole('textbox', { name: '메모 (선택)' }).fill('운영 빌드');
  await form.getByRole('button', { name: '매출 저장' }).click();
  await expect(shown(page).getByText('운영 빌드', { exact: true })).toBeVisible();

  const res = await fetch(`${DOCS}/users/${uid}/sales`, { headers: OWNER });
  const { documents } = (await res.json()) as {
    documents?: { fields: Record<string, { integerValue?: string; stringValue?: string }> }[];
  };
  expect(documents?.map((d) => [d.fields.cash.integerValue, d.fields.memo.stringValue])).toEqual([
    ['15000', '운영 빌드'],
  ]);

  // Runs inside the browser, so only plain data can come back: the state and scope are copied out,
  // and null stands for no such worker, which fails the comparison below.
  const worker = await page.evaluate(async () => {
    const regs = await navigator.serviceWorker.getRegistrations();
    const reg = regs.find((r) =>
      (r.active ?? r.installing ?? r.waiting)?.scriptURL.endsWith('/firebase-messaging-sw.js'),
    );
    if (!reg) return null;
    const w = reg.active ?? reg.installing ?? reg.waiting;
    // A worker still installing is waited for until it reports activated. One that is active
    // already would send no further event, so it skips the wait.
    if (w && w.state !== 'activated') {
      await new Promise<void>((done) => {
        w.addEventListener('statechange', () => w.state === 'activated' && done());
      });
    }
    return { state: (reg.active ?? w)?.state, scope: reg.scope };
  });
  expect(worker).toEqual({
    state: 'activated',
    // One worker for the whole app: it serves the shell and receives pushes.
    scope: expect.stringMatching(/^http:\/\/[^/]+\/$/),
  });
});

test('the page lists exactly the files of the start-up code, so that they download together', {
  tag: '@preview',
}, async ({ page }) => {
  await page.goto('/');
  await expect(page.getByTestId('login')).toBeVisible({ timeout: 20_000 });
  // If the element has no text, the list is empty and the comparison below fails with a readable
  // difference.
  const listed: string[] = JSON.parse((await page.locator('#tallimo-first-page').textContent()) ?? '[]');
  const loader = (await page.locator('script[type="module"][src]').getAttribute('src'))!;
  const text = async (path: string) => (await page.request.get(path)).text();
  // The host is a dummy needed only to resolve the path: from /assets/a.js, ./b.js becomes
  // /assets/b.js.
  const near = (from: string, rel: string) => new URL(rel, new URL(from, 'http://x')).pathname;

  // The parts the loader imports one after the other, and everything they import in turn, read
  // from the built files themselves.
  const parts = [...(await text(loader)).matchAll(/import\(`?["'`]?(\.\/[^"'`)]+\.js)/g)].map((m) =>
    near(loader, m[1]),
  );
  // Guards the pattern above: if it stopped matching the loader's imports, the walk would have
  // nothing to start from.
  expect(parts.length).toBeGreaterThanOrEqual(4);
  // Also serves as the record of files already visited, so shared files are read once and circular
  // imports come to an end.
  const needed = new Set<string>();
  const queue = [...parts];
  while (queue.length > 0) {
    const file = queue.shift()!;
    // The loader is left out because the page already requests it through its own script tag.
    if (file === loader || needed.has(file)) continue;
    needed.add(file);
    const code = await text(file);
    // Matches static imports and re-exports only. A dynamic import( has a bracket where the
    // pattern wants a name or a quote, so code fetched later is not counted as start-up code.
    for (const m of code.matchAll(
      /(?:^|[;}\s])(?:import|export)\s*(?:[\w${},*\s]+from\s*)?["'`](\.\/[^"'`]+\.js)["'`]/g,
    ))
      queue.push(near(file, m[1]));
  }
  // Shows that the walk found files beyond the loader's own imports, so the second pattern matches
  // too.
  expect(needed.size).toBeGreaterThan(parts.length);
  // Sorted, because only membership matters. A missing file, a surplus one or one listed twice
  // each fails.
  expect(listed.filter((f) => f.endsWith('.js')).sort()).toEqual([...needed].sort());
  expect(listed.some((f) => f.endsWith('.css'))).toBe(true);
});
