import { Chart } from 'chart.js';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { cdp, page } from 'vitest/browser';
import { MARKET_BASE_PATH } from '../../../stand-ins/routes/market.ts';
import type { RequestLog } from '../../../stand-ins/server.ts';
import {
  makeEmployee,
  makeExpense,
  makeSale,
  makeStore,
  makeWorkRecord,
  uniquePhone,
} from '../../../tests/factories.ts';
import { pullDown } from '../../../tests/gestures.ts';
import { PASSWORD, signOutOwner } from '../../../tests/ledger_kit.ts';
import { renderPage } from '../../../tests/render_page.tsx';
import { standInScope } from '../../../tests/stand_in_scope.ts';
import { palette } from '../../app/app_theme.ts';
import { config, configure } from '../../config.ts';
import { LocalDateTime, type Store } from '../../models/models.ts';
import { appProvider } from '../../providers/app_provider.ts';
import { OffScreen, OffScreenContext } from '../../providers/use_app_provider.ts';
import { AnalysisScreen } from './analysis_screen.tsx';

/**
 * The scope name is the same one that lookups filters the request log by; change both together.
 */
const stand = standInScope('analysis');
const KEY = '0f1e2d3c4b5a69788796a5b4c3d2e1f00f1e2d3c4b5a69788796a5b4c3d2e1f0';
const original = { marketBaseUrl: config.marketBaseUrl, marketServiceKey: config.marketServiceKey };
/**
 * The routes that afterEach resets with an empty override. A test that overrides another route has
 * to add it here, or its answer stays in force for later tests.
 */
const ROUTES = ['market-trdar', 'market-flotpop', 'market-sales', 'market-bizes'];
/**
 * A function rather than a constant, so the provider is looked up when a test runs and not when
 * the module loads.
 */
const p = () => appProvider();

const override = stand.override;

/** This file's district lookups for one postal code. */
async function lookups(zip: string): Promise<RequestLog[]> {
  // The log is fetched from the server's root, so it is narrowed down by scope, route and postal
  // code. Each r.url has to be absolute, because new URL throws on a bare path.
  const all = (await (await fetch(`${stand.root}/__control/requests`)).json()) as RequestLog[];
  return all.filter(
    (r) =>
      r.scope === 'analysis' &&
      r.route === 'market-trdar' &&
      new URL(r.url).searchParams.get('zipCd') === zip,
  );
}

/** A postal code no other test asks for; the stand-in makes up a district for it. */
const freshZip = () => String(10000 + Math.floor(Math.random() * 89999));

/**
 * signup reports failure by resolving to a value, not by rejecting. Throwing it here stops the
 * test at its setup instead of at a puzzling later expectation.
 */
async function signUpWith(store: Partial<ConstructorParameters<typeof Store>[0]>) {
  const err = await p().signup(makeStore(store), uniquePhone(), PASSWORD);
  if (err !== undefined) throw new Error(err);
}

/** Freezes the calendar at `d` while time still runs (animations, waits). */
function clockAt(d: Date) {
  // Only Date is faked. setTimeout stays real, so polls, animations and the screen's own month
  // timer still fire, and shouldAdvanceTime moves the faked date along with real time.
  vi.useFakeTimers({ toFake: ['Date'], shouldAdvanceTime: true });
  vi.setSystemTime(d);
}

/**
 * A locator, which expect.element retries until it matches. panel resolves it on the spot and
 * throws when nothing is there, so call panel only after something has been awaited.
 */
const within = (label: '손익분석' | '상권분석') => page.getByTestId(`panel-${label}`);
const panel = (label: '손익분석' | '상권분석') => within(label).element() as HTMLElement;
/**
 * Reads the texts once, in document order, without waiting; await a visible element first or put
 * the call inside a poll.
 */
const texts = (root: ParentNode, testId: string) =>
  [...root.querySelectorAll(`[data-testid="${testId}"]`)].map((e) => e.textContent);
const color = (el: Element | null) => getComputedStyle(el as Element).color;
/**
 * Written in the rgb() form that getComputedStyle returns. As literals they also make a changed
 * palette value fail the tests.
 */
const RED = 'rgb(200, 30, 30)';
const INDIGO = 'rgb(67, 56, 202)';
const GREEN = 'rgb(4, 120, 87)';
const AMBER = 'rgb(146, 64, 14)';

/**
 * Waits for the lazily loaded chart. It is undefined while there is no canvas, while no Chart is
 * attached to it, or while the y scale has two ticks or fewer, so callers can read scales and
 * labels straight away.
 */
async function chartOf(): Promise<Chart<'bar'>> {
  const drawn = () => {
    const canvas = panel('손익분석').querySelector('canvas');
    const chart = canvas ? Chart.getChart(canvas) : undefined;
    // Laid out: the scale has its round steps.
    return chart && chart.scales.y!.ticks.length > 2 ? (chart as Chart<'bar'>) : undefined;
  };
  // The long timeout leaves room for the chart's code to load on first use.
  await expect.poll(drawn, { timeout: 10_000 }).toBeDefined();
  // The poll only asserts and hands back no value, so the chart is looked up once more.
  return drawn()!;
}

beforeEach(() => {
  // The district analysis writes its diagnostics to the debug log.
  vi.spyOn(console, 'debug').mockImplementation(() => {});
  // Done for every test, since afterEach puts the original address and key back.
  configure({ marketBaseUrl: `${stand.base}${MARKET_BASE_PATH}`, marketServiceKey: KEY });
});

// Runs after a failed test too, so a faked clock, a spy on the store getter or a server override
// does not reach the next test. Real time comes back first, so the remaining steps run on the true
// date.
afterEach(async () => {
  vi.useRealTimers();
  vi.restoreAllMocks();
  configure(original);
  await Promise.all(ROUTES.map((r) => override(r, {})));
  await signOutOwner();
});

describe('AnalysisScreen', () => {
  it('opens on 손익분석; the tab bar and a sideways swipe switch tabs, each keeping its state', async () => {
    // Between 10000 and 99998, so five digits; being random, its count of lookups can be expected
    // to start at zero.
    const zip = freshZip();
    await signUpWith({ postCode: zip });
    await renderPage(<AnalysisScreen />);
    await expect.element(page.getByText('분석', { exact: true })).toBeVisible();
    await expect
      .element(page.getByRole('tab', { name: '손익분석' }))
      .toHaveAttribute('aria-selected', 'true');
    await expect.element(within('손익분석').getByText('최근 6개월 추이 (만원)')).toBeVisible();
    // The district tab is built, and analysed, only once it is shown.
    expect(await lookups(zip)).toHaveLength(0);

    // force skips the wait for the button to be ready for a click; slidTo below does the waiting
    // that matters here.
    await page.getByRole('tab', { name: '상권분석' }).click({ force: true });
    await expect.element(within('상권분석').getByText('상권 분석 조언')).toBeVisible();
    await slidTo(1);

    const body = document.querySelector('ion-segment-view') as HTMLElement;
    // The finger moves right, which brings back the tab on the left.
    await swipe(body, +250);
    await slidTo(0);
    await expect
      .element(page.getByRole('tab', { name: '손익분석' }))
      .toHaveAttribute('aria-selected', 'true');
    await expect.element(within('손익분석').getByText('최근 6개월 추이 (만원)')).toBeVisible();
    // A short, slow drag springs back.
    await swipe(body, -40, { stepMs: 50, holdMs: 300 });
    // At rest on tab 0 again: 40 pixels, taken in ten 50 ms steps and held for 300 ms, are neither
    // far nor fast enough to change tabs.
    await slidTo(0);
    await expect
      .element(page.getByRole('tab', { name: '손익분석' }))
      .toHaveAttribute('aria-selected', 'true');
    await swipe(body, -250);
    await slidTo(1);
    await expect
      .element(page.getByRole('tab', { name: '상권분석' }))
      .toHaveAttribute('aria-selected', 'true');
    await expect.element(within('상권분석').getByText('상권 분석 조언')).toBeVisible();
    // Still one lookup after leaving the tab and coming back, which shows the panel was kept and
    // not built and analysed anew.
    expect(await lookups(zip)).toHaveLength(1);
    // A custom property is returned as it was written, with its spaces and letter case, so it is
    // trimmed and upper-cased before comparing.
    const content = document.querySelector('ion-segment-view ion-content') as Element;
    expect(getComputedStyle(content).getPropertyValue('--background').trim().toUpperCase()).toBe('#F5F3FF');
  });
});

/** Waits until the view has come to rest on tab `i`. */
async function slidTo(i: number) {
  const view = document.querySelector('ion-segment-view') as HTMLElement;
  // Tabs lie side by side, each as wide as the view: in a view 400 wide, tab 1 rests at scrollLeft
  // 400. Rounding absorbs fractional scroll positions.
  await expect.poll(() => Math.round(view.scrollLeft)).toBe(i * view.offsetWidth);
  // It ignores touches while it slides after a tap on the bar.
  await expect.poll(() => view.classList.contains('segment-view-scroll-disabled')).toBe(false);
}

/**
 * A finger swipe across the middle of `el` by `dx` pixels, sent to the browser as touch input
 * so that the page scrolls natively. The test page sits in a frame, maybe scaled.
 */
async function swipe(el: HTMLElement, dx: number, { stepMs = 16, holdMs = 0 } = {}) {
  // Touch points are given in the coordinates of the outer page, while el is measured inside the
  // frame, so each position is scaled and shifted by the frame's corner. With a scale of 0.5, el
  // at left 0 and dx +250, the finger goes from 20 to 145 right of the frame's edge. Needs a
  // same-origin frame, as frameElement is null otherwise.
  const frameBox = (window.frameElement as HTMLElement).getBoundingClientRect();
  const scale = frameBox.width / window.innerWidth;
  const r = el.getBoundingClientRect();
  // 200 pixels below the top of el, so el has to be taller than that on screen.
  const y = frameBox.top + (r.top + 200) * scale;
  // Starts 40 pixels inside the edge the finger moves away from, which leaves the whole width for
  // the travel.
  const x0 = frameBox.left + (dx < 0 ? r.right - 40 : r.left + 40) * scale;
  const session = cdp();
  // The protocol wants an empty list of points when the finger lifts.
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', x: number) =>
    session.send('Input.dispatchTouchEvent', { type, touchPoints: type === 'touchEnd' ? [] : [{ x, y }] });
  // Emulation belongs to the browser page and outlives this call, so the finally block turns it
  // off even when a step fails.
  await session.send('Emulation.setTouchEmulationEnabled', { enabled: true, maxTouchPoints: 1 });
  try {
    await touch('touchStart', x0);
    // Ten even steps. At the default 16 ms a 250 pixel swipe takes about 160 ms, quick enough to
    // count as a flick.
    for (let i = 1; i <= 10; i++) {
      await new Promise((res) => setTimeout(res, stepMs));
      await touch('touchMove', x0 + (dx * scale * i) / 10);
    }
    // Held still before letting go, the finger leaves no fling behind.
    if (holdMs > 0) await new Promise((res) => setTimeout(res, holdMs));
    await touch('touchEnd', x0 + dx * scale);
  } finally {
    await session.send('Emulation.setTouchEmulationEnabled', { enabled: false });
  }
}

describe('_ProfitLossTab', () => {
  const rowTexts = () => texts(panel('손익분석'), 'pl-row');
  const amounts = () => [...panel('손익분석').querySelectorAll('[data-testid="pl-amount"]')];

  it('an empty month: 0원 in all rows, the net in indigo, no ratio, no mix, an axis to 120', async () => {
    await signUpWith({});
    // Date counts months from 0, so this is 15 January 2026, and the six months of the trend begin
    // in August 2025.
    clockAt(new Date(2026, 0, 15, 10));
    await renderPage(<AnalysisScreen />);
    await expect.element(within('손익분석').getByText('1월 손익 요약')).toBeVisible();
    expect(rowTexts()).toEqual(['매출0원', '지출0원', '순이익0원']);
    // A net of exactly 0 is not a loss, so it takes indigo and not red.
    expect(amounts().map(color)).toEqual([GREEN, RED, INDIGO]);
    expect(panel('손익분석').querySelector('[data-testid="cost-ratio"]')).toBeNull();
    expect(panel('손익분석').querySelector('[data-testid="pl-mix"]')).toBeNull();
    const chart = await chartOf();
    expect(chart.data.labels).toEqual(['8월', '9월', '10월', '11월', '12월', '1월']);
    expect(chart.data.datasets.map((d) => d.data)).toEqual([
      [0, 0, 0, 0, 0, 0],
      [0, 0, 0, 0, 0, 0],
    ]);
    expect(chart.scales.y!.max).toBe(120);
    const labels = chart.scales.y!.ticks.map((t) => String(t.label));
    expect(labels[0]).toBe('0');
    // Digits only: no decimals and no thousands separators on the axis.
    for (const l of labels) expect(l).toMatch(/^\d+$/);
    expect(chart.canvas.getBoundingClientRect().height).toBe(200);
    // At phone width each bar is 10 wide (once the chart has settled), and the two of a group stand apart.
    const [sales, costs] = [0, 1].map(
      (i) => () => chart.getDatasetMeta(i).data as unknown as { x: number; width: number }[],
    );
    // Twelve bars: six months in two datasets. sales and costs are functions so that each poll
    // reads the widths anew while the chart animates.
    await expect.poll(() => [...sales!(), ...costs!()].map((b) => b.width)).toEqual(Array(12).fill(10));
    // x is the centre of a bar, so with bars 10 wide a distance above 10 means a gap between them.
    for (let g = 0; g < 6; g++) expect(costs!()[g]!.x - sales!()[g]!.x).toBeGreaterThan(10);
  });

  it('across a year end: the figures of January, then of February once the clock moves on', async () => {
    await signUpWith({});
    // LocalDateTime counts months from 1, unlike Date. Noon keeps each entry well clear of the
    // turn of the day.
    const at = (y: number, m: number, d: number) => LocalDateTime.of(y, m, d, 12);
    // August is the oldest month still in the window, so this sale checks the left end of the
    // chart.
    await p().addSale(makeSale({ date: at(2025, 8, 15), card: 1_234_567 }));
    await p().addSale(makeSale({ date: at(2025, 12, 31), cash: 500_000 }));
    // The channels of one sale are added up: 200,000 + 50,000 gives January's 250,000.
    await p().addSale(makeSale({ date: at(2026, 1, 3), cash: 200_000, baemin: 50_000 }));
    await p().addExpense(makeExpense({ date: at(2026, 1, 4), category: '소모품', amount: 20_000 }));
    await p().addExpense(makeExpense({ date: at(2026, 1, 5), category: '식재료', amount: 100_000 }));
    // Joins the earlier 소모품 in one row of the mix, 20,000 + 5,000 = 25,000, at the place of this
    // newer entry.
    await p().addExpense(makeExpense({ date: at(2026, 1, 6), category: '소모품', amount: 5_000 }));
    // An amount of 0 still earns its category a row, shown as 0.0%.
    await p().addExpense(makeExpense({ date: at(2026, 1, 7), category: '마케팅', amount: 0 }));
    // Belongs to December: it shows as 70 in the trend and has to stay out of January's summary
    // and mix.
    await p().addExpense(makeExpense({ date: at(2025, 12, 7), category: '임대료', amount: 700_000 }));
    clockAt(new Date(2026, 0, 20, 9));
    await renderPage(<AnalysisScreen />);

    await expect.element(within('손익분석').getByText('1월 손익 요약')).toBeVisible();
    // 100,000 + 20,000 + 5,000 + 0 = 125,000 of expenses, half of the 250,000 in sales, hence the
    // 50.0% below.
    expect(rowTexts()).toEqual(['매출250,000원', '지출125,000원', '순이익125,000원']);
    expect(panel('손익분석').querySelector('[data-testid="cost-ratio"]')?.textContent).toBe(
      '비용 비율: 50.0%',
    );
    const bar = panel('손익분석').querySelector('[data-testid="cost-ratio"] [data-fill]') as HTMLElement;
    expect(getComputedStyle(bar).backgroundColor).toBe(AMBER);
    // Newest first, as the provider lists them: 마케팅 came in last, so it leads.
    expect(texts(panel('손익분석'), 'mix-row')).toEqual([
      '마케팅0원 (0.0%)',
      '소모품25,000원 (20.0%)',
      '식재료100,000원 (80.0%)',
    ]);

    const chart = await chartOf();
    expect(chart.data.labels).toEqual(['8월', '9월', '10월', '11월', '12월', '1월']);
    // In units of 10,000원 and not rounded: 1,234,567 becomes 123.4567.
    expect(chart.data.datasets[0]!.data).toEqual([123.4567, 0, 0, 0, 50, 25]);
    expect(chart.data.datasets[1]!.data).toEqual([0, 0, 0, 0, 70, 12.5]);
    // The axis ends 20% above the highest figure: 123.4567 × 1.2 = 148.14804.
    expect(chart.scales.y!.max).toBeCloseTo(148.14804, 6);
    for (const t of chart.scales.y!.ticks) expect(String(t.label)).toMatch(/^\d+$/);

    // The next drawing after the month turns shows February, with nothing else changed but the clock.
    vi.setSystemTime(new Date(2026, 1, 1, 0, 0, 5));
    // The screen's timer was set for a wait of more than eleven days and will not fire here, so it
    // is this change in the provider that brings on the next drawing.
    await p().addExpense(makeExpense({ date: at(2026, 2, 1), category: '기타', amount: 30_000 }));
    await expect.element(within('손익분석').getByText('2월 손익 요약')).toBeVisible();
    expect(rowTexts()).toEqual(['매출0원', '지출30,000원', '순이익-30,000원']);
    expect(amounts().map(color)).toEqual([GREEN, RED, RED]);
    // Without sales there is nothing to divide by, so the ratio is left out although the month has
    // an expense.
    expect(panel('손익분석').querySelector('[data-testid="cost-ratio"]')).toBeNull();
    expect(texts(panel('손익분석'), 'mix-row')).toEqual(['기타30,000원 (100.0%)']);
    await expect
      .poll(() => Chart.getChart(chart.canvas)?.data.labels)
      .toEqual(['9월', '10월', '11월', '12월', '1월', '2월']);
    // Every figure moves one place to the left, August drops out, and February comes in with
    // 30,000원 as 3.
    expect(Chart.getChart(chart.canvas)!.data.datasets.map((d) => d.data)).toEqual([
      [0, 0, 0, 50, 25, 0],
      [0, 0, 0, 70, 12.5, 3],
    ]);
  });

  it('a tab left open redraws when the month turns', async () => {
    await signUpWith({});
    // One and a half seconds before the new year. The faked date runs on, and the screen's timer,
    // set for 50 ms past midnight, brings the redraw with no change in the provider.
    clockAt(new Date(2025, 11, 31, 23, 59, 58, 500));
    await renderPage(<AnalysisScreen />);
    await expect.element(within('손익분석').getByText('12월 손익 요약')).toBeVisible();
    await expect.element(within('손익분석').getByText('1월 손익 요약')).toBeVisible();
    // chartOf is called again on every poll, so a chart that has been replaced is picked up as
    // well.
    await expect.poll(async () => (await chartOf()).data.labels?.at(-1)).toBe('1월');
  });

  it('on a tab behind the one shown the chart keeps its figures until the tab is shown again', async () => {
    await signUpWith({});
    const today = LocalDateTime.fromDate(new Date());
    await p().addSale(makeSale({ date: today, cash: 100_000 }));
    // false means the tab is in view; set(true) below puts it behind another one.
    const off = new OffScreen(false);
    await renderPage(
      <OffScreenContext value={off}>
        <AnalysisScreen />
      </OffScreenContext>,
    );
    const chart = await chartOf();
    // 100,000원 drawn as 10. Waiting for it makes sure the first figures are in before the tab is
    // hidden.
    await expect.poll(() => chart.data.datasets[0]!.data.at(-1)).toBe(10);
    off.set(true);
    await p().addSale(makeSale({ date: today, cash: 200_000 }));
    // The figures beside the chart take the sale once the browser is idle; the chart does not.
    await expect.element(within('손익분석').getByText('300,000원').first()).toBeInTheDocument();
    // A poll for the old value would pass at once, so the test gives an unwanted redraw half a
    // second to show itself.
    await new Promise((r) => setTimeout(r, 500));
    // Looked up by canvas and not through the old object, so a new chart on the same canvas would
    // be noticed.
    expect(Chart.getChart(chart.canvas)!.data.datasets[0]!.data.at(-1)).toBe(10);
    off.set(false);
    // Shown again, the chart catches up with both sales: 100,000 + 200,000 is 30.
    await expect.poll(() => Chart.getChart(chart.canvas)!.data.datasets[0]!.data.at(-1)).toBe(30);
  });

  it('expenses above sales give a full red bar and 150.0%', async () => {
    await signUpWith({});
    clockAt(new Date(2025, 11, 10, 12));
    // Sales alone are enough for the ratio to appear, at 0.0%.
    await p().addSale(makeSale({ date: LocalDateTime.of(2025, 12, 2, 12), cash: 200_000 }));
    await renderPage(<AnalysisScreen />);
    await expect.element(within('손익분석').getByText('비용 비율: 0.0%')).toBeVisible();
    // 300,000 over 200,000 is 150%. The text says so, while the bar's fill stops at 1.
    await p().addExpense(makeExpense({ date: LocalDateTime.of(2025, 12, 3, 12), amount: 300_000 }));
    await expect.element(within('손익분석').getByText('비용 비율: 150.0%')).toBeVisible();
    const bar = panel('손익분석').querySelector('[data-testid="cost-ratio"] [data-fill]') as HTMLElement;
    expect(bar.dataset.fill).toBe('1');
    expect(getComputedStyle(bar).backgroundColor).toBe(RED);
    expect(bar.getBoundingClientRect().width).toBe(
      (bar.parentElement as HTMLElement).getBoundingClientRect().width,
    );
    expect(amounts().map(color)).toEqual([GREEN, RED, RED]);
  });
});

describe('labour and prime cost on the profit tab', () => {
  const line = (id: string) => panel('손익분석').querySelector(`[data-testid="${id}"]`) as HTMLElement;
  const figure = (id: string) => line(id).querySelector('span') as HTMLElement;
  // Expects # and six digits, read in pairs: #047857 gives rgb(4, 120, 87).
  const rgb = (hex: string) =>
    `rgb(${[1, 3, 5].map((i) => Number.parseInt(hex.slice(i, i + 2), 16)).join(', ')})`;
  const [good, fair, high] = [palette.sales, palette.warning, palette.expense].map(rgb);

  it('staff pay with 주휴수당 and 인건비 expenses over sales; bands move as sales come in; "-" without sales', async () => {
    await signUpWith({});
    clockAt(new Date(2026, 2, 15, 12));
    const at = (d: number) => LocalDateTime.of(2026, 3, d, 12);
    await renderPage(<AnalysisScreen />);
    // With no sales there is no share to show, so the dash stands alone, without a percent sign.
    await expect.element(within('손익분석').getByTestId('labour-ratio')).toHaveTextContent('인건비율 -');
    expect(line('prime-cost').textContent).toBe('프라임 코스트 -');

    // 4 weeks × 20 h at 10,320원, Sundays 8–29 March: 825,600원 + 주휴수당 165,120원.
    await p().addEmployee(
      makeEmployee({
        hourlyWage: 10320,
        workRecords: [2, 9, 16, 23].map((d) => makeWorkRecord({ date: at(d), hours: 20 })),
      }),
    );
    // Seeded between renders on purpose: the shares have to follow each change in the open tab.
    await p().addSale(makeSale({ date: at(3), card: 3_000_000 }));
    // An expense in this category is added to the staff pay. 식재료 below counts towards prime cost
    // only, and 임대료 towards neither line.
    await p().addExpense(makeExpense({ date: at(4), category: '인건비', amount: 100_000 }));
    await p().addExpense(makeExpense({ date: at(5), category: '식재료', amount: 800_000 }));
    await p().addExpense(makeExpense({ date: at(6), category: '임대료', amount: 1_500_000 }));
    // (990,720 + 100,000) ÷ 3,000,000 = 36.36 %; (800,000 + 1,090,720) ÷ 3,000,000 = 63.02 %
    await expect.element(within('손익분석').getByTestId('labour-ratio')).toHaveTextContent('인건비율 36.4%');
    expect(line('prime-cost').textContent).toBe('프라임 코스트 63.0%');
    // Each line has its own limits: 36.4% is already high for labour, while 63.0% is only fair for
    // prime cost.
    expect([color(figure('labour-ratio')), color(figure('prime-cost'))]).toEqual([high, fair]);

    // Sales rise to 4,000,000 with costs unchanged: 1,090,720 gives 27.3% and 1,890,720 gives
    // 47.3%, so both turn green.
    await p().addSale(makeSale({ date: at(7), cash: 1_000_000 }));
    await expect.element(within('손익분석').getByTestId('labour-ratio')).toHaveTextContent('인건비율 27.3%');
    expect(line('prime-cost').textContent).toBe('프라임 코스트 47.3%');
    expect([color(figure('labour-ratio')), color(figure('prime-cost'))]).toEqual([good, good]);
    expect(panel('손익분석').querySelector('[data-testid="pl-labour"]')?.textContent).toContain(
      '1,090,720원',
    );
  });
});

describe('_MarketAnalysisTab against the stand-in', () => {
  async function openDistrict() {
    // Sign-up and overrides have to be done before this call, since the analysis starts once the
    // tab is shown. It returns with the tab at rest but does not wait for the result.
    await renderPage(<AnalysisScreen />);
    await page.getByRole('tab', { name: '상권분석' }).click({ force: true });
    await slidTo(1);
  }
  const district = () => panel('상권분석');
  const statValues = () => texts(district(), 'market-stat-value');
  // A snapshot of the breakdown. own comes from the data-own attribute, so the highlight's colour
  // and weight can be checked apart from it.
  const rows = () =>
    [...district().querySelectorAll('[data-testid="biz-row"]')].map((r) => ({
      name: r.querySelector('[data-testid="biz-name"]')?.textContent,
      count: r.querySelector('[data-testid="biz-count"]')?.textContent,
      own: (r as HTMLElement).dataset.own === 'true',
      color: color(r.querySelector('[data-testid="biz-name"]')),
      weight: getComputedStyle(r.querySelector('[data-testid="biz-name"]') as Element).fontWeight,
      fill: Number((r.querySelector('[data-fill]') as HTMLElement).dataset.fill),
    }));

  it('a 카페 on the sample: badge, the sample breakdown of 64 with 카페 in bold red', async () => {
    // No postal code and too few digits: no request, sample data.
    await signUpWith({ businessType: '카페', postCode: '', address: '세종로 1' });
    await openDistrict();
    await expect.element(within('상권분석').getByText('샘플', { exact: true })).toBeVisible();
    expect(rows().map((r) => [r.name, r.count, r.own])).toEqual([
      ['음식점', '28개', false],
      ['카페', '12개', true],
      ['주점', '8개', false],
      ['편의점', '5개', false],
      ['제과점', '4개', false],
      ['분식', '7개', false],
    ]);
    const cafe = rows()[1]!;
    // The fill is the share of all shops, 28 + 12 + 8 + 5 + 4 + 7 = 64, and not of the largest
    // row.
    expect([cafe.color, cafe.weight, cafe.fill]).toEqual([RED, '700', 12 / 64]);
    expect(
      rows()
        .filter((r) => !r.own)
        .every((r) => r.color === 'rgb(30, 27, 75)' && r.weight === '400'),
    ).toBe(true);
    // Even with sample figures the address shown is the store's own.
    expect(texts(district(), 'market-address')).toEqual(['세종로 1']);
    expect(texts(district(), 'market-tip')).toHaveLength(3);
  });

  it.each([
    ['06236', 'A', GREEN, '15,000명', '8,425만원'],
    ['04524', 'B', AMBER, '5,000명', '4,123만원'],
    ['48058', 'C', RED, '2,000명', '2,876만원'],
  ])('a real district (%s) grades %s in its colour', async (zip, grade, gradeColour, pop, sales) => {
    await signUpWith({ businessType: '음식점', postCode: zip });
    await openDistrict();
    await expect.element(within('상권분석').getByText(`상권 등급 ${grade}`)).toBeVisible();
    expect(district().querySelector('[data-testid="sample-badge"]')).toBeNull();
    expect(color(district().querySelector('[data-testid="grade-circle"]'))).toBe(gradeColour);
    // The middle figure is the count of the store's own type, the same 42 as in the 음식점 row.
    expect(statValues()).toEqual([pop, '42개', sales]);
    expect(rows().map((r) => [r.name, r.count, r.own])).toEqual([
      ['음식점', '42개', true],
      ['카페', '18개', false],
      ['주점', '11개', false],
      ['분식', '9개', false],
      ['치킨', '7개', false],
      ['편의점', '6개', false],
    ]);
    // 42 + 18 + 11 + 9 + 7 + 6 = 93 shops in all.
    expect(rows()[0]!.fill).toBeCloseTo(42 / 93, 12);
  });

  it('a real result without the store’s type highlights nothing but still counts its competitors', async () => {
    await signUpWith({ businessType: '기타', postCode: '06236' });
    await openDistrict();
    await expect.element(within('상권분석').getByText('상권 등급 A')).toBeVisible();
    expect(rows()).toHaveLength(6);
    expect(rows().some((r) => r.own)).toBe(false);
    // 기타 has no row of its own, and the figure is then the 42 of 음식점.
    expect(statValues()[1]).toBe('42개');
  });

  it('an empty breakdown shows 업종 데이터 없음 and 0개; 12345 and 1234 are written as 12,345명 and 1234개', async () => {
    await signUpWith({ businessType: '음식점', postCode: freshZip() });
    await override('market-bizes', { body: { body: { items: [] } } });
    // The total is divided by 90 on its way to the screen, so 12345 × 90 has to come out as
    // 12,345명. It is sent as a string, whereas the sales amount below is a number.
    await override('market-flotpop', { body: { body: { items: [{ tot_flot_pop: String(12345 * 90) }] } } });
    await override('market-sales', { body: { body: { items: [{ mt_sales_amt: 123456789 }] } } });
    await openDistrict();
    await expect.element(within('상권분석').getByText('업종 데이터 없음')).toBeVisible();
    // 123,456,789원 is 12,345.6789 in units of 10,000 and is rounded to 12,346.
    expect(statValues()).toEqual(['12,345명', '0개', '12,346만원']);

    await override('market-bizes', {
      body: { body: { items: [{ svc_induty_cd: 'CS100001', bizes_cnt: '1234' }] } },
    });
    // The pull runs the analysis again, and only then does the new answer show.
    await pullToRefresh();
    await expect.poll(() => statValues()[1]).toBe('1234개');
    // A single type holds the whole total, so its bar is full.
    expect(rows().map((r) => [r.name, r.count, r.own, r.fill])).toEqual([['음식점', '1234개', true, 1]]);
  });

  it('a failing district lookup gives the sample; the loading view shows while it waits', async () => {
    await signUpWith({ businessType: '주점', postCode: '06236', address: '서울 강남구 테헤란로 152' });
    // The delay keeps the request open long enough for the loading view to be seen before the
    // failure arrives.
    await override('market-trdar', { status: 500, delayMs: 1500 });
    await openDistrict();
    await expect.element(within('상권분석').getByText('상권 데이터 분석 중...')).toBeVisible();
    await expect
      .element(within('상권분석').getByText('샘플', { exact: true }), { timeout: 10_000 })
      .toBeVisible();
    expect(rows().find((r) => r.own)?.name).toBe('주점');
  });

  it('a store without a profile is analysed as an unnamed 음식점 and gets the sample', async () => {
    // No sign-up comes before this, so the provider has no store to offer.
    await openDistrict();
    await expect.element(within('상권분석').getByText('샘플', { exact: true })).toBeVisible();
    expect(texts(district(), 'market-address')).toEqual(['']);
    expect(rows().find((r) => r.own)?.name).toBe('음식점');
  });

  it('a profile change waits for the next pull, which uses the new profile', async () => {
    const first = freshZip();
    const second = freshZip();
    await signUpWith({ postCode: first });
    await openDistrict();
    await expect.element(within('상권분석').getByText('상권 분석 조언')).toBeVisible();
    await p().updateStore(makeStore({ postCode: second, businessType: '카페' }));
    // Time for an unwanted lookup to go out; the expected 0 could not be told from a late request
    // otherwise.
    await new Promise((r) => setTimeout(r, 300));
    expect([(await lookups(first)).length, (await lookups(second)).length]).toEqual([1, 0]);

    await pullToRefresh();
    await expect.poll(async () => (await lookups(second)).length).toBe(1);
    await expect.poll(() => rows().find((r) => r.own)?.name).toBe('카페');
    // The second analysis asks for the new postal code only.
    expect((await lookups(first)).length).toBe(1);
  });

  it('when the profile cannot be read: the error in red, and 다시 시도 runs the analysis again', async () => {
    await signUpWith({ postCode: '06236' });
    // Replaces the getter on the shared provider object, so the screen meets the error as well as
    // the test.
    const read = vi.spyOn(p(), 'store', 'get').mockImplementation(() => {
      throw new Error('프로필을 읽을 수 없습니다');
    });
    await openDistrict();
    await expect.element(within('상권분석').getByText('상권 정보를 불러올 수 없습니다.')).toBeVisible();
    const error = within('상권분석').getByText('프로필을 읽을 수 없습니다');
    await expect.element(error).toBeVisible();
    expect(color(error.element())).toBe(RED);
    // The getter has to work again before the click, or the retry would end in the same error.
    read.mockRestore();
    await within('상권분석').getByRole('button', { name: '다시 시도' }).click();
    await expect.element(within('상권분석').getByText('상권 등급 A')).toBeVisible();
  });
});

/** Pulls the district tab's list down from its top, as a finger would. */
async function pullToRefresh() {
  // Each panel has its own scrolling content, so the search starts from the district panel.
  await pullDown(panel('상권분석').querySelector('ion-content') as HTMLElement);
}
