import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { page } from 'vitest/browser';
import { pullDown } from '../../../tests/gestures.ts';
import { renderPage, visiblePage } from '../../../tests/render_page.tsx';
import { standInScope } from '../../../tests/stand_in_scope.ts';
import { configure } from '../../config.ts';
import { IngredientPrice } from '../../services/kamis_service.ts';
import { fmtYearMonthDay } from '../../ui/format.ts';
import { _catColor, _change, MarketPriceScreen } from './market_price_screen.tsx';

const stand = standInScope('prices');
const standIn = stand.base;
const override = stand.override;
const requestCount = () => stand.count('kamis-daily');

/**
 * Queried afresh on each call, so a call after a click or reload sees the new rows and not
 * elements already taken out of the page.
 */
const tiles = () => [...visiblePage().querySelectorAll('[data-testid="price-tile"]')] as HTMLElement[];
/**
 * Relies on the tile's markup: its second child is the name and unit column, and the first div in
 * there holds the name. Moving the emoji box or that column breaks this helper.
 */
const names = () => tiles().map((t) => t.querySelector('div:nth-child(2) > div')?.textContent);
const footer = () => page.getByTestId('price-footer');
const chip = (name: string) => page.getByRole('button', { name, exact: true });

// One test blanks the certificate key and others slow down or replace the answers, so both are set
// again before every test.
beforeEach(async () => {
  configure({
    kamisUrl: `${standIn}/service/price/xml.do`,
    kamisCertKey: '1b2c3d4e-5f60-4a7b-8c9d-0e1f2a3b4c5d',
    kamisCertId: '4321',
  });
  await override('kamis-daily', {});
});

afterEach(() => override('kamis-daily', {}));

/**
 * Only the two prices matter to _change; the other fields are fixed filler.
 */
const price = (p: number, prev: number) =>
  new IngredientPrice({ itemName: '배추', unit: '포기', price: p, prevPrice: prev, category: '채소' });

describe('_change', () => {
  // The cases cover both signs and the edges. 3300 against 3100 is +200, and 200 / 3100 gives
  // 6.5%. A previous price of 0 shows a rate of 0.0% beside the full difference. 9999 against
  // 10000 is still a fall of 1 although its rate rounds to 0.0%, without a minus sign.
  it.each([
    [3300, 3100, 'rgb(200, 30, 30)', '+200원 (6.5%)'],
    [500, 0, 'rgb(200, 30, 30)', '+500원 (0.0%)'],
    [4500, 4650, 'rgb(21, 101, 192)', '-150원 (-3.2%)'],
    [101000, 100000, 'rgb(200, 30, 30)', '+1,000원 (1.0%)'],
    [9999, 10000, 'rgb(21, 101, 192)', '-1원 (0.0%)'],
    [1200, 1200, 'rgb(91, 98, 112)', '변동없음'],
  ])('%d against %d', (p, prev, color, text) => {
    const c = _change(price(p, prev));
    // Colours as the palette writes them; compared through a style so both sides are CSS.
    const el = document.createElement('span');
    el.style.color = c.color;
    // A browser resolves no computed style for a detached element, so the span has to be in the
    // document before its colour is read.
    document.body.append(el);
    expect([getComputedStyle(el).color, c.text]).toEqual([color, text]);
    el.remove();
  });

  // The last case is a category the colour table does not know and gets the grey fallback.
  it.each([
    ['채소', '#4CAF50'],
    ['곡물', '#8D6E63'],
    ['기타', '#9C27B0'],
    ['버섯', '#9E9E9E'],
  ])('category colour of %s', (cat, want) => {
    expect(_catColor(cat)).toBe(want);
  });
});

describe('MarketPriceScreen', () => {
  it('lists the live rows with unit, price and change; the footer names KAMIS as the source', async () => {
    await renderPage(<MarketPriceScreen />);
    // The rows arrive after the first drawing, so the count is polled; the checks below read the
    // page directly and need the list to be there.
    await expect.poll(() => tiles().length).toBe(16);
    expect(visiblePage().querySelector('ion-title')?.textContent).toBe('오늘의 식자재 시세');
    await expect
      .element(page.getByText(`기준일: ${fmtYearMonthDay(new Date())} · 서울 도매가`))
      .toBeVisible();
    // The exact match picks the badge in the header, since the footer's sentence contains the same
    // word.
    await expect.element(page.getByText('KAMIS', { exact: true })).toBeVisible();
    // A name that is not listed gives index -1 and so undefined; the exclamation mark only quiets
    // the compiler, and the test then fails on reading the tile.
    const byName = (n: string) => tiles()[names().indexOf(n)]!;
    // textContent joins emoji, name, unit, price and change without separators. The rate is taken
    // from the previous price: 3,250 - 70 = 3,180, and 70 / 3,180 is 2.2%.
    expect(byName('배추(월동)').textContent).toBe('🥬배추(월동)단위: 포기3,250원+70원 (2.2%)');
    expect(byName('양파').textContent).toBe('🥬양파단위: kg1,890원-30원 (-1.6%)');
    expect(byName('무(월동)').textContent).toBe('🥬무(월동)단위: kg1,020원변동없음');
    const tile = byName('고등어(생선)').firstElementChild as HTMLElement;
    const r = tile.getBoundingClientRect();
    expect([r.width, r.height, getComputedStyle(tile).backgroundColor]).toEqual([
      42,
      42,
      'rgba(33, 150, 243, 0.1)',
    ]);
    await expect
      .element(footer())
      .toHaveTextContent('KAMIS 실시간 도매가 데이터 · 한국농수산식품유통공사 제공');
    expect(getComputedStyle(footer().element()).backgroundColor).toBe('rgb(232, 245, 233)');
  });

  it('the sample table says so in the orange footer; 곡물 lists its five rows in the table order', async () => {
    configure({ kamisCertKey: '' });
    await renderPage(<MarketPriceScreen />);
    await expect.poll(() => tiles().length).toBe(55);
    await expect
      .element(footer())
      .toHaveTextContent('샘플 데이터입니다. KAMIS API 키 등록 시 실시간 도매가로 업데이트됩니다.');
    expect(getComputedStyle(footer().element()).backgroundColor).toBe('rgb(255, 243, 224)');
    expect(getComputedStyle(footer().element().querySelector('span')!).color).toBe('rgb(154, 52, 18)');
    expect(visiblePage().textContent).not.toContain('실시간 도매가 데이터');

    // Counted once the table has arrived, so any difference later can only come from the chip
    // clicks.
    const before = await requestCount();
    await chip('곡물').click();
    expect(names()).toEqual(['쌀(일반)', '찹쌀', '콩(백태)', '참깨', '들깨']);
    expect(chip('곡물').element().getAttribute('aria-pressed')).toBe('true');
    expect(getComputedStyle(chip('곡물').element()).backgroundColor).toBe('rgb(67, 56, 202)');
    // A second tap on the chosen chip does not switch it off: the five rows stay.
    await chip('곡물').click();
    expect(names()).toHaveLength(5);
    await chip('전체').click();
    expect(tiles()).toHaveLength(55);
    // Filtering works on the rows held; nothing is fetched again.
    expect(await requestCount()).toBe(before);
  });

  it('a category without rows is an empty list with no message, and can still be pulled down', async () => {
    await renderPage(<MarketPriceScreen />);
    await expect.poll(() => tiles().length).toBe(16);
    await chip('기타').click();
    expect(tiles()).toHaveLength(0);
    expect(page.getByTestId('price-list').element().textContent).toBe('');
    const before = await requestCount();
    await pullDown(visiblePage().querySelector('ion-content') as HTMLElement);
    await expect.poll(() => requestCount()).toBe(before + 6);
    // The list leaves the page while loading, so the wait is for its return. A tile count would
    // prove nothing here, as it is 0 before, during and after the reload.
    await expect.poll(() => page.getByTestId('price-list').query()).not.toBeNull();
    expect(chip('기타').element().getAttribute('aria-pressed')).toBe('true');
  });

  it('the refresh button reloads behind the loading text and keeps the chosen chip', async () => {
    // The delay keeps the loading text up long enough to be seen; the polls after it get a longer
    // timeout for the same reason.
    await override('kamis-daily', { delayMs: 600 });
    await renderPage(<MarketPriceScreen />);
    await expect.element(page.getByText('시세 데이터 불러오는 중...')).toBeVisible();
    await expect.poll(() => tiles().length, { timeout: 5000 }).toBe(16);
    await chip('과일').click();
    expect(names()).toEqual(['딸기', '레몬(수입)', '사과(후지)']);

    // KAMIS stops answering: the reload turns to the sample table, the footer with it.
    await override('kamis-daily', { status: 500, delayMs: 600 });
    const before = await requestCount();
    await page.getByRole('button', { name: '새로고침' }).click();
    await expect.element(page.getByText('시세 데이터 불러오는 중...')).toBeVisible();
    // Seven is the number of fruit rows in the sample table, so the filter was applied to the new
    // rows. The live list began with another fruit, which makes the first name proof of the
    // switch.
    await expect.poll(() => tiles().length, { timeout: 5000 }).toBe(7);
    expect(names()[0]).toBe('사과(후지)');
    expect(chip('과일').element().getAttribute('aria-pressed')).toBe('true');
    expect(footer().element().getAttribute('data-state')).toBe('sample');
    expect(await requestCount()).toBe(before + 6);
  });

  it('pulling the list down reloads it', async () => {
    await renderPage(<MarketPriceScreen />);
    await expect.poll(() => tiles().length).toBe(16);
    const before = await requestCount();
    // Replaced only after the first load, so the single row can reach the page through the reload
    // alone.
    await override('kamis-daily', {
      body: { data: { item: [{ item_name: '두부', kind_name: '', unit: '모', dpr1: '500', dpr2: '0' }] } },
    });
    await pullDown(visiblePage().querySelector('ion-content') as HTMLElement);
    await expect.poll(() => requestCount()).toBe(before + 6);
    // The one row comes back under each of the six categories.
    await expect.poll(() => tiles().length, { timeout: 5000 }).toBe(6);
    expect(tiles()[0]!.textContent).toBe('🥬두부단위: 모500원+500원 (0.0%)');
  });
});
