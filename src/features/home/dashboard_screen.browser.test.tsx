import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { page } from 'vitest/browser';
import { SAMPLE_VIDEOS } from '../../../stand-ins/routes/youtube.ts';
import { dt, makeExpense, makeInventoryItem, makeSale, makeStore } from '../../../tests/factories.ts';
import { pullDown } from '../../../tests/gestures.ts';
import { signOutOwner, signUpFreshOwner } from '../../../tests/ledger_kit.ts';
import { renderPage, visiblePage } from '../../../tests/render_page.tsx';
import { standInScope } from '../../../tests/stand_in_scope.ts';
import { config, configure } from '../../config.ts';
import { LocalDateTime } from '../../models/models.ts';
import { appProvider } from '../../providers/app_provider.ts';
import { NoticeService } from '../../services/notice_service.ts';
import { YoutubeService } from '../../services/youtube_service.ts';
import { DashboardScreen } from './dashboard_screen.tsx';
import { _noticeDate } from './notice_card.tsx';

const stand = standInScope('dashboard');
const standIn = stand.base;
/**
 * The routes whose overrides are cleared around each test; a further route that a test overrides
 * has to be added here.
 */
const ROUTES = ['kamis-daily', 'youtube-search', 'youtube-thumbnail'];
const override = stand.override;
const requestCount = stand.count;

// Notices written as the operator's tooling would, through the emulator's REST interface.
const DOCS = `http://${config.firestoreEmulatorHost}/v1/projects/${config.firebase.projectId}/databases/(default)/documents`;
/**
 * The emulator accepts the bearer token "owner" as an administrator, so these writes do not pass
 * through the security rules.
 */
const OWNER = { Authorization: 'Bearer owner', 'Content-Type': 'application/json' };

/**
 * Firestore's REST interface wants typed values, so { title: 'a' } is sent as { title: {
 * stringValue: 'a' } }. A PATCH to a document path creates the document if it is not there yet.
 */
async function putNotice(id: string, fields: Record<string, string>) {
  const stored = Object.fromEntries(Object.entries(fields).map(([k, v]) => [k, { stringValue: v }]));
  const res = await fetch(`${DOCS}/notices/${id}`, {
    method: 'PATCH',
    headers: OWNER,
    body: JSON.stringify({ fields: stored }),
  });
  // fetch rejects on network errors but not on an HTTP error status, so a refused write has to be
  // raised here; otherwise the test would fail later with a misleading missing notice.
  if (!res.ok) throw new Error(`notice ${id}: ${res.status}`);
}

const deleteNotice = (id: string) => fetch(`${DOCS}/notices/${id}`, { method: 'DELETE', headers: OWNER });

/**
 * Searches the visible page only, because Ionic keeps covered pages in the DOM. It reads once
 * without waiting, so a test first awaits or polls for the state it needs.
 */
const testIds = (id: string) => [...visiblePage().querySelectorAll(`[data-testid="${id}"]`)] as HTMLElement[];
const texts = (id: string) => testIds(id).map((e) => e.textContent);
const content = () => visiblePage().querySelector('ion-content') as HTMLElement;

// Runs before each render, since the screen asks for prices and videos as it appears. Both keys
// are filled in here; single tests blank one of them to reach the sample prices or to drop the
// video section.
beforeEach(async () => {
  YoutubeService._reset();
  configure({
    kamisUrl: `${standIn}/service/price/xml.do`,
    kamisCertKey: '1b2c3d4e-5f60-4a7b-8c9d-0e1f2a3b4c5d',
    kamisCertId: '4321',
    youtubeApiBaseUrl: standIn,
    youtubeApiKey: 'AIzaTestKey0123456789abcdefghijklmnopq',
    youtubeWatchBaseUrl: 'https://watch.test',
  });
  // An empty override clears a delay, status or body left on the route. It is done before the test
  // as well as after, so an interrupted run does not spoil the next one.
  for (const r of ROUTES) await override(r, {});
});

afterEach(async () => {
  for (const r of ROUTES) await override(r, {});
  await signOutOwner();
});

describe('_noticeDate', () => {
  // A date with two-digit month and day is cut to those two, with or without a time behind it.
  // Other text comes back whole, as '2025-3-7' does, and a missing or non-text value gives an
  // empty string.
  it.each([
    ['2025-03-07T09:00:00', '03-07'],
    ['2025-03-07', '03-07'],
    ['2025-3-7', '2025-3-7'],
    ['', ''],
    [undefined, ''],
    [20250307, ''],
  ])('%s → %s', (at, want) => {
    expect(_noticeDate({ created_at: at })).toBe(want);
  });
});

describe('DashboardScreen with a store, sales and stock', () => {
  // The seven sales are six in May 2024 and one now. Today's is 10,000 + 5,000 + 2,000 + 500 =
  // 17,500, and the month shows the same sum because the old sales fall outside it. Less the
  // expense of 50,000, the net is -32,500.
  it('sums up today, the month, low stock and the latest five of seven sales', async () => {
    await signUpFreshOwner('골목 분식');
    const p = appProvider();
    // Added from the oldest to the newest, with today's sale last, so the order of the cards below
    // is not simply the order of adding.
    for (let i = 1; i <= 6; i++) await p.addSale(makeSale({ date: dt(`2024-05-0${i}`), cash: 1000 * i }));
    await p.addSale(
      makeSale({ date: LocalDateTime.now(), cash: 10000, baemin: 5000, coupang: 2000, other: 500 }),
    );
    await p.addExpense(makeExpense({ date: LocalDateTime.now(), amount: 50000 }));
    // An item counts as low when its quantity is at or below the minimum: 1.25 against 1.25 is
    // listed, 20 against 5 is not.
    for (const item of [
      makeInventoryItem({ name: '양파', unit: 'kg', quantity: 3, minQuantity: 5 }),
      makeInventoryItem({ name: '대파', unit: '단', quantity: 0.5, minQuantity: 2 }),
      makeInventoryItem({ name: '참기름', unit: 'L', quantity: 1.25, minQuantity: 1.25 }),
      makeInventoryItem({ name: '쌀', unit: 'kg', quantity: 20, minQuantity: 5 }),
    ])
      await p.addInventoryItem(item);

    await renderPage(<DashboardScreen />);
    await expect.element(page.getByTestId('greeting')).toHaveTextContent('안녕하세요, 홍길동사장님!');
    expect(texts('store-name')).toEqual(['골목 분식']);
    expect(texts('today-total')).toEqual(['17,500원']);
    const month = new Date().getMonth() + 1;
    await expect.element(page.getByText(`${month}월 현황`)).toBeVisible();
    const stat = (label: string) => testIds(`stat-${label}`)[0]!;
    expect([stat('매출'), stat('지출'), stat('순이익')].map((s) => s.textContent)).toEqual([
      '매출17,500원',
      '지출50,000원',
      '순이익-32,500원',
    ]);
    // Sales are green and expenses red; a net below zero takes the red of the expenses.
    const valueColor = (label: string) => getComputedStyle(stat(label).querySelector('.stat-value')!).color;
    expect([valueColor('매출'), valueColor('지출'), valueColor('순이익')]).toEqual([
      'rgb(4, 120, 87)',
      'rgb(200, 30, 30)',
      'rgb(200, 30, 30)',
    ]);

    const low = page.getByTestId('low-stock');
    await expect.element(low).toHaveTextContent('재고 부족 알림 (3개)');
    // The selector takes each direct child div that follows another div, which skips the heading.
    // Whole quantities get one decimal (3 becomes 3.0), while 1.25 keeps both of its own.
    expect([...low.element().querySelectorAll(':scope > div + div')].map((d) => d.textContent)).toEqual([
      '• 양파: 3.0kg (최소 5.0kg)',
      '• 대파: 0.5단 (최소 2.0단)',
      '• 참기름: 1.25L (최소 1.25L)',
    ]);

    expect(texts('sales-count')).toEqual(['총 7건']);
    const cards = testIds('recent-sale');
    expect(cards).toHaveLength(5);
    // Delivery joins the two delivery channels, 5,000 + 2,000 = 7,000. The 500 of other income has
    // no channel here and shows only in the total.
    expect(cards[0]!.textContent).toContain('현금 10,000 · 카드 0 · 배달 7,000');
    expect(cards[0]!.textContent).toContain('17,500원');
    // Newest added first, then the older ones in the provider's order.
    expect(cards[1]!.textContent).toContain('5월 6일 (월)');
    // Cards 1 to 4 run from 6 May down to 3 May; the sales of 2 and 1 May are the two left out.
    expect(cards[4]!.textContent).toContain('5월 3일 (금)');
  });

  it('a positive month shows 순이익 in indigo and redraws when a sale is added', async () => {
    await signUpFreshOwner();
    await renderPage(<DashboardScreen />);
    // Waiting for zero first proves that the later 24,000 comes from a redraw and not from the
    // first draw.
    await expect.element(page.getByTestId('today-total')).toHaveTextContent('0원');
    await appProvider().addSale(makeSale({ date: LocalDateTime.now(), card: 24000 }));
    await expect.element(page.getByTestId('today-total')).toHaveTextContent('24,000원');
    const net = testIds('stat-순이익')[0]!;
    expect(net.textContent).toBe('순이익24,000원');
    expect(getComputedStyle(net.querySelector('.stat-value')!).color).toBe('rgb(67, 56, 202)');
    expect(testIds('recent-sale')[0]!.textContent).toContain('현금 0 · 카드 24,000 · 배달 0');
    // This owner has no stock items, so the low-stock box is left out altogether.
    expect(testIds('low-stock')).toHaveLength(0);
  });

  it.each([390, 320])('at %i px wide every channel of a six-figure sale is drawn whole', async (width) => {
    // The viewport belongs to the browser page and not to the render, so it is set before drawing
    // and put back in the finally block even when an expectation fails.
    await page.viewport(width, 844);
    try {
      await signUpFreshOwner();
      await appProvider().addSale(
        makeSale({
          date: LocalDateTime.now(),
          cash: 456_000,
          card: 1_860_000,
          baemin: 720_000,
          coupang: 99_000,
        }),
      );
      await renderPage(<DashboardScreen />);
      await expect.poll(() => testIds('recent-sale-channels').length).toBe(1);
      const line = testIds('recent-sale-channels')[0]!;
      const box = line.getBoundingClientRect();
      const channels = [...line.querySelectorAll('.channel')];
      // Delivery is again a sum: 720,000 + 99,000 = 819,000.
      expect(channels.map((c) => c.textContent)).toEqual(['현금 456,000', '카드 1,860,000', '배달 819,000']);
      for (const c of channels) {
        const r = c.getBoundingClientRect();
        // Inside the line's box, and on one line.
        expect(r.left).toBeGreaterThanOrEqual(box.left - 0.5);
        // Half a pixel of slack on either side allows for fractional layout positions.
        expect(r.right).toBeLessThanOrEqual(box.right + 0.5);
        // An inline element has one client rectangle per line it is broken over, so a single
        // distinct top means that the channel did not wrap.
        expect(new Set([...c.getClientRects()].map((q) => Math.round(q.top))).size).toBe(1);
      }
    } finally {
      await page.viewport(390, 844);
    }
  });

  it.each([
    [390, '100%'],
    [320, '100%'],
    [320, '130%'],
  ])('at %i px wide and %s text the month figures keep each amount on one line', async (width, text) => {
    await page.viewport(width, 640);
    // Setting the root font size stands for a larger text setting: sizes given in rem grow with
    // it, those in px do not.
    document.documentElement.style.fontSize = text;
    try {
      await signUpFreshOwner();
      await appProvider().addSale(makeSale({ date: LocalDateTime.now(), cash: 28_300_000 }));
      await appProvider().addExpense(makeExpense({ date: LocalDateTime.now(), amount: 32_000_000 }));
      await renderPage(<DashboardScreen />);
      await expect.element(page.getByTestId('stat-매출')).toHaveTextContent('28,300,000원');
      for (const label of ['매출', '지출', '순이익']) {
        const value = testIds(`stat-${label}`)[0]!.querySelector('.stat-value') as HTMLElement;
        // One line of text stays below 1.6 times its font size, and a wrapped amount would exceed
        // that. The limit is taken from the computed size, so it holds for both text sizes.
        const lineHeight = Number.parseFloat(getComputedStyle(value).fontSize) * 1.6;
        expect(value.getBoundingClientRect().height, label).toBeLessThan(lineHeight);
        // A scroll width above the client width would mean an amount on one line but running out
        // of its box.
        expect(value.scrollWidth, label).toBeLessThanOrEqual(value.clientWidth);
      }
      // Fitting must not come from ignoring the text setting: 13 px at 130 % has to come out as
      // 16.9 px.
      if (text === '130%') {
        const size = Number.parseFloat(
          getComputedStyle(testIds('stat-매출')[0]!.querySelector('.stat-value')!).fontSize,
        );
        expect(size).toBeCloseTo(13 * 1.3, 1);
      }
    } finally {
      // The root element outlives the rendered page, so the enlarged text would carry over into
      // later tests.
      document.documentElement.style.fontSize = '';
      await page.viewport(390, 844);
    }
  });

  // No owner is signed up here, and the hook after the previous test signed out the last one, so
  // the screen has neither a profile nor sales.
  it('without a store profile: no name before 사장님!, an empty store line and the empty sales text', async () => {
    await renderPage(<DashboardScreen />);
    // The anchors make this the whole greeting; a plain string would also match with more text
    // around it.
    await expect.element(page.getByTestId('greeting')).toHaveTextContent(/^안녕하세요, 사장님!$/);
    expect(texts('store-name')).toEqual(['']);
    expect(texts('sales-count')).toEqual(['총 0건']);
    const empty = page.getByText('아직 매출 기록이 없어요.', { exact: false });
    await expect.element(empty).toBeVisible();
    // Read through textContent because the text matcher normalizes white space and would hide the
    // line break.
    expect(empty.element().textContent).toBe(
      '아직 매출 기록이 없어요.\n장부 탭에서 오늘 매출을 입력해보세요!',
    );
    // The line break shows as one.
    expect(getComputedStyle(empty.element()).whiteSpace).toBe('pre-line');
  });
});

describe('DashboardScreen prices', () => {
  it('shows the first five live rows with emoji, bold price and trend, and no sample badge', async () => {
    await renderPage(<DashboardScreen />);
    await expect.poll(() => testIds('price-row').length).toBe(5);
    expect(texts('price-row')).toEqual([
      '🥬깻잎 (100g)1,260원',
      '🥬대파 (kg)3,020원',
      '🥬무(월동) (kg)1,020원',
      '🥬배추(월동) (포기)3,250원',
      '🥬양파 (kg)1,890원',
    ]);
    // The trend is carried by the icon's label as well as by its colour: grey for unchanged, red
    // for a rise and blue for a fall.
    const trend = testIds('price-row').map((r) =>
      r.querySelector('.tallimo-icon')!.getAttribute('aria-label'),
    );
    expect(trend).toEqual(['변동없음', '상승', '변동없음', '상승', '하락']);
    const colors = testIds('price-row').map((r) => getComputedStyle(r.querySelector('.tallimo-icon')!).color);
    expect(colors).toEqual([
      'rgb(91, 98, 112)',
      'rgb(200, 30, 30)',
      'rgb(91, 98, 112)',
      'rgb(200, 30, 30)',
      'rgb(21, 101, 192)',
    ]);
    expect(testIds('sample-badge')).toHaveLength(0);
  });

  it('marks the sample table with a badge beside the heading', async () => {
    // With no certificate key the screen falls back to the sample table. It has to be blanked
    // before the render, which is when prices are asked for.
    configure({ kamisCertKey: '' });
    await renderPage(<DashboardScreen />);
    await expect.poll(() => testIds('price-row').length).toBe(5);
    // The live list begins with another item, so this first row shows that the sample table was
    // drawn.
    expect(texts('price-row')[0]).toContain('배추 (포기)');
    const badge = page.getByTestId('sample-badge');
    await expect.element(badge).toHaveTextContent('샘플');
    expect(badge.element().parentElement?.textContent).toContain('오늘의 식자재 시세');
  });

  it('shows the progress circle while the prices load', async () => {
    // The delay keeps the loading state up long enough to be seen; the later wait for the rows
    // needs a timeout above these 1500 ms.
    await override('kamis-daily', { delayMs: 1500 });
    await renderPage(<DashboardScreen />);
    await expect.element(page.getByTestId('prices-loading')).toBeInTheDocument();
    expect(testIds('price-row')).toHaveLength(0);
    await expect.poll(() => testIds('price-row').length, { timeout: 5000 }).toBe(5);
    expect(testIds('prices-loading')).toHaveLength(0);
  });

  it('pulling down reloads the prices only, keeping the old rows until the new arrive', async () => {
    // A random business type ties the notice below to this owner alone, so other tests on the
    // shared emulator neither see it nor add to it.
    const business = `분식-${crypto.randomUUID()}`;
    await signUpFreshOwner();
    await appProvider().updateStore(makeStore({ businessType: business }));
    await renderPage(<DashboardScreen />);
    await expect.poll(() => testIds('price-row').length).toBe(5);
    // Request counts are compared with these values, taken after the first load, so only what the
    // pull causes is measured.
    const searches = await requestCount('youtube-search');
    const prices = await requestCount('kamis-daily');

    // A notice written now must not appear: refreshing does not read notices again.
    const id = `dash-refresh-${crypto.randomUUID()}`;
    // The notice matches the owner's business type and has a date far in the future, so it would
    // be listed if notices were read again. That makes its absence below meaningful.
    await putNotice(id, { title: '새 공지', created_at: '9999-12-31T23:59:59.999', target: business });
    try {
      // The 800 ms hold the new answer back while the old rows are checked, and the different item
      // shows when it has arrived.
      await override('kamis-daily', {
        delayMs: 800,
        body: {
          data: { item: [{ item_name: '감자', kind_name: '', unit: 'kg', dpr1: '2,000', dpr2: '2,100' }] },
        },
      });
      await pullDown(content());
      // While the new prices are on their way the old rows stay and no progress circle comes back.
      await expect.poll(() => requestCount('kamis-daily')).toBe(prices + 6);
      expect(testIds('price-row')).toHaveLength(5);
      expect(testIds('prices-loading')).toHaveLength(0);
      // An empty kind_name adds nothing to the label, which is just the item and its unit.
      await expect.poll(() => texts('price-row')[0], { timeout: 5000 }).toContain('감자 (kg)');
      expect(await requestCount('youtube-search')).toBe(searches);
      expect(testIds('notice-card')).toHaveLength(0);
    } finally {
      await deleteNotice(id);
    }
  });

  it('"전체보기" opens the price screen as a new page', async () => {
    await renderPage(<DashboardScreen />);
    await page.getByRole('button', { name: '전체보기' }).click();
    // The price screen may still be loading or already have its list, depending on timing, so
    // either one counts as opened.
    await expect
      .element(page.getByText('시세 데이터 불러오는 중...').or(page.getByTestId('price-list')))
      .toBeVisible();
    expect(visiblePage().querySelector('ion-title')?.textContent).toBe('오늘의 식자재 시세');
    await page.getByRole('button', { name: '뒤로' }).click();
    await expect.element(page.getByTestId('greeting')).toBeVisible();
  });
});

describe('DashboardScreen notices', () => {
  // Ids of the notices a test has written, in the order of its list: used for the cleanup and, in
  // one test, to name a particular notice.
  const written: string[] = [];

  afterEach(async () => {
    // splice(0) hands over the ids and empties the list in one step, so the next test starts with
    // none.
    await Promise.all(written.splice(0).map(deleteNotice));
  });

  /** Notices for a business type of this test alone, newer than anything else in the shared emulator. */
  async function seed(business: string, list: { title?: string; body?: string; at: string }[]) {
    // Written one after another, so that written[i] belongs to the i-th notice of the list.
    for (const n of list) {
      const id = `dash-${crypto.randomUUID()}`;
      // Noted before the write, so a notice whose write reports an error is still deleted
      // afterwards.
      written.push(id);
      const fields: Record<string, string> = { created_at: n.at, target: business };
      // A title or body not given is left out of the document instead of being stored empty, which
      // is how a notice without a title is made.
      if (n.title !== undefined) fields.title = n.title;
      if (n.body !== undefined) fields.body = n.body;
      await putNotice(id, fields);
    }
  }

  // Signs up a new owner and then stores a profile with the given business type, the same value
  // that seed() writes as the notices' target.
  async function ownerOf(business: string) {
    await signUpFreshOwner();
    await appProvider().updateStore(makeStore({ businessType: business }));
  }

  it('no notices: no notice card', async () => {
    await ownerOf(`없음-${crypto.randomUUID()}`);
    await renderPage(<DashboardScreen />);
    // The price rows serve as a sign that the screen has drawn and had time to load, since an
    // absent notice card gives nothing to wait for.
    await expect.poll(() => testIds('price-row').length).toBe(5);
    expect(testIds('notice-card')).toHaveLength(0);
    expect(visiblePage().textContent).not.toContain('공지사항');
  });

  it('opening an unread notice shows it, marks it read and drops the count', async () => {
    const business = `카페-${crypto.randomUUID()}`;
    await ownerOf(business);
    // The times are text and sort as text: .92 comes after .91, and '9999-12' is a prefix of both
    // and so the oldest. The third notice has no title, so its body takes that place, and its
    // short date is shown uncut.
    await seed(business, [
      { title: '첫 번째 공지', body: '본문 하나', at: '9999-12-31T23:59:59.92' },
      { title: '두 번째 공지', body: '본문 둘', at: '9999-12-31T23:59:59.91' },
      { body: '제목 없는 공지', at: '9999-12' },
    ]);
    await renderPage(<DashboardScreen />);
    const pill = page.getByTestId('notice-unread-count');
    await expect.element(pill).toHaveTextContent('3');
    const rows = () => testIds('notice-row');
    expect(rows().map((r) => r.textContent)).toEqual([
      '첫 번째 공지본문 하나12-31',
      '두 번째 공지본문 둘12-31',
      '제목 없는 공지9999-12',
    ]);
    expect(
      rows().map((r) => r.querySelector('[data-testid^="notice-dot"]')!.getAttribute('data-testid')),
    ).toEqual(['notice-dot-unread', 'notice-dot-unread', 'notice-dot-unread']);

    // Opens the middle row, so that marking the wrong notice, such as the first one, would show in
    // the checks below.
    rows()[1]!.click();
    const dialog = page.getByTestId('notice-dialog');
    await expect.element(dialog).toHaveTextContent('두 번째 공지');
    await dialog.getByRole('button', { name: '확인' }).click();
    await expect.element(pill).toHaveTextContent('2');
    expect(rows()[1]!.querySelector('[data-testid="notice-dot-read"]')).not.toBeNull();
    // The first .ellipsis of a row is its title: normal weight once read, bold while unread.
    expect(getComputedStyle(rows()[1]!.querySelector('.ellipsis')!).fontWeight).toBe('400');
    expect(getComputedStyle(rows()[0]!.querySelector('.ellipsis')!).fontWeight).toBe('700');

    // A tap outside closes this dialog too, and counts as having read it.
    rows()[0]!.click();
    await expect.element(dialog).toHaveTextContent('첫 번째 공지');
    const modal = document.querySelector('ion-modal') as HTMLElement;
    // Ionic puts the backdrop inside the modal's shadow root, where a query from the document does
    // not reach, so the click goes through shadowRoot.
    (modal.shadowRoot!.querySelector('ion-backdrop') as HTMLElement).click();
    await expect.element(pill).toHaveTextContent('1');
    rows()[2]!.click();
    await page.getByTestId('notice-dialog').getByRole('button', { name: '확인' }).click();
    // At zero the count disappears instead of showing 0, while the notices just read stay in the
    // list.
    await expect.poll(() => testIds('notice-unread-count').length).toBe(0);
    expect(rows()).toHaveLength(3);
  });

  it('a notice read elsewhere (the banner, the start dialog) shows as read here at once', async () => {
    const business = `카페-${crypto.randomUUID()}`;
    await ownerOf(business);
    await seed(business, [
      { title: '첫 번째 공지', at: '9999-12-31T23:59:59.92' },
      { title: '두 번째 공지', at: '9999-12-31T23:59:59.91' },
    ]);
    await renderPage(<DashboardScreen />);
    const pill = page.getByTestId('notice-unread-count');
    await expect.element(pill).toHaveTextContent('2');
    // Goes to the service directly, without touching the screen, so the count can fall only if the
    // card follows the service's read state. written[1] is the second notice.
    await NoticeService.markRead([written[1]!]);
    await expect.element(pill).toHaveTextContent('1');
    const dots = testIds('notice-row').map((r) =>
      r.querySelector('[data-testid^="notice-dot"]')!.getAttribute('data-testid'),
    );
    expect(dots).toEqual(['notice-dot-unread', 'notice-dot-read']);
  });

  it('lists five of more notices, one line each', async () => {
    const business = `주점-${crypto.randomUUID()}`;
    await ownerOf(business);
    // The seven times end in .80 to .86, so the last one written is the newest. The long titles
    // and bodies would wrap if nothing cut them.
    await seed(
      business,
      Array.from({ length: 7 }, (_, i) => ({
        title: `아주 긴 공지 제목 ${i} `.repeat(6),
        body: '긴 본문 '.repeat(30),
        at: `9999-12-31T23:59:59.8${i}`,
      })),
    );
    await renderPage(<DashboardScreen />);
    // The count covers the seven unread notices, although only five rows are drawn.
    await expect.element(page.getByTestId('notice-unread-count')).toHaveTextContent('7');
    const rows = testIds('notice-row');
    expect(rows).toHaveLength(5);
    // The title and the body are both checked; at 24 px or more a line would have wrapped.
    for (const line of rows[0]!.querySelectorAll('.ellipsis'))
      expect(line.getBoundingClientRect().height).toBeLessThan(24);
  });
});

describe('_YoutubeSection', () => {
  it('shows four placeholders while searching, then the cards with the phrase in quotes', async () => {
    // Holds the search back so that the placeholders can be counted; the wait for the cards has a
    // timeout well above it.
    await override('youtube-search', { delayMs: 1200 });
    await renderPage(<DashboardScreen />);
    await expect.poll(() => testIds('video-placeholder').length).toBe(4);
    // The same width as the finished cards measured below.
    expect(testIds('video-placeholder').map((b) => b.getBoundingClientRect().width)).toEqual([
      160, 160, 160, 160,
    ]);
    await expect.poll(() => testIds('video-card').length, { timeout: 5000 }).toBe(SAMPLE_VIDEOS.length);
    // The phrase is taken from the service after the search because the test does not fix which
    // one is used.
    expect(texts('tips-query')).toEqual([`"${YoutubeService.lastQuery}"`]);
    const card = testIds('video-card')[0]!;
    expect(card.textContent).toBe(`${SAMPLE_VIDEOS[0]!.title}${SAMPLE_VIDEOS[0]!.channelTitle}`);
    const r = card.getBoundingClientRect();
    expect([r.width, r.height]).toEqual([160, 150]);
    const img = card.querySelector('img') as HTMLImageElement;
    // complete is also true for an image that failed, so a natural width above zero is needed to
    // know that the picture was loaded.
    await expect.poll(() => img.complete && img.naturalWidth > 0).toBe(true);
    const ir = img.getBoundingClientRect();
    // The picture takes 160 × 90 of the 160 × 150 card, leaving 60 px in height for the title and
    // channel.
    expect([ir.width, ir.height, getComputedStyle(img).objectFit]).toEqual([160, 90, 'cover']);
    const title = card.querySelector('.video-title') as HTMLElement;
    expect(getComputedStyle(title).webkitLineClamp).toBe('2');
  });

  it('a thumbnail that fails to load gives the tinted tile with the gold play icon', async () => {
    // Builds one search hit with just an id, a title, a channel and a medium thumbnail. The id
    // doubles as the title.
    const hit = (videoId: string, url: string) => ({
      id: { kind: 'youtube#video', videoId },
      snippet: { title: videoId, channelTitle: '채널', thumbnails: { medium: { url } } },
    });
    // One thumbnail address leads nowhere and the other works, so the test can tell a fallback for
    // a single card from one for the whole row. The changing parts of the addresses keep a cached
    // answer from being used.
    await override('youtube-search', {
      body: {
        items: [
          hit('broken', `${stand.root}/no-such-thumbnail/${crypto.randomUUID()}.jpg`),
          hit('fine', `${stand.root}/youtube/thumb/fine${Date.now()}.svg`),
        ],
      },
    });
    await renderPage(<DashboardScreen />);
    await expect.poll(() => testIds('video-thumb-fallback').length, { timeout: 5000 }).toBe(1);
    const [broken, fine] = testIds('video-card');
    const tile = broken!.querySelector('[data-testid="video-thumb-fallback"]') as HTMLElement;
    const r = tile.getBoundingClientRect();
    // The tile has the size of the picture it replaces, so the card keeps its layout.
    expect([r.width, r.height]).toEqual([160, 90]);
    expect(getComputedStyle(tile).backgroundColor).toBe('rgba(67, 56, 202, 0.08)');
    const icon = tile.querySelector('.tallimo-icon') as HTMLElement;
    expect([getComputedStyle(icon).color, getComputedStyle(icon).fontSize]).toEqual([
      'rgb(201, 168, 76)',
      '32px',
    ]);
    expect(fine!.querySelector('img')).not.toBeNull();
  });

  // The arrange functions are called inside the test, after the shared hook has set the normal
  // configuration; done any earlier, that hook would undo them.
  it.each([
    ['a refused search', async () => override('youtube-search', { status: 403 })],
    ['no API key', async () => configure({ youtubeApiKey: '' })],
  ])('%s: the section takes no space', async (_n, arrange) => {
    await arrange();
    await renderPage(<DashboardScreen />);
    await expect.poll(() => testIds('price-row').length).toBe(5);
    // Placeholders may show while a refused search is still running, so their disappearance is
    // awaited before checking that the section is gone.
    await expect.poll(() => testIds('video-placeholder').length).toBe(0);
    expect(testIds('tips-videos')).toHaveLength(0);
    expect(visiblePage().textContent).not.toContain('사장님 꿀팁');
  });

  it('a tap opens the watch page of the video', async () => {
    // The stub records the call and opens no window; it is restored in the finally block because
    // window is shared by the tests.
    const open = vi.spyOn(window, 'open').mockReturnValue(null);
    try {
      await renderPage(<DashboardScreen />);
      await expect.poll(() => testIds('video-card').length, { timeout: 5000 }).toBe(SAMPLE_VIDEOS.length);
      // The third card is tapped, so an address built from the first video would not match.
      testIds('video-card')[2]!.click();
      await expect.poll(() => open.mock.calls.length).toBe(1);
      expect(open.mock.calls[0]![0]).toBe(`https://watch.test/watch?v=${SAMPLE_VIDEOS[2]!.videoId}`);
    } finally {
      open.mockRestore();
    }
  });
});
