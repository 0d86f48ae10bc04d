/*
 * Runs market analysis end to end against a local HTTP server that imitates the portal, then
 * checks the pure helpers on their own. An analysis first looks up a district code and then asks
 * for three statistics under it; a test overrides one route's answer and reads either the returned
 * result or the requests the server recorded. A failed lookup turns the whole result into sample
 * data, while a failed statistic costs only its own figure. The server, the configuration and the
 * console spy are shared, so the hooks must put them back around each test.
 */
import {
  afterAll,
  afterEach,
  beforeAll,
  beforeEach,
  describe,
  expect,
  it,
  type MockInstance,
  vi,
} from 'vitest';

import { MARKET_BASE_PATH } from '../../stand-ins/routes/market.ts';
import { type Override, type StandIns, startStandIns } from '../../stand-ins/server.ts';
import { configure } from '../config.ts';
import {
  _buildResult,
  _fetchTrdarCode,
  _grade,
  _lastQuarter,
  _mockData,
  _ownTypeCode,
  _tips,
  MarketService,
} from './market_service.ts';

/**
 * Holds only hex digits, so URL encoding leaves it unchanged and it can be compared directly;
 * encoding is tested with another key. The log test searches for this exact text.
 */
const KEY = '0f1e2d3c4b5a69788796a5b4c3d2e1f00f1e2d3c4b5a69788796a5b4c3d2e1f0';
/**
 * Months count from zero, so this is 10 May 2025. The last completed quarter is then the first of
 * 2025, which the expected request parameters rely on.
 */
const MAY = new Date(2025, 4, 10);
/**
 * Contains just three digits, too few to yield a postal code, so with this address the district
 * can come only from the postal code a test passes.
 */
const ADDRESS = '서울 강남구 테헤란로 152';

let s: StandIns;
let debug: MockInstance<typeof console.debug>;
// One server serves the whole file, so recorded requests and overrides would carry over between
// tests without the reset below.
beforeAll(async () => {
  s = await startStandIns();
});
afterAll(() => s.close());
// Both settings are written again each time because some tests blank the key or point the base URL
// at a closed port. Silencing console.debug also gives the log tests their record of lines.
beforeEach(() => {
  s.reset();
  configure({ marketBaseUrl: `${s.baseUrl}${MARKET_BASE_PATH}`, marketServiceKey: KEY });
  debug = vi.spyOn(console, 'debug').mockImplementation(() => {});
});
// Restoring here lets the next beforeEach wrap the real console.debug with an empty call list.
afterEach(() => {
  debug.mockRestore();
});

/**
 * Reads the first argument of each call, so text logged as a second argument would not be seen by
 * the log tests.
 */
const logged = () => debug.mock.calls.map((c) => String(c[0]));
/**
 * Parsing the URL decodes its query, so tests using this compare decoded values. A check on the
 * encoding itself has to read the raw recorded URL.
 */
const asked = (route: string) => s.requests.filter((r) => r.route === route).map((r) => new URL(r.url));
/**
 * Wraps a list in the portal's normal envelope. Tests of a lone object or a broken envelope write
 * the body out by hand instead.
 */
const items = (list: unknown[]) => ({ header: { resultCode: '00' }, body: { items: list } });
/**
 * Pins the clock to May 2025, so the requested quarter does not depend on the day the tests run.
 */
const analyze = (postCode: string, type = '카페', address = ADDRESS, timeoutMs?: number) =>
  MarketService.analyze(address, type, postCode, { now: MAY, timeoutMs });

describe('MarketService.analyze against the stand-in', () => {
  it('sends the four requests as listed and builds the real result field by field', async () => {
    const r = await analyze('06236');
    const [lookup] = asked('market-trdar');
    expect(lookup!.pathname).toBe(`${MARKET_BASE_PATH}/trdarSearZpcd`);
    // Spreading the parameters into pairs makes their order part of the check, along with names,
    // values and the absence of extras.
    expect([...lookup!.searchParams]).toEqual([
      ['serviceKey', KEY],
      ['pageNo', '1'],
      ['numOfRows', '5'],
      ['type', 'json'],
      ['zipCd', '06236'],
    ]);
    // The three statistics differ only in the number of rows asked for. The key is the district
    // code returned by the lookup, which ties the second step to the first.
    const stats = (rows: string) => [
      ['serviceKey', KEY],
      ['pageNo', '1'],
      ['numOfRows', rows],
      ['type', 'json'],
      ['divId', 'trdar_cd_1'],
      ['key', '3120189'],
      ['year', '2025'],
      ['quarter', '1'],
    ];
    expect([...asked('market-flotpop')[0]!.searchParams]).toEqual(stats('1'));
    expect([...asked('market-sales')[0]!.searchParams]).toEqual(stats('1'));
    expect([...asked('market-bizes')[0]!.searchParams]).toEqual(stats('200'));

    expect(r.address).toBe(ADDRESS);
    expect(r.businessType).toBe('카페');
    expect(r.isSample).toBe(false);
    expect(r.floatingPop).toBe(15000); // 1,350,000 ÷ 90
    expect(r.grade).toBe('A');
    expect(r.gradeDesc).toBe('유동인구가 많고 매출 잠재력이 높은 상권입니다.');
    expect(r.avgMonthlySales).toBe(8425); // 84,250,000 won
    expect(r.competitorCount).toBe(18); // CS100002
    // Compared as a list of pairs, so the order of the types counts as well as their numbers.
    expect([...r.bizTypeCounts]).toEqual([
      ['음식점', 42],
      ['카페', 18],
      ['주점', 11],
      ['분식', 9],
      ['치킨', 7],
      ['편의점', 6],
    ]);
    expect(r.tips).toEqual(_tips('A'));
  });

  // The 300 ms delay exceeds the 250 ms limit but leaves the undelayed lookup alone, so the
  // district is found and only the statistics are lost.
  it('runs the three statistics requests at the same time', async () => {
    for (const name of ['market-flotpop', 'market-sales', 'market-bizes']) s.override(name, { delayMs: 300 });
    const r = await analyze('06236', '카페', ADDRESS, 250);
    // Each alone is slower than the limit: all three time out, the result is still real.
    expect(r).toMatchObject({
      isSample: false,
      floatingPop: 0,
      grade: 'C',
      avgMonthlySales: 0,
      competitorCount: 0,
    });
    const stats = s.requests.filter((x) => x.route !== 'market-trdar');
    expect(stats).toHaveLength(3);
    // A request with no finish time counts as infinitely late; undefined would turn the minimum
    // into NaN and fail every comparison.
    const firstDone = Math.min(...stats.map((x) => x.doneAt ?? Number.POSITIVE_INFINITY));
    // Each request must arrive before the earliest one ends. Run one after another, the second
    // would start only after the first was over.
    for (const x of stats) expect(x.at).toBeLessThan(firstDone);
  });

  // The rows sit on the quarter edges. January to March go back to the fourth quarter of the
  // previous year, even at 23:59 on 31 March, and December still gives the third because the
  // fourth is not over.
  it.each([
    ['February 2025', new Date(2025, 1, 15), 2024, 4],
    ['1 January', new Date(2025, 0, 1), 2024, 4],
    ['31 March', new Date(2025, 2, 31, 23, 59), 2024, 4],
    ['1 April', new Date(2025, 3, 1), 2025, 1],
    ['May', new Date(2025, 4, 20), 2025, 1],
    ['June', new Date(2025, 5, 30), 2025, 1],
    ['July', new Date(2025, 6, 1), 2025, 2],
    ['September', new Date(2025, 8, 30), 2025, 2],
    ['October', new Date(2025, 9, 1), 2025, 3],
    ['December', new Date(2025, 11, 31), 2025, 3],
  ])('asks for the last completed quarter in %s', async (_n, now, year, quarter) => {
    expect(_lastQuarter(now)).toEqual({ year, quarter });
    await MarketService.analyze(ADDRESS, '음식점', '04524', { now });
    const q = asked('market-flotpop')[0]!.searchParams;
    expect([q.get('year'), q.get('quarter')]).toEqual([String(year), String(quarter)]);
  });
});

describe('finding the district', () => {
  it('sends no request and gives the sample when the address has fewer than five digits', async () => {
    const r = await analyze('', '카페', '서울 강남구 테헤란로 123');
    expect(s.requests).toHaveLength(0);
    expect(r).toEqual(_mockData('서울 강남구 테헤란로 123', '카페'));
    expect(r.isSample).toBe(true);
    expect(logged()).toContain('[상권분석] 우편번호 없고 주소에서 5자리 추출 불가: 123');
  });

  it('takes the first five digits of the address when there is no postal code', async () => {
    // The digits are joined across the gaps: 1, 23, 4 and 56 make 123456, whose first five are
    // 12345.
    await analyze('', '카페', '서울 1동 23-4 (56호)');
    expect(asked('market-trdar')[0]!.searchParams.get('zipCd')).toBe('12345');
  });

  // A given code is not checked for length, so four digits go out unchanged. Joined in raw, the
  // second value would add another numOfRows, which getAll would reveal. The reset between the
  // calls makes the second lookup the first recorded request.
  it('sends a given postal code as it is, and encodes it so it cannot add query keys', async () => {
    await analyze('1234');
    expect(asked('market-trdar')[0]!.searchParams.get('zipCd')).toBe('1234');
    s.reset();
    const r = await analyze('06236&numOfRows=999');
    const q = asked('market-trdar')[0]!;
    expect(q.searchParams.getAll('numOfRows')).toEqual(['5']);
    expect(q.searchParams.get('zipCd')).toBe('06236&numOfRows=999');
    expect(r.isSample).toBe(true);
  });

  it('encodes the service key as a URI component', async () => {
    // Left raw, the plus sign would be read back as a space. The check uses the unparsed URL, and
    // the closing ampersand proves the value ends there.
    configure({ marketServiceKey: 'ab+c/d=e' });
    await analyze('06236');
    expect(s.requests[0]!.url).toContain('serviceKey=ab%2Bc%2Fd%3De&');
  });

  it('uses only the first of several districts', async () => {
    const r = await analyze('06236');
    expect(asked('market-sales')[0]!.searchParams.get('key')).toBe('3120189');
    expect(r.floatingPop).toBe(15000);
  });

  it('reads a lone district sent as an object in place of a one-item list', async () => {
    // Here "items" is the district object itself, with no list around it. Its population of 5000 a
    // day grades B because A needs more than 5000.
    s.override('market-trdar', {
      body: { header: { resultCode: '00' }, body: { items: { trdar_cd: '3110008' } } },
    });
    const r = await analyze('04524');
    expect(asked('market-flotpop')[0]!.searchParams.get('key')).toBe('3110008');
    expect(r).toMatchObject({ isSample: false, floatingPop: 5000, grade: 'B' });
  });

  it('reads a numeric district code as text', async () => {
    s.override('market-trdar', { body: items([{ trdar_cd: 3110008 }]) });
    await analyze('04524');
    expect(asked('market-bizes')[0]!.searchParams.get('key')).toBe('3110008');
  });

  // Every way of ending up without a district code must lead to the same sample. A refused
  // connection is a plain word because a running server cannot produce it; the test changes the
  // base URL instead.
  const lookupFailures: [string, Override | 'refused'][] = [
    ['status 500', { status: 500 }],
    ['status 204', { status: 204 }],
    ['a body that is not JSON (the portal key error)', { body: '<OpenAPI_ServiceResponse/>' }],
    ['a cut-off body', { closeAfterBytes: 30 }],
    ['a dropped connection', { drop: true }],
    ['a refused connection', 'refused'],
    ['an empty item list', { body: items([]) }],
    ['no items at all', { body: { header: {}, body: {} } }],
    ['no "body"', { body: { header: { resultCode: '03' } } }],
    ['"items" that are not a list', { body: { body: { items: 'none' } } }],
    ['an item without "trdar_cd"', { body: items([{ trdar_cd_nm: '역삼역' }]) }],
    ['a "trdar_cd" that is an object', { body: items([{ trdar_cd: { v: 1 } }]) }],
    ['an empty "trdar_cd"', { body: items([{ trdar_cd: '' }]) }],
    ['a JSON list instead of an object', { body: [1, 2] }],
  ];

  it.each(lookupFailures)('gives the sample result on %s', async (_n, o) => {
    if (o === 'refused') configure({ marketBaseUrl: 'http://127.0.0.1:1/x' });
    else s.override('market-trdar', o);
    const r = await analyze('06236');
    expect(r).toEqual(_mockData(ADDRESS, '카페'));
    // Without a district code there is nothing to ask statistics for, so no such request may
    // follow.
    expect(asked('market-flotpop')).toHaveLength(0);
    expect(logged()).toContain('[상권분석] 상권코드 없음 → 샘플 데이터');
  });

  it('gives the sample result without asking the portal when there is no key', async () => {
    configure({ marketServiceKey: '' });
    expect(await analyze('06236')).toEqual(_mockData(ADDRESS, '카페'));
    expect(s.requests).toHaveLength(0);
  });

  it('gives the sample result when the lookup is slower than its limit', async () => {
    s.override('market-trdar', { delayMs: 500 });
    expect((await analyze('06236', '카페', ADDRESS, 100)).isSample).toBe(true);
  });
});

describe('statistics requests', () => {
  // Shared by the three tests below, each of which breaks one route and checks that a figure from
  // another route survives.
  const fail: [string, Override][] = [
    ['status 404', { status: 404 }],
    ['a body that is not JSON', { body: 'oops' }],
    ['a cut-off body', { closeAfterBytes: 40 }],
    ['a dropped connection', { drop: true }],
    ['an item that is not an object', { body: items(['x']) }],
    ['no body', { body: {} }],
  ];

  // A lost population cannot be told from a real zero: it grades C and brings the C advice, while
  // the sales figure stays.
  it.each(fail)('a floating population lost to %s counts as 0 and grades C', async (_n, o) => {
    s.override('market-flotpop', o);
    const r = await analyze('06236');
    expect(r).toMatchObject({ isSample: false, floatingPop: 0, grade: 'C', avgMonthlySales: 8425 });
    expect(r.tips).toEqual(_tips('C'));
  });

  it.each(fail)('sales lost to %s show as 0', async (_n, o) => {
    s.override('market-sales', o);
    expect(await analyze('06236')).toMatchObject({ isSample: false, avgMonthlySales: 0, floatingPop: 15000 });
  });

  it.each(fail)('counts lost to %s give no types and no competitors', async (_n, o) => {
    s.override('market-bizes', o);
    const r = await analyze('06236');
    expect(r).toMatchObject({ isSample: false, competitorCount: 0, floatingPop: 15000 });
    expect(r.bizTypeCounts.size).toBe(0);
  });

  // The raw figure is divided by 90 and rounded, and the grade follows the rounded number: 450090
  // gives 5001 and A, 180045 gives 2000.5, then 2001 and B. Spaces and exponents are accepted;
  // unreadable, empty or null values become 0.
  it.each([
    [450000, 5000, 'B'],
    ['450090', 5001, 'A'],
    ['180000', 2000, 'C'],
    ['180045', 2001, 'B'], // 2000.5 rounds away from zero
    [' 900 ', 10, 'C'],
    ['1.8e5', 2000, 'C'],
    ['many', 0, 'C'],
    ['', 0, 'C'],
    [null, 0, 'C'],
  ])('"tot_flot_pop" %j gives %i people a day, grade %s', async (raw, pop, grade) => {
    s.override('market-flotpop', { body: items([{ tot_flot_pop: raw }]) });
    const r = await analyze('06236');
    // The expected description comes from a result built with nothing but the population, so the
    // wording must depend on that alone. The exact text for grade A is checked in the first test.
    expect([r.floatingPop, r.grade, r.gradeDesc]).toEqual([
      pop,
      grade,
      _buildResult('', 0, new Map(), '', 0, pop).gradeDesc,
    ]);
  });

  // Won are divided by 10,000 and rounded: 123456789 gives 12345.6789, shown as 12346, while 4999
  // gives 0.4999, shown as 0.
  it.each([
    [123456789, 12346],
    ['123456789', 12346],
    ['5000', 1], // 0.5 만원 rounds up
    ['4999', 0],
    ['abc', 0],
  ])('"mt_sales_amt" %j gives %i 만원', async (raw, manwon) => {
    s.override('market-sales', { body: items([{ mt_sales_amt: raw }]) });
    expect((await analyze('06236')).avgMonthlySales).toBe(manwon);
  });

  // Ten of the twelve items drop out, negative, list and object counts among them. A code without
  // a known name stays under the code itself, and the logged 12 is the number of items before any
  // are dropped.
  it('drops zero, empty, non-numeric and decimal counts, and items without a code', async () => {
    s.override('market-bizes', {
      body: items([
        { svc_induty_cd: 'CS100001', bizes_cnt: '0' },
        { svc_induty_cd: 'CS100002', bizes_cnt: '' },
        { svc_induty_cd: 'CS100003', bizes_cnt: 'many' },
        { svc_induty_cd: 'CS100004', bizes_cnt: '3.5' },
        { svc_induty_cd: 'CS100005' },
        { svc_induty_cd: '', bizes_cnt: '9' },
        { bizes_cnt: '9' },
        { svc_induty_cd: 'CS100006', bizes_cnt: '-2' },
        { svc_induty_cd: 'CS100007', bizes_cnt: 5 },
        { svc_induty_cd: 'CS999999', bizes_cnt: '2' },
        { svc_induty_cd: 'CS100008', bizes_cnt: [] },
        { svc_induty_cd: 'CS200001', bizes_cnt: {} },
      ]),
    });
    const r = await analyze('06236', '주점');
    expect([...r.bizTypeCounts]).toEqual([
      ['주점', 5],
      ['CS999999', 2],
    ]);
    expect(r.competitorCount).toBe(5);
    expect(logged()).toContain('[상권분석] bizType items 수: 12');
  });

  // Turned into text, a one-element list would read as its only code, so a careless conversion
  // would show up here as 30 restaurants. The bare string among the items must also go alone.
  it('drops only an item whose code is a list or object, keeping every other count', async () => {
    s.override('market-bizes', {
      body: items([
        { svc_induty_cd: ['CS100001'], bizes_cnt: '30' },
        { svc_induty_cd: 'CS100002', bizes_cnt: '7' },
        { svc_induty_cd: { code: 'CS100003' }, bizes_cnt: '9' },
        'CS100004',
        { svc_induty_cd: [], bizes_cnt: '2' },
        { svc_induty_cd: 'CS100007', bizes_cnt: '4' },
      ]),
    });
    const r = await analyze('06236', '카페');
    expect([...r.bizTypeCounts]).toEqual([
      ['카페', 7],
      ['주점', 4],
    ]);
    expect(r.competitorCount).toBe(7);
  });

  it.each([
    ['market-flotpop', { tot_flot_pop: '450090' }, { floatingPop: 5001, grade: 'A' }],
    ['market-sales', { mt_sales_amt: '123456789' }, { avgMonthlySales: 12346 }],
    ['market-bizes', { svc_induty_cd: 'CS100002', bizes_cnt: '7' }, { competitorCount: 7 }],
  ])('%s: a lone item sent as an object is read as a list of one', async (route, item, expected) => {
    s.override(route, { body: { header: { resultCode: '00' }, body: { items: item } } });
    expect(await analyze('06236', '카페')).toMatchObject({ isSample: false, ...expected });
  });

  it('treats a list with no usable count like no data', async () => {
    s.override('market-bizes', { body: items([{ svc_induty_cd: 'CS100001', bizes_cnt: '0' }]) });
    const r = await analyze('06236', '음식점');
    expect([r.bizTypeCounts.size, r.competitorCount]).toEqual([0, 0]);
  });

  // The cut to six works on codes, before names are folded. The first six include both
  // convenience-store codes, so five names remain; folding first would have let 주점 in. On folding,
  // the later 20 replaces the 30 in its place and is not added to it.
  it('counts competitors on the full map, folds the two convenience-store codes and keeps six', async () => {
    s.override('market-bizes', {
      body: items([
        { svc_induty_cd: 'CS100008', bizes_cnt: '30' },
        { svc_induty_cd: 'CS100001', bizes_cnt: '25' },
        { svc_induty_cd: 'CS200001', bizes_cnt: '20' },
        { svc_induty_cd: 'CS100002', bizes_cnt: '15' },
        { svc_induty_cd: 'CS100003', bizes_cnt: '12' },
        { svc_induty_cd: 'CS100004', bizes_cnt: '10' },
        { svc_induty_cd: 'CS100007', bizes_cnt: '2' },
        { svc_induty_cd: 'CS100002', bizes_cnt: '16' }, // seen again: replaces, keeps its place
      ]),
    });
    const r = await analyze('06236', '주점');
    expect(r.competitorCount).toBe(2); // 주점 is outside the six shown
    expect([...r.bizTypeCounts]).toEqual([
      ['편의점', 20],
      ['음식점', 25],
      ['카페', 16],
      ['제과점', 12],
      ['분식', 10],
    ]);
  });
});

describe('diagnostic log', () => {
  // Two runs are needed to reach all the lines: the first finds a district but gets unreadable
  // type counts, the second has its lookup refused and logs a null code.
  it('writes only debug lines starting with [상권분석], never with the key', async () => {
    const info = vi.spyOn(console, 'log').mockImplementation(() => {});
    // An answer that echoes the key must not carry it into the log.
    s.override('market-trdar', { body: `{"body":{"items":[{"trdar_cd":"3120189","echo":"${KEY}"}]}}` });
    s.override('market-bizes', { body: 'not json' });
    await analyze('06236');
    configure({ marketBaseUrl: `http://127.0.0.1:1${MARKET_BASE_PATH}` });
    await analyze('06236');
    expect(info).not.toHaveBeenCalled();
    info.mockRestore();
    const lines = logged();
    // Guards the loop below, which would pass on an empty list.
    expect(lines.length).toBeGreaterThan(8);
    for (const line of lines) {
      expect(line.startsWith('[상권분석] ')).toBe(true);
      expect(line).not.toContain(KEY);
    }
    // Looks for these lines anywhere among the others, in any order. The key echoed by the server
    // must appear as three asterisks.
    expect(lines).toEqual(
      expect.arrayContaining([
        '[상권분석] postCode=06236, address=서울 강남구 테헤란로 152',
        '[상권분석] 조회 우편번호: 06236',
        '[상권분석] HTTP 200',
        '[상권분석] trdarCd=3120189',
        '[상권분석] trdarCd=null',
        '[상권분석] items: [{"trdar_cd":"3120189","echo":"***"}]',
      ]),
    );
    expect(lines.some((l) => l.startsWith('[상권분석] 응답: {"body"') && l.includes('***'))).toBe(true);
    expect(lines.some((l) => l.startsWith('[상권분석] _fetchBizTypeCounts 오류: '))).toBe(true);
    expect(lines.some((l) => l.startsWith('[상권분석] _fetchTrdarCode 오류: '))).toBe(true);
  });

  it('logs at most 300 characters of the lookup body', async () => {
    // The body runs past 500 characters. The whole logged line has to match, so even one character
    // beyond the 300 would fail.
    const long = JSON.stringify({ body: { items: [] }, pad: 'x'.repeat(500) });
    s.override('market-trdar', { body: long });
    await analyze('06236');
    expect(logged()).toContain(`[상권분석] 응답: ${long.slice(0, 300)}`);
  });

  it('falls back to the sample on an unexpected failure inside analyze', async () => {
    const r = await MarketService.analyze(ADDRESS, '카페', '06236', {
      now: {
        // The failure comes from reading the clock, not from a request, so it has to be caught by
        // the handler around the whole analysis.
        getMonth: () => {
          throw new Error('clock');
        },
      } as unknown as Date,
    });
    expect(r).toEqual(_mockData(ADDRESS, '카페'));
    expect(logged()).toContain('[상권분석] 최상위 오류: Error: clock');
  });
});

describe('pure rules', () => {
  // Both limits are exclusive: exactly 5000 is still B and exactly 2000 still C.
  it.each([
    [5001, 'A'],
    [5000, 'B'],
    [2001, 'B'],
    [2000, 'C'],
    [0, 'C'],
  ])('floating population %i grades %s', (pop, grade) => {
    expect(_grade(pop)).toBe(grade);
    expect(_buildResult('a', 1, new Map(), '카페', 0, pop).grade).toBe(grade);
  });

  // Types without a code of their own here fall back to CS100001, even 분식, which does appear by
  // name in the type counts. The toString row proves that a property inherited by every object is
  // not taken for a business type.
  it.each([
    ['음식점', 'CS100001'],
    ['카페', 'CS100002'],
    ['주점', 'CS100007'],
    ['편의점', 'CS200001'],
    ['기타', 'CS100001'],
    ['분식', 'CS100001'],
    ['toString', 'CS100001'],
  ])('business type %s counts competitors under %s', (type, code) => {
    expect(_ownTypeCode(type)).toBe(code);
  });

  it('gives three advice lines per grade, the third set for any other grade', () => {
    expect(_tips('A')[0]).toBe('유동인구가 많은 황금 상권입니다. 피크 타임 서비스를 강화하세요.');
    expect(_tips('B')[2]).toBe('주말 유동인구를 공략할 이벤트를 기획해보세요.');
    expect(_tips('C')).toEqual([
      '경쟁이 치열합니다. 특화 메뉴로 틈새시장을 공략하세요.',
      '배달앱 활용으로 상권 외 고객을 유입시키세요.',
      'SNS 마케팅으로 브랜드 인지도를 높여보세요.',
    ]);
    expect(_tips('Z')).toEqual(_tips('C'));
    expect(_tips('B')).toHaveLength(3);
  });

  // A sample's grade does not follow from its population: the range starts at 3000, where _grade
  // would no longer give C, yet all three grades must occur. Equal results for equal addresses are
  // what let other tests compare a fallback with a fresh _mockData call.
  it('draws the same sample for the same address, in range, with all three grades', () => {
    const addresses = Array.from({ length: 300 }, (_, i) => `서울 마포구 월드컵로 ${i}`);
    const grades = new Set<string>();
    for (const a of addresses) {
      const r = _mockData(a, '카페');
      expect(_mockData(a, '카페')).toEqual(r);
      grades.add(r.grade);
      expect(r.competitorCount).toBeGreaterThanOrEqual(15);
      expect(r.competitorCount).toBeLessThanOrEqual(54);
      expect(r.floatingPop).toBeGreaterThanOrEqual(3000);
      expect(r.floatingPop).toBeLessThanOrEqual(9999);
      expect(r.avgMonthlySales).toBeGreaterThanOrEqual(2000);
      expect(r.avgMonthlySales).toBeLessThanOrEqual(9999);
      expect(r.tips).toEqual(_tips(r.grade));
      expect(r.bizTypeCounts.size).toBe(0);
      expect(r).toMatchObject({ address: a, businessType: '카페', isSample: true });
    }
    expect([...grades].sort()).toEqual(['A', 'B', 'C']);
    const spread = new Set(addresses.map((a) => _mockData(a, '').floatingPop));
    // Leaves room for some addresses to share a value by chance, but fails if the draw falls on
    // only a few numbers.
    expect(spread.size).toBeGreaterThan(250);
  });

  // Null is how the lookup reports that it found no district; callers then switch to the sample.
  it('finds nothing without a request when the address digits are too few', async () => {
    expect(await _fetchTrdarCode('', '')).toBeNull();
    expect(s.requests).toHaveLength(0);
  });
});
