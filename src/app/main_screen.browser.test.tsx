/*
 * These tests drive the tab shell and its notice banner in a browser: the banner alone with
 * recorded callbacks, then the whole shell through its navigation bar. The shell's tabs stay in
 * the document and are switched by visibility, so many checks look inside one tab's container
 * rather than the whole page. The later groups sign up a fresh owner, write records through the
 * shared provider and check what the screen draws; they sign out afterwards because that provider
 * outlives a single test.
 */
import { IonPage } from '@ionic/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { page } from 'vitest/browser';
import { makeSale } from '../../tests/factories.ts';
import { signOutOwner, signUpFreshOwner } from '../../tests/ledger_kit.ts';
import { expectMessage } from '../../tests/pages_kit.tsx';
import { renderPage, visiblePage } from '../../tests/render_page.tsx';
import { config } from '../config.ts';
import { LocalDateTime } from '../models/models.ts';
import { appProvider } from '../providers/app_provider.ts';
import type { Notice } from '../services/notice_service.ts';
import { _NoticeBanner, MainScreen } from './main_screen.tsx';

const notice = (id: string, title?: string): Notice => (title === undefined ? { id } : { id, title });

/**
 * Passes the banner only the first notice plus the total, and collects its callbacks in call order
 * in one array, so a test can tell both which callback ran and that no other did.
 */
function renderBanner(notices: Notice[]) {
  const calls: string[] = [];
  return renderPage(
    <IonPage>
      <_NoticeBanner
        notice={notices[0]}
        count={notices.length}
        onTap={() => calls.push('tap')}
        onClose={() => calls.push('close')}
      />
    </IonPage>,
  ).then((screen) => ({ screen, calls }));
}

describe('_NoticeBanner', () => {
  it.each([
    ['one notice: its title and no count', [notice('n1', '설 연휴 휴무 안내')], '설 연휴 휴무 안내', null],
    [
      'three notices: the title of the first and a count of 3',
      [notice('n1', '첫 공지'), notice('n2', '둘째'), notice('n3', '셋째')],
      '첫 공지',
      '3',
    ],
    ['a notice without a title', [notice('n1'), notice('n2', '둘째')], '공지사항', '2'],
    ['an empty title', [notice('n1', '')], '공지사항', null],
  ])('%s', async (_name, notices, title, count) => {
    const { screen } = await renderBanner(notices);
    const banner = screen.getByTestId('notice-banner');
    await expect.element(banner).toBeVisible();
    // The label line, then the title line.
    const lines = banner.element().querySelectorAll('[data-testid="notice-lines"] > div');
    expect(lines[1]?.textContent).toBe(title);
    // A missing count element becomes null, so the null rows assert that a single notice draws no
    // count at all, not an empty one.
    expect(banner.element().querySelector('[data-testid="notice-count"]')?.textContent ?? null).toBe(count);
  });

  it('tapping the banner opens, its close button only closes', async () => {
    const { screen, calls } = await renderBanner([notice('n1', '공지')]);
    await screen.getByRole('button', { name: '공지 닫기', exact: true }).click();
    // Exactly one entry shows that the click on the close button does not also reach the banner's
    // own tap handler.
    expect(calls).toEqual(['close']);
    await screen.getByText('공지', { exact: true }).click();
    expect(calls).toEqual(['close', 'tap']);
  });

  it('a long title stays on one line cut with an ellipsis', async () => {
    const { screen } = await renderBanner([notice('n1', '아주 긴 공지 제목입니다 '.repeat(8))]);
    const line = screen
      .getByTestId('notice-banner')
      .element()
      .querySelectorAll('[data-testid="notice-lines"] > div')[1];
    const style = getComputedStyle(line as HTMLElement);
    expect([style.whiteSpace, style.textOverflow]).toEqual(['nowrap', 'ellipsis']);
    // The style values alone would not prove the cut; a height under 30 px shows that the
    // eightfold title really takes one line.
    expect((line as HTMLElement).getBoundingClientRect().height).toBeLessThan(30);
  });
});

describe('MainScreen', () => {
  // Looks the tab up anew on each call, limited to the visible page. The result can be null
  // despite the cast, because tabs other than the first are built later.
  const tab = (label: string) => visiblePage().querySelector(`[data-tab="${label}"]`) as HTMLElement;

  it('shows the five destinations and only the selected page', async () => {
    const screen = await renderPage(<MainScreen />);
    const bar = screen.getByRole('navigation', { name: '탭' });
    await expect.element(bar).toBeVisible();
    const items = [...bar.element().querySelectorAll('.nav-item')];
    expect(items.map((b) => b.textContent)).toEqual(['홈', '장부', '분석', '정보', '더보기']);
    expect(items.map((b) => b.classList.contains('selected'))).toEqual([true, false, false, false, false]);
    expect(getComputedStyle(tab('홈')).visibility).toBe('visible');
    // The pages behind the first are built while the browser is idle.
    await expect.poll(() => document.querySelector('[data-tab="정보"]')).not.toBeNull();
    expect(getComputedStyle(tab('정보')).visibility).toBe('hidden');

    await bar.getByText('정보').click();
    expect(items.map((b) => b.classList.contains('selected'))).toEqual([false, false, false, true, false]);
    expect(getComputedStyle(tab('정보')).visibility).toBe('visible');
    expect(getComputedStyle(tab('홈')).visibility).toBe('hidden');
    // Hidden tabs must also be inert, so that focus and role queries cannot reach the controls of
    // a page nobody sees.
    expect(tab('홈').inert).toBe(true);
    // The floating bar: 16 from the sides, 20 from the bottom, fully rounded, 64 high.
    const box = bar.element().parentElement as HTMLElement;
    const r = box.getBoundingClientRect();
    expect([r.left, window.innerWidth - r.right, window.innerHeight - r.bottom, r.height]).toEqual([
      16, 16, 20, 64,
    ]);
    expect(getComputedStyle(box).borderRadius).toBe('28px');
  });

  it('keeps the month the ledger showed while another tab is open', async () => {
    const screen = await renderPage(<MainScreen />);
    const bar = screen.getByRole('navigation', { name: '탭' });
    await bar.getByText('장부').click();
    // Scoped to the ledger tab and queried on every call, so the checks after switching tabs read
    // the element that is there then.
    const selector = () => tab('장부').querySelector('[data-testid="month-selector"]') as HTMLElement;
    await expect.poll(() => selector()).not.toBeNull();
    const shown = selector().textContent;
    // Hidden tabs are inert, so only the ledger's own button answers.
    await page.getByRole('button', { name: '이전 달' }).click();
    await expect.poll(() => selector().textContent).not.toBe(shown);
    const previous = selector().textContent;
    await bar.getByText('홈').click();
    await bar.getByText('장부').click();
    expect(selector().textContent).toBe(previous);
  });

  it('back goes to the home tab first, then stays in the app', async () => {
    const screen = await renderPage(<MainScreen />);
    const bar = screen.getByRole('navigation', { name: '탭' });
    await bar.getByText('분석').click();
    const selected = () => bar.element().querySelector('.nav-item.selected')?.textContent;
    expect(selected()).toBe('분석');
    // Taken after the move to 분석, so the last check can show that two steps back leave the address
    // where it was.
    const url = location.href;
    history.back();
    await expect.poll(selected).toBe('홈');
    history.back();
    // The second step back should change nothing, so there is no state to poll for; a fixed wait
    // gives a wrong navigation time to show itself.
    await new Promise((r) => setTimeout(r, 200));
    expect([selected(), location.href]).toEqual(['홈', url]);
    await expect.element(bar).toBeVisible();
  });

  it('names every button that shows only an icon in Korean', async () => {
    const screen = await renderPage(<MainScreen />);
    const bar = screen.getByRole('navigation', { name: '탭' });
    const unnamed: string[] = [];
    for (const label of ['홈', '장부', '분석', '정보', '더보기']) {
      await bar.getByText(label).click();
      await new Promise((r) => setTimeout(r, 100));
      for (const b of tab(label).querySelectorAll<HTMLElement>('button, ion-button, ion-fab-button')) {
        // Text inside a shadow root is not part of textContent, so what passes this line has no
        // text of its own and needs a label.
        if (b.textContent?.trim()) continue;
        // Ionic moves the label onto the native button inside its shadow root.
        const inner = b.shadowRoot?.querySelector('button');
        const name = b.getAttribute('aria-label') ?? inner?.getAttribute('aria-label') ?? '';
        // One Hangul syllable is enough to pass. Failures are gathered with their tab and the
        // start of their markup, so one run lists all of them.
        if (!/[가-힣]/.test(name)) unnamed.push(`${label}: ${b.outerHTML.slice(0, 80)}`);
      }
    }
    expect(unnamed).toEqual([]);
  });

  it("keeps a tab page's bottom button above the floating bar", async () => {
    const screen = await renderPage(<MainScreen />);
    const bar = screen.getByRole('navigation', { name: '탭' });
    await bar.getByText('장부').click();
    const fab = () => tab('장부').querySelector('ion-fab') as HTMLElement | null;
    // The button's height reads as 0 while it is absent or not laid out; comparing positions
    // before then would be meaningless.
    await expect.poll(() => fab()?.getBoundingClientRect().height ?? 0).toBeGreaterThan(0);
    const barTop = (bar.element().parentElement as HTMLElement).getBoundingClientRect().top;
    expect(fab()?.getBoundingClientRect().bottom).toBeLessThanOrEqual(barTop);
  });
});

describe('MainScreen, a change while a tab is behind the shown one', () => {
  const tab = (label: string) => visiblePage().querySelector(`[data-tab="${label}"]`) as HTMLElement;

  afterEach(async () => {
    await signOutOwner();
  });

  it.each([
    ['홈', '[data-testid="today-total"]'],
    ['분석', '[data-testid="pl-summary"] [data-testid="pl-amount"]'],
  ])('%s shows a sale added on the ledger in the drawing that shows it', async (label, figure) => {
    await signUpFreshOwner();
    const screen = await renderPage(<MainScreen />);
    const bar = screen.getByRole('navigation', { name: '탭' });
    // The tab must be built while the figure is still zero; otherwise it would first be drawn with
    // the new sale and the test would not exercise an update.
    await expect.poll(() => tab(label)?.querySelector(figure)).not.toBeNull();
    await bar.getByText('장부').click();
    const shown = () => tab(label).querySelector(figure)?.textContent;
    expect(shown()).toBe('0원');
    const p = appProvider();
    // Left unawaited on purpose: waiting for the write would give the browser turns in which the
    // hidden tab could catch up.
    void p.addSale(makeSale({ date: p.today(), cash: 7000 }));
    // The ledger is drawn at once; the tab behind waits for the browser's next turn.
    await Promise.resolve();
    expect(shown()).toBe('0원');
    // Chosen in the same turn, before the tab behind had one of its own.
    (bar.getByText(label).element() as HTMLElement).click();
    await Promise.resolve();
    expect(getComputedStyle(tab(label)).visibility).toBe('visible');
    // The tab has to become visible and show the new figure together: 7000 in cash reads '7,000원',
    // with no moment at '0원' in between.
    expect(shown()).toBe('7,000원');
  });
});

describe('MainScreen with stored records the app cannot read', () => {
  it('says once how many were left out, with their paths in the console', async () => {
    await signUpFreshOwner();
    const p = appProvider();
    const uid = p.uid!;
    // One readable sale beside the two bad ones shows later that skipping a bad record does not
    // lose its neighbours.
    await p.addSale(makeSale({ date: LocalDateTime.now(), cash: 4000 }));
    // Written past the rules, as another tool could.
    const { firestoreEmulatorHost: host, firebase } = config;
    const docs = `http://${host}/v1/projects/${firebase.projectId}/databases/(default)/documents`;
    for (const id of ['bad1', 'bad2']) {
      // The PATCH creates each document with the integer 5 as its date, which the app cannot read
      // as a sale. Firestore's REST format writes integers as strings, hence the quotes.
      const res = await fetch(`${docs}/users/${uid}/sales/${id}`, {
        method: 'PATCH',
        headers: { Authorization: 'Bearer owner', 'Content-Type': 'application/json' },
        body: JSON.stringify({ fields: { id: { stringValue: id }, date: { integerValue: '5' } } }),
      });
      expect(res.ok).toBe(true);
    }
    // Set before the records are read again, so warnings from both init and loadHistory are
    // counted. The spy still passes calls through to the console.
    const warn = vi.spyOn(console, 'warn');
    try {
      await p.init({ recentFirst: true });
      await renderPage(<MainScreen />);
      await expectMessage('읽지 못한 기록 2건은 건너뛰었습니다');
      await p.loadHistory();
      expect(p.sales.map((s) => s.cash)).toEqual([4000]);
      const told = warn.mock.calls.filter((c) => String(c[0]).startsWith('읽지 못한 기록'));
      // Both init and the full history load have run by now, so a single warning shows that the
      // same two records are not reported twice.
      expect(told).toHaveLength(1);
      // Sorted because the order in which the records are read is not part of what is being
      // checked.
      expect([...(told[0][1] as string[])].sort()).toEqual([
        `users/${uid}/sales/bad1`,
        `users/${uid}/sales/bad2`,
      ]);
    } finally {
      // In the finally block so that a failed expectation leaves neither the console spy nor the
      // signed-in owner to later tests; the sign-out hook above covers only its own group.
      warn.mockRestore();
      await signOutOwner();
    }
  });
});
