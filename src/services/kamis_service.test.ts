import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';

import { type Override, type StandIns, startStandIns } from '../../stand-ins/server.ts';
import { configure } from '../config.ts';
import {
  _catEmoji,
  _dedupeAndSort,
  _mockPrices,
  _parseCategory,
  _parsePrice,
  IngredientPrice,
  KamisService,
  PRICE_CATEGORIES,
} from './kamis_service.ts';

const CERT_KEY = '1b2c3d4e-5f60-4a7b-8c9d-0e1f2a3b4c5d';
const CERT_ID = '4321';
/**
 * Month 2 is March, so the query must carry 2025-03-10. The day of the month also sets the sample
 * prices, so expected sample tables have to be built from this same date.
 */
const DAY = new Date(2025, 2, 10, 9, 30);

/**
 * Assigned in beforeAll, which runs after the describe blocks and the it.each tables have been
 * evaluated. Tables may therefore use s inside a function, not directly.
 */
let s: StandIns;
beforeAll(async () => {
  s = await startStandIns();
});
afterAll(() => s.close());
// Tests read s.requests[0] and count requests from zero, and they change single settings through
// configure, which leaves the others as they were. Without this step an emptied key or a refused
// address would carry over into the next test.
beforeEach(() => {
  s.reset();
  configure({ kamisUrl: `${s.baseUrl}/service/price/xml.do`, kamisCertKey: CERT_KEY, kamisCertId: CERT_ID });
});

const fetchPrices = (timeoutMs?: number) => KamisService.fetchTodayPrices({ now: DAY, timeoutMs });
/**
 * Flattens rows to category, name, unit, price, previous price; the expected tables below are
 * written in this order.
 */
const plain = (rows: IngredientPrice[]) =>
  rows.map((r) => [r.category, r.itemName, r.unit, r.price, r.prevPrice] as const);
/**
 * Takes any value as "item", so a test can send a list, a lone object or plain text in the place
 * of the rows.
 */
const rowsBody = (item: unknown) => ({ data: { error_code: '000', item } });
/**
 * The overrides are spread last, so a key given as undefined replaces the default. In an answer
 * sent as JSON such a key disappears, which is how an absent field is tested.
 */
const row = (o: Record<string, unknown>) => ({
  item_name: '배추',
  kind_name: '',
  unit: 'kg',
  dpr1: '1000',
  dpr2: '900',
  ...o,
});

describe('KamisService.fetchTodayPrices against the stand-in', () => {
  it('asks every category with the query in order and returns deduplicated, sorted rows', async () => {
    const rows = await fetchPrices();
    const urls = s.requests.map((r) => new URL(r.url));
    // Sorted before comparing, because the six requests go out together and their order of arrival
    // is not fixed.
    expect(urls.map((u) => u.searchParams.get('p_item_category_code')).sort()).toEqual([
      '100',
      '200',
      '300',
      '400',
      '500',
      '600',
    ]);
    for (const u of urls) {
      expect(u.pathname).toBe('/service/price/xml.do');
      // searchParams keeps the order of the query string, so this pins the order of the parameters
      // as well as their names.
      expect([...u.searchParams.keys()]).toEqual([
        'action',
        'p_cert_key',
        'p_cert_id',
        'p_returntype',
        'p_item_category_code',
        'p_country_code',
        'p_regday',
      ]);
      // Index 4 is p_item_category_code, the one value that differs between the six requests; it
      // is checked above.
      expect([...u.searchParams.values()].filter((_, i) => i !== 4)).toEqual([
        'dailySalesList',
        CERT_KEY,
        CERT_ID,
        'json',
        '1101',
        '2025-03-10',
      ]);
    }
    // Ordered by category rank, not by request code: 곡물 has code 300 but rank 5, so it comes after
    // 축산물 with code 500.
    expect(plain(rows)).toEqual([
      ['채소', '깻잎', '100g', 1260, 1260],
      ['채소', '대파', 'kg', 3020, 2980],
      ['채소', '무(월동)', 'kg', 1020, 1020],
      ['채소', '배추(월동)', '포기', 3250, 3180],
      ['채소', '양파', 'kg', 1890, 1920],
      ['과일', '딸기', '100g', 1980, 1890],
      ['과일', '레몬(수입)', '10개', 9800, 9800],
      ['과일', '사과(후지)', '10개', 28500, 29000],
      ['수산물', '고등어(생선)', '1마리', 4300, 4450],
      ['수산물', '새우(흰다리(수입))', '1kg', 21500, 21800],
      ['수산물', '오징어(냉동)', '1마리', 4650, 4600],
      ['축산물', '달걀(특란)', '30개', 7450, 7450],
      ['축산물', '닭고기(육계)', '1kg', 6120, 6180],
      ['축산물', '돼지고기(삼겹살)', '100g', 2690, 2650],
      ['곡물', '쌀(일반계)', '20kg', 58900, 58600],
      ['곡물', '찹쌀', '1kg', 4950, 4900],
    ]);
    // plain() drops the class, so the type of the rows needs its own check.
    expect(rows[0]).toBeInstanceOf(IngredientPrice);
  });

  it('has all six requests in flight together', async () => {
    // The delay keeps every answer open for 200 ms, long enough for the requests to overlap; the
    // 5000 ms limit keeps the delay from turning into a timeout.
    s.override('kamis-daily', { delayMs: 200, body: rowsBody([row({})]) });
    const rows = await fetchPrices(5000);
    expect(rows).toHaveLength(6); // one 배추 per category
    // A request without a finish time counts as infinitely late. Each request must arrive before
    // the earliest finish; sent one after another, the second would arrive after the first was
    // done.
    const firstDone = Math.min(...s.requests.map((r) => r.doneAt ?? Number.POSITIVE_INFINITY));
    expect(s.requests).toHaveLength(6);
    for (const r of s.requests) expect(r.at).toBeLessThan(firstDone);
  });

  it('gives the sample table when every request is slower than its limit', async () => {
    // 400 ms against a limit of 100 ms: all six requests time out, so no live row is left.
    s.override('kamis-daily', { delayMs: 400 });
    expect(plain(await fetchPrices(100))).toEqual(plain(_mockPrices(DAY)));
  });

  // Each answer is given to all six categories, so none can supply a live row. The later entries
  // are well-formed answers whose rows all drop out, which must end in the sample table just as a
  // failed request does.
  const failures: [string, Override | 'refused'][] = [
    ['status 500', { status: 500 }],
    ['status 304', { status: 304 }],
    ['a body that is not JSON', { body: '<response><error/></response>' }],
    ['a cut-off body', { closeAfterBytes: 100 }],
    ['a dropped connection', { drop: true }],
    ['a refused connection', 'refused'],
    ['a day without prices ("data" a list of codes)', { body: { data: ['001'] } }],
    ['no "data"', { body: { condition: [] } }],
    ['an answer that is a list', { body: [] }],
    ['"item" that is not a list', { body: rowsBody('배추') }],
    ['a lone row without a price', { body: rowsBody({ item_name: '배추' }) }],
    ['a row that is not an object', { body: rowsBody(['배추']) }],
    ['a name that is an object', { body: rowsBody([row({ item_name: { ko: '배추' } })]) }],
    ['rows without a price today', { body: rowsBody([row({ dpr1: '-' }), row({ dpr1: '0' })]) }],
    ['rows whose names are empty', { body: rowsBody([row({ item_name: '  ' })]) }],
  ];

  it.each(failures)('gives the sample table on %s', async (_n, o) => {
    // Changes the address alone and keeps the credentials, so the request is really tried and
    // fails on connecting, instead of being skipped for a missing key.
    if (o === 'refused') configure({ kamisUrl: 'http://127.0.0.1:1/service/price/xml.do' });
    else s.override('kamis-daily', o);
    const rows = await fetchPrices();
    expect(plain(rows)).toEqual(plain(_mockPrices(DAY)));
  });

  it.each([
    ['no key and no id', { kamisCertKey: '', kamisCertId: '' }],
    ['no key', { kamisCertKey: '' }],
    ['no id', { kamisCertId: '' }],
  ])('gives the sample table without asking KAMIS with %s', async (_n, missing) => {
    configure(missing);
    expect(plain(await fetchPrices())).toEqual(plain(_mockPrices(DAY)));
    // The rows alone could not tell a skipped request from a failed one; the empty request log
    // shows that the credentials are checked before anything is sent.
    expect(s.requests).toHaveLength(0);
  });

  it('reads a lone row sent as an object in place of a one-row list', async () => {
    s.override('kamis-daily', { body: rowsBody(row({ kind_name: '월동', dpr1: '3,250', dpr2: '3,180' })) });
    // PRICE_CATEGORIES is listed by code while results come by rank, so the expected rows need
    // this order. The copy matters because sort works in place and the array is shared with the
    // service.
    const byRank = [...PRICE_CATEGORIES].sort((a, b) => a.rank - b.rank);
    expect(plain(await fetchPrices())).toEqual(byRank.map((c) => [c.name, '배추(월동)', 'kg', 3250, 3180]));
  });

  it('reads numbers given as JSON numbers as text', async () => {
    // The number 1500 is read as the text "1500" and parsed to 1500; the unit 20 stays text, "20".
    s.override('kamis-daily', { body: rowsBody([row({ dpr1: 1500, dpr2: 1400, unit: 20 })]) });
    const [first] = await fetchPrices();
    expect(plain([first!])).toEqual([['채소', '배추', '20', 1500, 1400]]);
  });

  it('reads empty lists and objects as empty text and drops only a row it cannot read', async () => {
    // An empty list or object counts as empty text, so 배추 keeps its bare name and 무 gets the unit
    // "". A filled one in a name or unit drops its row: 양파 by its kind, 대파 by its unit. 감자 is no
    // object at all. 마늘 has no readable previous price, so today's 8500 stands in for it.
    s.override('kamis-daily', {
      body: rowsBody([
        row({ kind_name: [] }),
        row({ item_name: '무', kind_name: {}, unit: {} }),
        row({ item_name: '양파', kind_name: { name: '햇양파' } }),
        row({ item_name: '대파', unit: ['kg'] }),
        '감자',
        row({ item_name: '마늘', kind_name: '깐마늘', unit: [], dpr1: '8,500', dpr2: {} }),
      ]),
    });
    const rows = await fetchPrices();
    const byRank = [...PRICE_CATEGORIES].sort((a, b) => a.rank - b.rank);
    expect(plain(rows)).toEqual(
      byRank.flatMap((c) => [
        [c.name, '마늘(깐마늘)', '', 8500, 8500],
        [c.name, '무', '', 1000, 900],
        [c.name, '배추', 'kg', 1000, 900],
      ]),
    );
  });

  it('shows the real prices, not the sample table, when an odd row sits beside each good one', async () => {
    // 무 is dropped for its unit, but the 배추 beside it is enough to keep the whole answer live.
    s.override('kamis-daily', {
      body: rowsBody([row({ kind_name: [] }), row({ item_name: '무', unit: { v: 'kg' } })]),
    });
    const byRank = [...PRICE_CATEGORIES].sort((a, b) => a.rank - b.rank);
    expect(plain(await fetchPrices())).toEqual(byRank.map((c) => [c.name, '배추', 'kg', 1000, 900]));
  });

  it('encodes the certificate values as URI components', async () => {
    configure({ kamisCertKey: 'a&b=c', kamisCertId: '12 34' });
    await fetchPrices();
    const u = new URL(s.requests[0]!.url);
    expect(u.searchParams.get('p_cert_key')).toBe('a&b=c');
    expect(u.searchParams.get('p_cert_id')).toBe('12 34');
    // Looks at the raw address, since searchParams would decode both "+" and "%20" to a space and
    // hide which one was sent.
    expect(s.requests[0]!.url).toContain('p_cert_key=a%26b%3Dc&p_cert_id=12%2034&');
  });

  it('sends the local date', async () => {
    // One minute before local midnight: west of Greenwich the UTC date is already January 6, so a
    // date taken from UTC would differ there. The 5th of January also checks the zero padding of
    // month and day.
    await KamisService.fetchTodayPrices({ now: new Date(2025, 0, 5, 23, 59) });
    expect(new URL(s.requests[0]!.url).searchParams.get('p_regday')).toBe('2025-01-05');
  });
});

describe('price texts and rows', () => {
  // Commas and outer spaces are accepted, but decimals, inner spaces and words give null instead
  // of a partly read number. "0" is a valid reading here; dropping zero prices is left to
  // _parseCategory.
  it.each([
    ['1,234', 1234],
    [' 1,234 ', 1234],
    ['12,345,678', 12345678],
    ['1234', 1234],
    ['0', 0],
    ['-', null],
    [' - ', null],
    ['', null],
    [undefined, null],
    ['1,234.5', null],
    ['12.0', null],
    ['1 234', null],
    ['약 1000', null],
  ])('"%s" reads as %s', (text, want) => {
    expect(_parsePrice(text)).toBe(want);
  });

  it('drops rows without a price today and keeps today as the previous price when there is none', () => {
    // Rows a to e, i and j have no whole price above zero today and are dropped; c reads as 0, d
    // is a decimal. The others are priced at 2000 with an unreadable previous price, so 2000 is
    // used for both.
    const rows = _parseCategory(
      rowsBody([
        row({ item_name: 'a', dpr1: '-' }),
        row({ item_name: 'b', dpr1: '' }),
        row({ item_name: 'c', dpr1: '0' }),
        row({ item_name: 'd', dpr1: '3.5' }),
        row({ item_name: 'e', dpr1: undefined }),
        row({ item_name: 'f', dpr1: '2,000', dpr2: '-' }),
        row({ item_name: 'g', dpr1: '2,000', dpr2: '1.5' }),
        row({ item_name: 'h', dpr1: '2,000', dpr2: undefined }),
        row({ item_name: 'i', dpr1: [] }),
        row({ item_name: 'j', dpr1: {} }),
        row({ item_name: 'k', dpr1: '2,000', dpr2: [] }),
        row({ item_name: 'l', dpr1: '2,000', dpr2: {} }),
      ]),
      '과일',
    );
    expect(plain(rows)).toEqual([
      ['과일', 'f', 'kg', 2000, 2000],
      ['과일', 'g', 'kg', 2000, 2000],
      ['과일', 'h', 'kg', 2000, 2000],
      ['과일', 'k', 'kg', 2000, 2000],
      ['과일', 'l', 'kg', 2000, 2000],
    ]);
    // A substituted previous price must look like no change at all, neither up nor down.
    const f = rows[0]!;
    expect([f.isUp, f.isDown, f.changeRate]).toEqual([false, false, 0]);
  });

  // Both texts are trimmed first. The kind is added in parentheses unless it is then empty or
  // equal to the item name, so 대파 of kind " 대파 " stays 대파.
  it.each([
    ['배추', '월동', '배추(월동)'],
    ['  배추 ', ' 월동  ', '배추(월동)'],
    ['대파', '대파', '대파'],
    ['대파', ' 대파 ', '대파'],
    ['양파', '', '양파'],
    ['양파', '   ', '양파'],
    ['양파', undefined, '양파'],
  ])('item %j of kind %j is named %s', (item, kind, want) => {
    const [r] = _parseCategory(rowsBody([row({ item_name: item, kind_name: kind })]), '채소');
    expect(r!.itemName).toBe(want);
  });

  it('keeps the unit as given and an absent unit as empty text', () => {
    // Unlike names, units are not trimmed.
    const rows = _parseCategory(rowsBody([row({ unit: ' 1kg ' }), row({ unit: undefined })]), '채소');
    expect(rows.map((r) => r.unit)).toEqual([' 1kg ', '']);
  });

  it('treats an answer without "item" as no rows', () => {
    expect(_parseCategory({ data: { error_code: '000' } }, '채소')).toEqual([]);
  });
});

describe('deduplication and order', () => {
  const p = (category: string, itemName: string, price = 100) =>
    new IngredientPrice({ itemName, unit: 'kg', price, prevPrice: price, category });

  // The prices mark which copy survived: 1 stays and 2 goes, while 3 has the same name under
  // another category and so another key.
  it('keeps the first row of a name within a category and both of a name in two categories', () => {
    const out = _dedupeAndSort([p('채소', '배추', 1), p('채소', '배추', 2), p('기타', '배추', 3)]);
    expect(out.map((r) => [r.category, r.price])).toEqual([
      ['채소', 1],
      ['기타', 3],
    ]);
  });

  it('marks a key as seen even when its first row is dropped', () => {
    // The row at -5 is dropped for its price but still claims the key, so the valid row at 2 after
    // it does not get in. The rows with an empty name are dropped for the name itself.
    const out = _dedupeAndSort([
      p('채소', '배추', -5),
      p('채소', '배추', 2),
      p('채소', '', 4),
      p('채소', '', 5),
    ]);
    expect(out).toEqual([]);
  });

  it('sorts by category rank, then by plain code-unit order of the name', () => {
    // A category outside the known six, the last row here, sorts after 기타.
    const out = _dedupeAndSort([
      p('기타', '두부'),
      p('곡물', '쌀'),
      p('축산물', '닭고기'),
      p('수산물', '굴'),
      p('과일', '배'),
      p('채소', '배추'),
      p('채소', '배'),
      p('채소', 'apple'),
      p('채소', 'Banana'),
      p('축산물', '달걀'),
      p('없는분류', '가'),
    ]);
    expect(out.map((r) => `${r.category}/${r.itemName}`)).toEqual([
      '채소/Banana', // capitals before small letters, unlike a locale comparison
      '채소/apple',
      '채소/배', // a prefix comes first
      '채소/배추',
      '과일/배',
      '수산물/굴',
      '축산물/달걀', // 달 (U+B2EC) before 닭 (U+B2ED)
      '축산물/닭고기',
      '곡물/쌀',
      '기타/두부',
      '없는분류/가',
    ]);
    // Confirms that the two orders really differ for this pair; otherwise the expected list above
    // would not show which comparison is used.
    expect('apple'.localeCompare('Banana')).toBeLessThan(0);
  });
});

describe('the sample table', () => {
  it('has 55 rows in category-rank order with the given names and units', () => {
    const rows = _mockPrices(new Date(2025, 2, 1));
    expect(rows).toHaveLength(55);
    const counts = new Map<string, number>();
    for (const r of rows) counts.set(r.category, (counts.get(r.category) ?? 0) + 1);
    // A Map keeps the order of first insertion, so this checks the order of the categories along
    // with their counts.
    expect([...counts]).toEqual([
      ['채소', 18],
      ['과일', 7],
      ['수산물', 13],
      ['축산물', 7],
      ['곡물', 5],
      ['기타', 5],
    ]);
    expect(rows.map((r) => r.itemName).join(',')).toBe(
      '배추,무,양파,마늘(깐마늘),대파,감자,당근,고추(청),오이,토마토,깻잎,콩나물,시금치,상추,애호박,가지,고구마,생강,' +
        '사과(후지),배(신고),딸기,포도(거봉),수박,참외,레몬,' +
        '갈치,고등어,오징어,꽁치,조기(참조기),명태(동태),광어(넙치),새우(대하),전복,굴,낙지,미역,김,' +
        '소고기(한우등심),소고기(한우불고기),돼지고기(삼겹살),돼지고기(목심),닭고기(1호),달걀,오리(전체),' +
        '쌀(일반),찹쌀,콩(백태),참깨,들깨,느타리버섯,표고버섯,새송이버섯,팽이버섯,두부',
    );
    const units = Object.fromEntries(rows.filter((r) => r.unit !== 'kg').map((r) => [r.itemName, r.unit]));
    expect(units).toEqual({
      배추: '포기',
      오이: '개',
      애호박: '개',
      가지: '개',
      수박: '개',
      참외: '개',
      레몬: '개',
      전복: '개',
      깻잎: '100g',
      상추: '100g',
      오징어: '마리',
      '닭고기(1호)': '마리',
      김: '속',
      달걀: '30개',
      '쌀(일반)': '20kg',
      팽이버섯: '150g',
    });
  });

  // The price grows with the day of the month while the previous price stays fixed: 무 costs 900 on
  // day 1 and 990 on day 10, 10 won a day, both against 920.
  it.each([
    // name, day, price, previous
    ['무', 1, 900, 920],
    ['무', 10, 990, 920],
    ['배추', 1, 3220, 3100],
    ['마늘(깐마늘)', 2, 8560, 8700],
    ['깻잎', 31, 1510, 1150],
    ['딸기', 5, 18500, 17500],
    ['새우(대하)', 3, 42600, 41000],
    ['소고기(한우등심)', 1, 98400, 96000],
    ['달걀', 10, 8100, 7700],
    ['쌀(일반)', 1, 58200, 57500],
    ['표고버섯', 10, 18800, 17500],
    ['팽이버섯', 10, 1030, 950],
  ])('%s on day %i costs %i against %i', (name, d, price, prev) => {
    // July has 31 days, so day 31 does not roll over into the next month.
    const r = _mockPrices(new Date(2025, 6, d)).find((x) => x.itemName === name)!;
    expect([r.price, r.prevPrice]).toEqual([price, prev]);
  });

  it('starts the month with some prices below the previous day and ends with all above', () => {
    // 무 is one of the falling rows, at 900 against 920 on day 1. By day 31 its 10 won a day have
    // brought it to 1200.
    expect(_mockPrices(new Date(2025, 0, 1)).some((r) => r.isDown)).toBe(true);
    expect(_mockPrices(new Date(2025, 0, 31)).every((r) => r.isUp)).toBe(true);
    const first = _mockPrices(new Date(2025, 0, 1)).find((r) => r.itemName === '무')!;
    expect([first.isDown, first.isUp]).toEqual([true, false]);
  });

  it('keeps every factor between 5 and 400 won a day', () => {
    const d1 = _mockPrices(new Date(2025, 0, 1));
    const d2 = _mockPrices(new Date(2025, 0, 2));
    for (const [i, r] of d1.entries()) {
      // Everything but the day is equal in the two tables, so the difference of one day is the
      // row's daily step. Rows are matched by index, which relies on the table having a fixed
      // order.
      const factor = d2[i]!.price - r.price;
      expect(factor).toBeGreaterThanOrEqual(5);
      expect(factor).toBeLessThanOrEqual(400);
    }
  });
});

describe('IngredientPrice and categories', () => {
  const at = (price: number, prevPrice: number) =>
    new IngredientPrice({ itemName: 'x', unit: 'kg', price, prevPrice, category: '채소' });

  // The first rate is 200 / 3100 × 100 = 6.4516. Against a previous price of 0 or 0.5 the rate is
  // 0, not infinite or 99900, yet the price still counts as up: the direction compares the prices
  // and does not depend on the rate.
  it.each([
    [3300, 3100, 6.4516, true, false],
    [2900, 3100, -6.4516, false, true],
    [500, 0, 0, true, false],
    [500, 0.5, 0, true, false],
    [3100, 3100, 0, false, false],
  ])('%i against %i changes by %f %%', (price, prev, rate, up, down) => {
    const r = at(price, prev);
    expect(r.changeRate).toBeCloseTo(rate, 3);
    expect([r.isUp, r.isDown]).toEqual([up, down]);
  });

  it('gives each category its rank and emoji, and 🛒 to any other', () => {
    expect(PRICE_CATEGORIES.map((c) => `${c.code}:${c.name}:${c.rank}`)).toEqual([
      '100:채소:1',
      '200:과일:2',
      '300:곡물:5',
      '400:수산물:3',
      '500:축산물:4',
      '600:기타:6',
    ]);
    expect(['채소', '과일', '곡물', '수산물', '축산물', '기타', '전체', ''].map(_catEmoji)).toEqual([
      '🥬',
      '🍎',
      '🌾',
      '🐟',
      '🥩',
      '🍄',
      '🛒',
      '🛒',
    ]);
  });
});

describe('KamisService.fetchTodayPriceTable tells sample rows from live ones', () => {
  const table = (timeoutMs?: number) => KamisService.fetchTodayPriceTable({ now: DAY, timeoutMs });

  it('live rows from the stand-in are not the sample', async () => {
    const t = await table();
    expect(t.isSample).toBe(false);
    // Both entry points must give the same rows; the table adds the flag.
    expect(plain(t.rows)).toEqual(plain(await fetchPrices()));
  });

  // The changes are wrapped in functions because this table is built before the server starts, and
  // beforeEach would overwrite settings made any earlier than the test body.
  it.each<[string, () => void]>([
    ['missing credentials', () => configure({ kamisCertKey: '' })],
    ['status 500 everywhere', () => s.override('kamis-daily', { status: 500 })],
    ['a day without prices', () => s.override('kamis-daily', { body: { data: ['001'] } })],
    ['a refused connection', () => configure({ kamisUrl: 'http://127.0.0.1:1/service/price/xml.do' })],
  ])('the sample table is flagged on %s, rows unchanged', async (_n, arrange) => {
    arrange();
    const t = await table();
    expect(t.isSample).toBe(true);
    expect(plain(t.rows)).toEqual(plain(_mockPrices(DAY)));
  });

  it('one category answering is enough to be live', async () => {
    s.override('kamis-daily', { body: rowsBody([row({ item_name: '양파', dpr1: '1,500' })]) });
    const t = await table();
    expect(t.isSample).toBe(false);
    expect(t.rows.map((r) => r.itemName)).toContain('양파');
  });
});
