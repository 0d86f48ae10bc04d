import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { page } from 'vitest/browser';
import { SAMPLE_WEATHER } from '../../../stand-ins/routes/weather.ts';
import { makeStore } from '../../../tests/factories.ts';
import { pullDown } from '../../../tests/gestures.ts';
import { signOutOwner, signUpFreshOwner } from '../../../tests/ledger_kit.ts';
import { renderPage, visiblePage } from '../../../tests/render_page.tsx';
import { standInScope } from '../../../tests/stand_in_scope.ts';
import { configure } from '../../config.ts';
import { appProvider } from '../../providers/app_provider.ts';
import { PolicyService } from '../../services/policy_service.ts';
import { _mockWeather, WeatherService } from '../../services/weather_service.ts';
import { fmtMonthDayDow, formatOneDecimal } from '../../ui/format.ts';
import { _placeName, InfoScreen } from './info_screen.tsx';

/**
 * The overrides and the address both come from this one scope, so a changed reply reaches the
 * requests this file's screens make.
 */
const stand = standInScope('info');
const standIn = stand.base;
const override = (o: Record<string, unknown>) => stand.override('weather-current', o);

/**
 * Builds an override holding a whole reply body. The sample is cloned first, so a patch that
 * writes into its argument leaves the shared constant as it was for the tests after it.
 */
const reading = (patch: (a: typeof SAMPLE_WEATHER) => unknown) => ({
  body: patch(structuredClone(SAMPLE_WEATHER)),
});

/**
 * The panels' test ids are made from the Korean tab labels; the short keys keep the tests
 * readable. A renamed tab has to be changed here too, or tabEl finds null, which its cast hides
 * until the first use.
 */
const LABELS: Record<string, string> = { weather: '날씨·매출', tax: '세무캘린더', policy: '정책·지원금' };
const tabEl = (key: string) =>
  visiblePage().querySelector(`[data-testid="panel-${LABELS[key]}"]`) as HTMLElement;
/**
 * Finds elements by test id inside one tab's panel. It gives an empty array when nothing matches,
 * so a test can check that something is absent with a length of 0.
 */
const within = (key: string, id: string) =>
  [...tabEl(key).querySelectorAll(`[data-testid="${id}"]`)] as HTMLElement[];
/**
 * Returns the texts as an array, so that comparing with a one-item list also proves there is
 * exactly one such element.
 */
const textOf = (key: string, id: string) => within(key, id).map((e) => e.textContent);
const tab = (name: string) => page.getByRole('tab', { name });

/** Waits until the view has slid to the chosen tab and takes taps again (it ignores them while sliding). */
async function settled() {
  // With the third button checked and a view 400 pixels wide, the slide is over at a scrollLeft of
  // 2 * 400 = 800. Were no button checked, findIndex would give -1 and the poll would time out
  // instead of passing by accident.
  const view = visiblePage().querySelector('ion-segment-view') as HTMLElement;
  const selected = [...visiblePage().querySelectorAll('ion-segment-button')].findIndex((b) =>
    b.classList.contains('segment-button-checked'),
  );
  await expect.poll(() => Math.round(view.scrollLeft)).toBe(selected * view.offsetWidth);
  // Reaching the position is not enough: the view still carries this class for a moment, and a tap
  // made then would be lost.
  await expect.poll(() => view.classList.contains('segment-view-scroll-disabled')).toBe(false);
}

// Runs before each test, so the weather settings that one test replaces are back for the next.
beforeEach(async () => {
  configure({ weatherUrl: `${standIn}/data/2.5/weather`, weatherAppId: '0123456789abcdef0123456789abcdef' });
  await override({});
});

// The real clock comes back first, so the clean-up calls after it don't run on a date faked by a
// tax test.
afterEach(async () => {
  vi.useRealTimers();
  await override({});
  await signOutOwner();
});

describe('InfoScreen', () => {
  // The filter chosen in the policy tab serves as the state to keep: 9 cards become 2, and there
  // must still be 2 after going to the other tabs and back. A panel that was mounted anew would
  // show 9 again.
  it('has the title, three tabs switched by the bar or a swipe, each keeping its state', async () => {
    await renderPage(<InfoScreen />);
    expect(visiblePage().querySelector('ion-title')?.textContent).toBe('정보');
    const buttons = [...visiblePage().querySelectorAll('ion-segment-button')];
    expect(buttons.map((b) => b.textContent)).toEqual(['날씨·매출', '세무캘린더', '정책·지원금']);
    const view = visiblePage().querySelector('ion-segment-view') as HTMLElement;
    const selected = () => buttons.map((b) => b.classList.contains('segment-button-checked'));
    await expect.poll(selected).toEqual([true, false, false]);

    await tab('정책·지원금').click({ force: true });
    await expect.poll(() => within('policy', 'policy-card').length, { timeout: 3000 }).toBe(9);
    await settled();
    // The policy tab has index 2, so its panel starts two view widths from the left.
    expect(Math.round(view.scrollLeft)).toBe(2 * view.offsetWidth);
    await page.getByRole('button', { name: '세금혜택', exact: true }).click();
    expect(within('policy', 'policy-card')).toHaveLength(2);

    // A sideways swipe scrolls the view; the tab bar follows it.
    view.scrollTo({ left: view.offsetWidth, behavior: 'instant' });
    // Scrolling by script moves the view without touching the bar, so a changed button here shows
    // that the bar follows the scroll position.
    await expect.poll(selected).toEqual([false, true, false]);
    view.scrollTo({ left: 0, behavior: 'instant' });
    await expect.poll(selected).toEqual([true, false, false]);

    await tab('정책·지원금').click({ force: true });
    await expect.poll(() => Math.round(view.scrollLeft)).toBe(2 * view.offsetWidth);
    expect(within('policy', 'policy-card')).toHaveLength(2);
  });
});

// Covers both ways out of the function: undefined gives the default city, while an address without
// a space, the empty one included, comes back unchanged.
describe('_placeName', () => {
  it.each([
    [undefined, '서울'],
    ['서울특별시 중구 세종대로 110', '서울특별시'],
    ['서울 중구 세종대로 110', '서울'],
    ['제주시', '제주시'],
    ['', ''],
  ])('%s → %s', (address, want) => {
    expect(_placeName(address)).toBe(want);
  });
});

describe('weather tab', () => {
  it('shows a stand-in reading on the cloudy card, with the hint, three menu ideas and the footnote', async () => {
    await signUpFreshOwner();
    await appProvider().updateStore(makeStore({ address: '서울특별시 중구 세종대로 110' }));
    await renderPage(<InfoScreen />);
    const card = page.getByTestId('weather-card');
    await expect.element(card).toBeVisible();
    // Asks for the same place as the screen does, so the expected hint and menu ideas are worked
    // out from an equal reading and need no copy of their wording here.
    const w = await WeatherService.fetchWeather('서울특별시');
    expect(textOf('weather', 'weather-city')).toEqual(['서울특별시']);
    expect(card.element().textContent).toContain(fmtMonthDayDow(new Date()));
    expect(textOf('weather', 'weather-temp')).toEqual(['23.5°C']);
    expect(card.element().textContent).toContain('구름조금');
    // The value stands before its label in the markup, so the text of each detail reads as "22°"
    // followed directly by "체감".
    expect([
      ...textOf('weather', 'weather-체감'),
      ...textOf('weather', 'weather-습도'),
      ...textOf('weather', 'weather-바람'),
    ]).toEqual(['22°체감', '48%습도', '2.57m/s바람']);
    expect(textOf('weather', 'weather-emoji')).toEqual(['⛅']);
    expect(within('weather', 'sample-badge')).toHaveLength(0);
    expect(textOf('weather', 'sales-hint')).toEqual([WeatherService.salesHint(w)]);
    expect(textOf('weather', 'menu-idea')).toEqual(
      WeatherService.menuRecommendations(w).map((i) => `${i.emoji}${i.menu}${i.reason}`),
    );
    // The line break in the footnote adds nothing to textContent, so its two lines are expected as
    // one string without a space between them.
    expect(tabEl('weather').textContent).toContain(
      '날씨 데이터: OpenWeatherMap API(API 키 등록 시 실시간 업데이트)',
    );
    // The browser reports the computed gradient in its own form: "to bottom right" becomes "to
    // right bottom", and #546E7A becomes rgb(84, 110, 122).
    expect(getComputedStyle(card.element()).backgroundImage).toBe(
      'linear-gradient(to right bottom, rgb(84, 110, 122), rgb(144, 164, 174))',
    );
  });

  it('marks the sample reading with the 샘플 badge; without a profile the place is 서울', async () => {
    configure({ weatherAppId: '' });
    await renderPage(<InfoScreen />);
    await expect.element(page.getByTestId('weather-card')).toBeVisible();
    // The expected texts are derived from the sample itself. For the wind, toFixed(1) agrees with
    // the card only while the sample has at most one decimal, because the card prints a speed such
    // as 12.25 in full.
    const sample = _mockWeather('서울');
    expect(textOf('weather', 'weather-city')).toEqual(['서울']);
    expect(textOf('weather', 'sample-badge')).toEqual(['샘플']);
    expect(textOf('weather', 'weather-temp')).toEqual([`${formatOneDecimal(sample.temp)}°C`]);
    expect(textOf('weather', 'weather-바람')).toEqual([`${sample.windSpeed.toFixed(1)}m/s바람`]);
  });

  it('an empty address gives an empty place name', async () => {
    await signUpFreshOwner();
    await appProvider().updateStore(makeStore({ address: '' }));
    await renderPage(<InfoScreen />);
    await expect.element(page.getByTestId('weather-card')).toBeVisible();
    expect(textOf('weather', 'weather-city')).toEqual(['']);
  });

  // Rain, drizzle and thunderstorm share this gradient; thunderstorm differs from the other two in
  // its emoji alone. "Mist" stands for a condition with no look of its own, which gets the clear
  // one.
  const RAIN = 'linear-gradient(to right bottom, rgb(26, 35, 126), rgb(69, 90, 100))';
  it.each([
    ['Clear', '☀️', 'linear-gradient(to right bottom, rgb(26, 111, 173), rgb(79, 195, 247))'],
    ['Rain', '🌧️', RAIN],
    ['Drizzle', '🌧️', RAIN],
    ['Thunderstorm', '⛈️', RAIN],
    ['Snow', '❄️', 'linear-gradient(to right bottom, rgb(55, 71, 79), rgb(144, 164, 174))'],
    ['Mist', '☀️', 'linear-gradient(to right bottom, rgb(26, 111, 173), rgb(79, 195, 247))'],
  ])('"%s" shows %s on its gradient', async (main, emoji, gradient) => {
    // Replaces just the main condition and keeps the rest of the sample, so a different emoji or
    // gradient can come from nothing else.
    await override(reading((a) => ({ ...a, weather: [{ ...a.weather[0], main }] })));
    await renderPage(<InfoScreen />);
    const card = page.getByTestId('weather-card');
    await expect.element(card).toBeVisible();
    expect(textOf('weather', 'weather-emoji')).toEqual([emoji]);
    expect(getComputedStyle(card.element()).backgroundImage).toBe(gradient);
  });

  // The rows sit on the rounding edges. A felt -0.5 becomes -1 and 21.5 becomes 22, so halves go
  // away from zero, while -0.4 and -0.04 must lose their minus sign. Wind keeps its decimals, at
  // least one of them: 3 reads 3.0 and 12.25 stays 12.25.
  it.each([
    [-0.5, 3, 46.04, '-1°', '3.0m/s', '46.0°C'],
    [-0.4, 0.5, -0.04, '0°', '0.5m/s', '0.0°C'],
    [21.5, 12.25, 23.46, '22°', '12.25m/s', '23.5°C'],
  ])('felt %d, wind %d, temperature %d', async (feels, wind, temp, feelsText, windText, tempText) => {
    await override(
      reading((a) => ({ ...a, main: { ...a.main, temp, feels_like: feels }, wind: { speed: wind } })),
    );
    await renderPage(<InfoScreen />);
    await expect.element(page.getByTestId('weather-card')).toBeVisible();
    expect([
      ...textOf('weather', 'weather-temp'),
      ...textOf('weather', 'weather-체감'),
      ...textOf('weather', 'weather-바람'),
    ]).toEqual([tempText, `${feelsText}체감`, `${windText}바람`]);
  });

  // The old reading has to stay on the card while the new one is on its way, then give way to it.
  it('pulling down reads the weather again without bringing the spinner back', async () => {
    await renderPage(<InfoScreen />);
    await expect.element(page.getByTestId('weather-card')).toBeVisible();
    let spinnerSeen = false;
    // Polling could miss a spinner that comes and goes between two looks, so an observer checks at
    // each change of the panel's elements and remembers a sighting.
    const watch = new MutationObserver(() => {
      if (tabEl('weather').querySelector('[data-testid="weather-loading"]')) spinnerSeen = true;
    });
    watch.observe(tabEl('weather'), { childList: true, subtree: true });
    try {
      // Set after the first reading is on the card, so just the refresh gets the slow reply. The
      // 700 ms delay leaves time to look at the card 300 ms after the pull and still find 23.5°C.
      await override({ delayMs: 700, ...reading((a) => ({ ...a, main: { ...a.main, temp: 5.55 } })) });
      await pullDown(tabEl('weather').querySelector('ion-content') as HTMLElement);
      await new Promise((r) => setTimeout(r, 300));
      expect(textOf('weather', 'weather-temp')).toEqual(['23.5°C']);
      // 5.55 is stored as a number slightly below 5.55, so one decimal gives 5.5 and not 5.6.
      await expect.poll(() => textOf('weather', 'weather-temp')[0], { timeout: 5000 }).toBe('5.5°C');
      expect(textOf('weather', 'sales-hint')[0]).toContain('🌡️ 쌀쌀한 날씨');
      expect(spinnerSeen).toBe(false);
    } finally {
      // In a finally block, so the observer stops even when an expectation above fails.
      watch.disconnect();
    }
  });
});

describe('tax calendar tab', () => {
  // Opens the tax tab on a given date. Only Date is faked: timers stay real, as the polls and the
  // sliding view need them to run. The date is set before rendering because the tab works out its
  // day counts from it. Months count from 0, so (2025, 0, 20) is 20 January.
  async function showOn(date: Date) {
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(date);
    await renderPage(<InfoScreen />);
    await tab('세무캘린더').click({ force: true });
    await settled();
  }
  const urgent = () => textOf('tax', 'tax-urgent');
  // Reduces each listed event to its title, badge text and badge colour, in screen order, so one
  // comparison covers sorting, day count and urgency together.
  const events = () =>
    within('tax', 'tax-event').map((e) => {
      const badge = e.querySelector('[data-testid="tax-badge"]') as HTMLElement;
      return [e.querySelector('.tax-title')?.textContent, badge.textContent, badge.dataset.color];
    });
  // The badge colours the tests expect, from the nearest dates to the farthest: in the cases
  // below, 0 to 5 days are red, 9 to 24 amber, and 35 or more grey.
  const RED = '#C81E1E';
  const AMBER = '#92400E';
  const GREY = '#5B6270';

  // The count goes by calendar days, not hours: at 15:30 on the 20th, the 25th is still D-5. 10
  // February is 11 + 10 = 21 days away, so the yearly report due then is listed, while the monthly
  // withholding tax of the same day is left out.
  it('20 January, 60 days: two urgent VAT cards, monthly dates more than 10 days away hidden', async () => {
    await showOn(new Date(2025, 0, 20, 15, 30));
    expect(urgent()).toEqual([
      'D-5 부가가치세 신고·납부전년도 2기 확정 (7~12월)',
      'D-5 부가가치세 신고·납부전년도 확정 (1~12월)',
    ]);
    expect(events()).toEqual([
      ['부가가치세 신고·납부', 'D-5', RED],
      ['부가가치세 신고·납부', 'D-5', RED],
      ['사업장현황신고', 'D-21', AMBER],
      ['근로소득 연말정산', 'D-39', GREY],
    ]);
    expect(within('tax', 'tax-event')[2]!.textContent).toContain('2025년 2월 10일');
    expect(within('tax', 'tax-event')[2]!.textContent).toContain('💡 음식점 중 면세 품목 취급 시 해당.');
    expect(tabEl('tax').textContent).toContain('60일 내 일정');

    // The full view lists nine dates of the year and leaves the monthly withholding tax out; going
    // back must bring the four near ones again.
    await page.getByRole('button', { name: '전체 보기' }).click();
    expect(tabEl('tax').textContent).toContain('연간 세무 일정');
    expect(events().map((e) => e[0])).toEqual([
      '부가가치세 신고·납부',
      '부가가치세 신고·납부',
      '사업장현황신고',
      '근로소득 연말정산',
      '부가가치세 예정 신고·납부',
      '종합소득세 신고·납부',
      '부가가치세 신고·납부',
      '부가가치세 예정 신고·납부',
      '종합소득세 중간예납',
    ]);
    await page.getByRole('button', { name: '가까운 일정만' }).click();
    expect(events()).toHaveLength(4);
  });

  // At five past midnight the 10th is 9 days off, close enough for the monthly date to be listed,
  // yet not close enough for an urgent card.
  it('1 January: the monthly 10 January date shows as D-9 in amber, nothing is urgent', async () => {
    await showOn(new Date(2025, 0, 1, 0, 5));
    expect(urgent()).toEqual([]);
    expect(events()).toEqual([
      ['원천세 납부', 'D-9', AMBER],
      ['부가가치세 신고·납부', 'D-24', AMBER],
      ['부가가치세 신고·납부', 'D-24', AMBER],
      ['사업장현황신고', 'D-40', GREY],
      ['근로소득 연말정산', 'D-58', GREY],
    ]);
  });

  // One minute before midnight the date still counts as today. A yearly and a monthly date fall on
  // this day, and both have to appear.
  it('on a due date the urgent card starts with 오늘! and the badge reads 오늘', async () => {
    await showOn(new Date(2025, 1, 10, 23, 59));
    expect(urgent()).toEqual(['오늘! 사업장현황신고면세사업자 해당', '오늘! 원천세 납부전월 급여 원천징수']);
    expect(events().slice(0, 2)).toEqual([
      ['사업장현황신고', '오늘', RED],
      ['원천세 납부', '오늘', RED],
    ]);
  });

  // Crosses midnight with the screen left open: ten seconds before it the tax is D-5, ten seconds
  // after it D-4.
  it('redraws with the new day counts once the date has changed', async () => {
    await showOn(new Date(2025, 0, 20, 23, 59, 50));
    expect(events()[0]).toEqual(['부가가치세 신고·납부', 'D-5', RED]);
    // Moving the faked date fires no timer, so the screen can't notice the new day from this line
    // alone.
    vi.setSystemTime(new Date(2025, 0, 21, 0, 0, 10));
    // Coming back to the app is one of the moments the tab looks at the clock.
    document.dispatchEvent(new Event('visibilitychange'));
    await expect.poll(() => events()[0]).toEqual(['부가가치세 신고·납부', 'D-4', RED]);
    expect(urgent()[0]).toContain('D-4 부가가치세 신고·납부');
  });

  // The search has to run into the next year. From 21 December, 25 January is 10 + 25 = 35 days
  // away and 10 February 51, but 28 February is 69 and falls outside the 60 days.
  it('21 December: next January and February; with 전체 보기 next year up to the same day', async () => {
    await showOn(new Date(2026, 11, 21, 9));
    expect(page.getByText('60일 내 세무 일정이 없어요.').query()).toBeNull();
    expect(events()).toEqual([
      ['부가가치세 신고·납부', 'D-35', GREY],
      ['부가가치세 신고·납부', 'D-35', GREY],
      ['사업장현황신고', 'D-51', GREY],
    ]);
    expect(within('tax', 'tax-event')[0]!.textContent).toContain('2027년 1월 25일');
    await page.getByRole('button', { name: '전체 보기' }).click();
    expect(events().map((e) => e[0])).toEqual([
      '부가가치세 신고·납부',
      '부가가치세 신고·납부',
      '사업장현황신고',
      '근로소득 연말정산',
      '부가가치세 예정 신고·납부',
      '종합소득세 신고·납부',
      '부가가치세 신고·납부',
      '부가가치세 예정 신고·납부',
      '종합소득세 중간예납',
    ]);
  });

  // A gap in the calendar: the monthly 10 August was the day before, and 10 September is 30 days
  // away, past the 10-day limit for monthly dates.
  it('11 August: no date in the coming 60 days, the text above the tips card', async () => {
    await showOn(new Date(2025, 7, 11, 9));
    const empty = () => page.getByText('60일 내 세무 일정이 없어요.');
    await expect.element(empty()).toBeInTheDocument();
    const tips = within('tax', 'tax-tips')[0]!;
    // compareDocumentPosition returns a bit mask; the FOLLOWING bit is set when the tips card
    // comes after the empty text in the document.
    expect(empty().element().compareDocumentPosition(tips) & Node.DOCUMENT_POSITION_FOLLOWING).toBeTruthy();
    expect(tips.textContent).toBe(
      '절세 TIP• 적격증빙 수취: 세금계산서·카드·현금영수증으로 매입세액 공제 받으세요• 간이과세 확인: 연 매출 8천만원 미만이면 간이과세 유리할 수 있어요• 노란우산공제: 납입금 전액 소득공제 — 종소세 절감 효과• 업무용 차량: 실제 업무 사용분 비용 처리 가능',
    );
  });
});

describe('policies tab', () => {
  // A function and not a constant, because choosing a chip changes which cards exist; a list read
  // earlier would be stale.
  const cards = () => within('policy', 'policy-card');

  // Waits for the cards and then for the slide, so that a test can tap a chip as soon as this
  // returns.
  async function showPolicies() {
    await renderPage(<InfoScreen />);
    await tab('정책·지원금').click({ force: true });
    await expect.poll(() => cards().length, { timeout: 3000 }).toBe(9);
    await settled();
  }

  it('shows every programme with two tags at most, the spinner gone', async () => {
    // The list is built in and comes without a wait: at most a frame of spinner before it.
    await renderPage(<InfoScreen />);
    // The tab is never opened here: its panel is mounted and loads while the weather tab is on
    // view.
    await expect.poll(() => cards().length, { timeout: 3000 }).toBe(9);
    expect(within('policy', 'policy-loading')).toHaveLength(0);
    const tags = (c: HTMLElement) => [...c.querySelectorAll('.policy-tag')].map((t) => t.textContent);
    expect(tags(cards()[0]!)).toEqual(['#저금리대출', '#창업']);
    expect(cards()[0]!.textContent).toContain('소상공인시장진흥공단');
    expect(cards()[0]!.textContent).toContain('자금지원');
    expect(cards()[8]!.querySelector('.policy-period')?.textContent).toBe('신청: 연말정산 시');
  });

  // The five categories add up to the full list: 2 + 3 + 1 + 1 + 2 = 9.
  it.each([
    ['세금혜택', 2],
    ['자금지원', 3],
    ['컨설팅', 1],
    ['기술지원', 1],
    ['고용지원', 2],
    ['전체', 9],
  ])('the chip %s lists %d', async (label, n) => {
    await showPolicies();
    await page.getByRole('button', { name: label, exact: true }).click();
    expect(cards()).toHaveLength(n);
    // Each card names its category in its tag, so the label must be found on it. "전체" is no
    // category and appears on no card, hence the exception.
    if (label !== '전체') for (const c of cards()) expect(c.textContent).toContain(label);
  });

  it('pulling down loads the list again and keeps the selected chip', async () => {
    await showPolicies();
    await page.getByRole('button', { name: '고용지원', exact: true }).click();
    // Put in place after the first load, so the single call counted below is the one made by the
    // pull. The spy still runs the real method.
    const fetches = vi.spyOn(PolicyService, 'fetchPolicies');
    try {
      await pullDown(tabEl('policy').querySelector('ion-content') as HTMLElement);
      await expect.poll(() => fetches.mock.calls.length).toBe(1);
      // Waits for the reloaded list itself; without this the checks could pass on the old cards
      // before the reply was in.
      await fetches.mock.results[0]!.value;
      expect(within('policy', 'policy-loading')).toHaveLength(0);
      expect(cards().map((c) => c.querySelector('.policy-title')?.textContent)).toEqual([
        '두루누리 사회보험료 지원',
        '일자리 안정자금',
      ]);
      expect(
        page.getByRole('button', { name: '고용지원', exact: true }).element().getAttribute('aria-pressed'),
      ).toBe('true');
    } finally {
      // Restored even after a failure, so later tests call the plain method.
      fetches.mockRestore();
    }
  });
});
