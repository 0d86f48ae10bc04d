import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';

import { SAMPLE_WEATHER } from '../../stand-ins/routes/weather.ts';
import { type Override, type StandIns, startStandIns } from '../../stand-ins/server.ts';
import { configure } from '../config.ts';
import { MENU_SETS, SALES_HINTS } from './weather_data.ts';
import {
  _mockWeather,
  _parseCondition,
  type WeatherCondition,
  type WeatherData,
  WeatherService,
} from './weather_service.ts';

/**
 * Plain letters and digits, which URL encoding leaves unchanged, so the exact-URL test can splice
 * the id in as it stands.
 */
const APP_ID = '0123456789abcdef0123456789abcdef';
/**
 * Months count from zero, so 2 is March. The day index used for picking is 31 × 3 + 15 = 108, and
 * the expected positions below follow from it.
 */
const MARCH_15 = new Date(2025, 2, 15, 10, 0);

let s: StandIns;
beforeAll(async () => {
  s = await startStandIns();
});
afterAll(() => s.close());
// Tests read requests[0] as their own first request, so the record has to start empty. The
// settings are written again because some tests blank the app id or point the URL elsewhere.
beforeEach(() => {
  s.reset();
  configure({ weatherUrl: `${s.baseUrl}/data/2.5/weather`, weatherAppId: APP_ID });
});

/**
 * The default 15° lies between all the temperature limits (7 and 25 for hints, 3 and 28 for
 * menus), so a test that doesn't set temp sees the plain table entry.
 */
const reading = (o: Partial<WeatherData> = {}): WeatherData => ({
  city: '서울',
  description: '맑음',
  temp: 15,
  feelsLike: 13,
  humidity: 50,
  windSpeed: 2,
  condition: 'clear',
  ...o,
});
/**
 * Patches a deep copy, so no case can alter the shared sample. The result is unknown on purpose,
 * since many patches build answers that break the expected shape.
 */
const answer = (patch: (a: typeof SAMPLE_WEATHER) => unknown) =>
  patch(JSON.parse(JSON.stringify(SAMPLE_WEATHER)) as typeof SAMPLE_WEATHER);

describe('WeatherService.fetchWeather against the stand-in', () => {
  it('sends the fixed Seoul query in order and reads every field', async () => {
    const w = await WeatherService.fetchWeather('서울특별시', { now: MARCH_15 });
    const u = new URL(s.requests[0]!.url);
    expect(u.pathname).toBe('/data/2.5/weather');
    // Spreading the parameters keeps their order and any duplicates, so an added, repeated or
    // moved parameter fails here.
    expect([...u.searchParams]).toEqual([
      ['lat', '37.5665'],
      ['lon', '126.978'],
      ['appid', APP_ID],
      ['units', 'metric'],
      ['lang', 'kr'],
    ]);
    expect(w).toEqual({
      city: '서울특별시',
      description: '구름조금',
      temp: 23.46,
      feelsLike: 21.5,
      humidity: 48,
      windSpeed: 2.57,
      condition: 'cloudy',
    });
  });

  // The city is merely copied into the result. Text that looks like a query parameter must
  // therefore leave the fixed coordinates alone.
  it('does not let the city change the request', async () => {
    await WeatherService.fetchWeather('부산&lat=1');
    expect(s.requests[0]!.url).toBe(
      `${s.baseUrl}/data/2.5/weather?lat=37.5665&lon=126.978&appid=${APP_ID}&units=metric&lang=kr`,
    );
  });

  it('encodes the app id as a URI component', async () => {
    configure({ weatherAppId: 'a b&c' });
    await WeatherService.fetchWeather('서울');
    // A raw & would end the value early and a space could also become +. Checking up to the
    // following &units shows that the whole id stayed in one parameter.
    expect(s.requests[0]!.url).toContain('appid=a%20b%26c&units');
  });

  it.each([
    ['Drizzle', 'rain'],
    ['Thunderstorm', 'thunder'],
    ['Snow', 'snow'],
    ['Mist', 'clear'],
  ])('maps "main" %s of a live answer to %s', async (main, cond) => {
    s.override('weather-current', { body: answer((a) => ({ ...a, weather: [{ main, description: 'x' }] })) });
    expect((await WeatherService.fetchWeather('서울')).condition).toBe(cond);
  });

  // Absent texts are accepted where absent numbers are not: the description becomes empty, and an
  // empty main falls through to the default condition, clear.
  it('accepts whole-number temperatures and missing texts', async () => {
    s.override('weather-current', {
      body: answer((a) => ({ ...a, weather: [{ id: 800 }], main: { ...a.main, temp: 30, feels_like: -2 } })),
    });
    const w = await WeatherService.fetchWeather('서울');
    expect([w.description, w.condition, w.temp, w.feelsLike]).toEqual(['', 'clear', 30, -2]);
  });

  // Built while the tests are being collected, before the server starts, which works because it
  // depends on nothing but city and date. Its temperature is 11 + 15 % 10 = 16, unlike the 23.46
  // of the live answer, so the two can't be confused.
  const sample = _mockWeather('서울', MARCH_15);
  // Two routes lead to the sample: a status other than 200 returns it directly, while connection,
  // JSON and shape errors are thrown and caught. Properties set to undefined count as missing,
  // since JSON cannot carry them.
  const failures: [string, Override | 'refused'][] = [
    ['status 401', { status: 401, body: { cod: 401 } }],
    ['status 500', { status: 500 }],
    ['a body that is not JSON', { body: 'Service Unavailable' }],
    ['a cut-off body', { closeAfterBytes: 50 }],
    ['a dropped connection', { drop: true }],
    ['a refused connection', 'refused'],
    [
      'a missing "feels_like"',
      { body: answer((a) => ({ ...a, main: { ...a.main, feels_like: undefined } })) },
    ],
    ['a text "temp"', { body: answer((a) => ({ ...a, main: { ...a.main, temp: '23.4' } })) }],
    ['a fractional humidity', { body: answer((a) => ({ ...a, main: { ...a.main, humidity: 48.5 } })) }],
    ['a missing wind', { body: answer((a) => ({ ...a, wind: undefined })) }],
    ['a text wind speed', { body: answer((a) => ({ ...a, wind: { speed: '2' } })) }],
    ['an empty weather list', { body: answer((a) => ({ ...a, weather: [] })) }],
    ['no weather list', { body: answer((a) => ({ ...a, weather: undefined })) }],
    ['a weather element that is not an object', { body: answer((a) => ({ ...a, weather: ['Clear'] })) }],
    [
      'a numeric description',
      { body: answer((a) => ({ ...a, weather: [{ main: 'Clear', description: 1 }] })) },
    ],
    ['a "main" that is not text', { body: answer((a) => ({ ...a, weather: [{ main: ['Rain'] }] })) }],
    ['an answer that is a list', { body: [SAMPLE_WEATHER] }],
  ];

  it.each(failures)('gives the sample reading on %s', async (_n, o) => {
    // A refused connection can't be expressed as an override of a running server, so the URL is
    // pointed at a local port where nothing is expected to listen.
    if (o === 'refused') configure({ weatherUrl: 'http://127.0.0.1:1/data/2.5/weather' });
    else s.override('weather-current', o);
    expect(await WeatherService.fetchWeather('서울', { now: MARCH_15 })).toEqual(sample);
  });

  it('gives the sample reading without asking the service when there is no app id', async () => {
    configure({ weatherAppId: '' });
    expect(await WeatherService.fetchWeather('서울', { now: MARCH_15 })).toEqual(sample);
    // An equal sample alone would also result from a failed request; the empty record proves that
    // none was sent.
    expect(s.requests).toHaveLength(0);
  });

  it('gives the sample reading after its time limit', async () => {
    // The delay must stay well above the 100 ms limit passed below, which replaces the default of
    // 8000 ms and keeps the test short.
    s.override('weather-current', { delayMs: 500 });
    expect(await WeatherService.fetchWeather('서울', { now: MARCH_15, timeoutMs: 100 })).toEqual(sample);
  });
});

describe('_parseCondition', () => {
  it.each([
    ['Thunderstorm', 'thunder'],
    ['THUNDERSTORM', 'thunder'],
    ['Drizzle', 'rain'],
    ['Rain', 'rain'],
    ['Snow', 'snow'],
    ['Clear', 'clear'],
    ['Clouds', 'cloudy'],
    ['clouds', 'cloudy'],
    ['Mist', 'clear'],
    ['Haze', 'clear'],
    ['', 'clear'],
  ])('%j → %s', (main, cond) => {
    expect(_parseCondition(main)).toBe(cond);
  });
});

describe('_mockWeather', () => {
  // Rows cover both outcomes of each season's divisor. For 9 September, 9 % 3 = 0 gives thunder,
  // temp is 26 + 9 % 5 = 30, humidity 50 + 9 = 59 and wind 1.5 + 0.5 × 4 = 3.5.
  it.each([
    ['9 September', new Date(2025, 8, 9), 'thunder', '장마', 30, 59, 3.5],
    ['10 September', new Date(2025, 8, 10), 'rain', '장마', 26, 60, 1.5],
    ['20 January', new Date(2025, 0, 20), 'snow', '눈', 2, 70, 1.5],
    ['21 January', new Date(2025, 0, 21), 'cloudy', '흐림', 3, 71, 2],
    ['15 March', new Date(2025, 2, 15), 'cloudy', '구름 많음', 16, 65, 1.5],
    ['14 November', new Date(2025, 10, 14), 'clear', '맑음', 15, 64, 3.5],
    ['8 July', new Date(2025, 6, 8), 'rain', '소나기', 29, 58, 3],
    ['9 August', new Date(2025, 7, 9), 'clear', '맑음', 30, 59, 3.5],
    ['31 December', new Date(2025, 11, 31), 'cloudy', '흐림', 5, 51, 2],
    ['28 February', new Date(2025, 1, 28), 'cloudy', '흐림', 2, 78, 3],
  ])('%s', (_n, now, condition, description, temp, humidity, windSpeed) => {
    expect(_mockWeather('대구', now)).toEqual({
      city: '대구',
      description,
      temp,
      feelsLike: temp - 2,
      humidity,
      windSpeed,
      condition,
    });
  });
});

describe('salesHint', () => {
  // Index 108 modulo the hint count: 108 % 6 = 0 for clear and rain, 108 % 5 = 3 for cloudy and
  // snow, 108 % 4 = 0 for thunder.
  it.each([
    ['clear', 0],
    ['cloudy', 3],
    ['rain', 0],
    ['thunder', 0],
    ['snow', 3],
  ] as [WeatherCondition, number][])('on 15 March a %s day gets hint %i', (condition, i) => {
    expect(WeatherService.salesHint(reading({ condition }), MARCH_15)).toBe(SALES_HINTS[condition][i]);
  });

  it('has 26 hints in the given counts', () => {
    expect(Object.values(SALES_HINTS).map((l) => l.length)).toEqual([6, 5, 6, 4, 5]);
    expect(SALES_HINTS.snow[3]).toBe('❄️ 눈길 손님께는 특별한 서비스를. 따뜻한 첫인상이 단골로 이어져요.');
  });

  const HOT = '🌡️ 더운 날씨, 시원한 음료·냉면 계열 수요가 높아요.';
  const FREEZING = '🌡️ 영하 날씨 — 핫음료·따끈한 국물 메뉴를 전면 배치하세요.';
  const CHILLY = '🌡️ 쌀쌀한 날씨, 따뜻한 음식 수요가 크게 올라가요.';
  const heat = (t: number) => `🌡️ ${t}°C 폭염 — 냉방 강화하고 시원한 음료 전면에 내세우세요!`;
  // Pairs on either side of each limit show that 30, 25, 7 and 0 belong to their own band. The
  // limit is compared with the unrounded value and only the displayed figure is rounded: 29.9 gets
  // no heat warning, while 30.5 shows 31.
  it.each([
    [30.0, heat(30)],
    [31.6, heat(32)],
    [30.5, heat(31)],
    [29.9, HOT],
    [25.0, HOT],
    [24.9, null],
    [7.1, null],
    [7.0, CHILLY],
    [0.1, CHILLY],
    [0.0, FREEZING],
    [-0.5, FREEZING],
  ])('t = %f adds %s', (temp, line) => {
    const base = SALES_HINTS.clear[0];
    const want = line === null ? base : `${base}\n${line}`;
    expect(WeatherService.salesHint(reading({ temp }), MARCH_15)).toBe(want);
  });
});

describe('menuRecommendations', () => {
  it.each([
    ['clear', 0],
    ['cloudy', 0],
    ['rain', 0],
    ['thunder', 0],
    ['snow', 0],
  ] as [WeatherCondition, number][])('on 15 March a %s day gets set %i', (condition, set) => {
    expect(WeatherService.menuRecommendations(reading({ condition }), MARCH_15)).toEqual(
      MENU_SETS[condition][set],
    );
  });

  // On 15 March each condition lands on set 0, which a constant index would also satisfy. With
  // 109, the three rain sets give 109 % 3 = 1, the two thunder sets 109 % 2 = 1 and the four
  // thunder hints 109 % 4 = 1.
  it('picks the set by (d + 31 × m) mod the number of sets', () => {
    const mar16 = new Date(2025, 2, 16); // 109
    expect(WeatherService.menuRecommendations(reading({ condition: 'rain' }), mar16)).toEqual(
      MENU_SETS.rain[1],
    );
    expect(WeatherService.menuRecommendations(reading({ condition: 'thunder' }), mar16)).toEqual(
      MENU_SETS.thunder[1],
    );
    expect(WeatherService.salesHint(reading({ condition: 'thunder' }), mar16)).toBe(SALES_HINTS.thunder[1]);
  });

  it('holds 42 ideas, three a set, with the given texts', () => {
    // Conditions hold sets and sets hold ideas, so two levels are flattened to reach the ideas: 14
    // sets of three make 42.
    const all = Object.values(MENU_SETS).flat(2);
    expect(all).toHaveLength(42);
    expect(Object.values(MENU_SETS).map((s) => s.length)).toEqual([3, 3, 3, 2, 3]);
    // The service overwrites index 2 on hot or cold days, so a set of another length would gain an
    // idea or keep one too many.
    for (const set of Object.values(MENU_SETS).flat()) expect(set).toHaveLength(3);
    expect(MENU_SETS.snow[2]![1]).toEqual({
      emoji: '🥘',
      menu: '뚝배기 류',
      reason: '겨울 뚝배기 매출 비수기 대비 1.5배',
    });
    for (const i of all) expect(Object.keys(i).sort()).toEqual(['emoji', 'menu', 'reason']);
  });

  const ice = (t: number) => ({
    emoji: '🧊',
    menu: '빙수·아이스음료',
    reason: `${t}°C 폭염, 시원한 것 최우선`,
  });
  const tea = (t: number) => ({
    emoji: '🍵',
    menu: '따뜻한 음료 추가',
    reason: `${t}°C 한파, 핫음료 필수 구성`,
  });
  // Null means the table's own third idea stays. Halves round away from zero, so -0.5 reads -1,
  // and -0.4 reads 0 without a minus sign.
  it.each([
    [28.0, ice(28)],
    [31.6, ice(32)],
    [27.9, null],
    [3.1, null],
    [3.0, tea(3)],
    [-0.5, tea(-1)],
    [-0.4, tea(0)],
  ])('t = %f makes the third idea %j', (temp, third) => {
    const ideas = WeatherService.menuRecommendations(reading({ condition: 'clear', temp }), MARCH_15);
    const set = MENU_SETS.clear[0]!;
    expect(ideas).toEqual([set[0], set[1], third ?? set[2]]);
  });

  it('never changes the table', () => {
    const before = JSON.stringify(MENU_SETS);
    // At 35° the third slot is replaced as well, so this covers both the write inside the service
    // and the caller's edit below. Both stay local because the list and each idea in it are
    // copied.
    const ideas = WeatherService.menuRecommendations(reading({ temp: 35 }), MARCH_15);
    ideas[0]!.menu = 'changed';
    expect(JSON.stringify(MENU_SETS)).toBe(before);
  });
});

describe('WeatherService.fetchReading tells the sample from a reading', () => {
  it('a stand-in reading is live', async () => {
    const r = await WeatherService.fetchReading('서울', { now: MARCH_15 });
    expect(r).toEqual({
      weather: await WeatherService.fetchWeather('서울', { now: MARCH_15 }),
      isSample: false,
    });
    expect(r.weather.temp).toBe(23.46);
  });

  it.each<[string, () => void]>([
    ['a refused app id', () => configure({ weatherAppId: '' })],
    ['status 500', () => s.override('weather-current', { status: 500 })],
    [
      'a missing "feels_like"',
      () =>
        s.override('weather-current', { body: answer((a) => ({ ...a, main: { temp: 1, humidity: 50 } })) }),
    ],
  ])('the sample is flagged on %s, the reading unchanged', async (_n, arrange) => {
    // Runs inside the test, after the shared reset, which would otherwise undo the override or
    // setting.
    arrange();
    expect(await WeatherService.fetchReading('부산', { now: MARCH_15 })).toEqual({
      weather: _mockWeather('부산', MARCH_15),
      isSample: true,
    });
  });
});
