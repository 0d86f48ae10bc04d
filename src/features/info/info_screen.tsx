// The information tab: today's weather with a sales hint and menu ideas, the tax calendar, and
// support programmes, as three tabs switched by the tab bar or a sideways swipe.
import { IonContent, IonSpinner } from '@ionic/react';
import { bulb, timeOutline } from 'ionicons/icons';
import { useEffect, useRef, useState } from 'react';
import { palette, tint } from '../../app/app_theme.ts';
import { useStillShown } from '../../app/nav.tsx';
import { appProvider } from '../../providers/app_provider.ts';
import { businessToday } from '../../providers/owner_day.ts';
import {
  POLICY_CATEGORIES,
  type PolicyCategory,
  type PolicyItem,
  PolicyService,
  policyCategoryEmoji,
  policyCategoryLabel,
} from '../../services/policy_service.ts';
import {
  type WeatherCondition,
  type WeatherData,
  type WeatherReading,
  WeatherService,
} from '../../services/weather_service.ts';
import { FilterChips } from '../../ui/filter_chips.tsx';
import { fmtMonthDayDow, formatDecimal, formatOneDecimal, formatWhole } from '../../ui/format.ts';
import { Icon } from '../../ui/icon.tsx';
import { PullToRefresh } from '../../ui/pull_to_refresh.tsx';
import { SampleBadge } from '../../ui/sample_badge.tsx';
import { addStyles } from '../../ui/styles.ts';
import { SwipeTabsPage } from '../../ui/swipe_tabs.tsx';
import { _goldTag, _InfoCard } from './info_card.tsx';
import { _TaxCalendarTab } from './tax_calendar_tab.tsx';

/**
 * The rules start with the screen's own class, so they don't reach cards elsewhere. They also
 * style the classes used by the shared info card. Each tab panel is a full-height column, which
 * lets the policy tab keep its chips in place while the content below them scrolls.
 */
const css = `
.tallimo-info .tallimo-tab-bar ion-segment-button { --padding-start: 4px; --padding-end: 4px; min-width: 0;
  font-size: 0.875rem; }
.tallimo-info ion-segment-content { height: 100%; display: flex; flex-direction: column; }
.tallimo-info .info-list { padding: 16px 16px 24px; }
.tallimo-info .info-card { background: #ffffff; border-radius: 16px; padding: 16px;
  box-shadow: 0 2px 8px rgba(30, 27, 75, 0.06); margin-bottom: 12px; }
.tallimo-info .card-heading { display: flex; align-items: center; gap: 6px; font-size: 0.9375rem; font-weight: 700;
  color: ${palette.heading}; }
.tallimo-info .small-grey { font-size: 0.75rem; color: ${palette.secondaryText}; }
.tallimo-info .info-card-button { display: block; width: 100%; border: 0; font: inherit; text-align: start;
  cursor: pointer; color: inherit; }
.tallimo-info .centred { display: flex; align-items: center; justify-content: center; height: 100%; }
`;

/**
 * Puts the three tabs together and passes nothing between them: each loads and holds its own
 * state, so a refresh or a filter in one leaves the others alone.
 */
export function InfoScreen() {
  addStyles('tallimo-info', css);
  // Every tab starts loading at once, so a tab is ready by the time it is swiped to.
  return (
    <SwipeTabsPage
      title="정보"
      className="tallimo-info"
      eager
      tabs={[
        { label: '날씨·매출', content: <_WeatherTab /> },
        { label: '세무캘린더', content: <_TaxCalendarTab /> },
        { label: '정책·지원금', content: <_PolicyTab /> },
      ]}
    />
  );
}

// ---------------------------------------------------------------- weather

const WEATHER_LOOK: Record<WeatherCondition, { emoji: string; from: string; to: string }> = {
  clear: { emoji: '☀️', from: '#1A6FAD', to: '#4FC3F7' },
  cloudy: { emoji: '⛅', from: '#546E7A', to: '#90A4AE' },
  rain: { emoji: '🌧️', from: '#1A237E', to: '#455A64' },
  thunder: { emoji: '⛈️', from: '#1A237E', to: '#455A64' },
  snow: { emoji: '❄️', from: '#37474F', to: '#90A4AE' },
};

/** The store's area as the weather card names it: the address up to its first space, "서울" without a store. */
export function _placeName(address: string | undefined): string {
  // Just a missing address gets the default. An empty one passes this check and comes back empty,
  // so the card then shows no place name.
  if (address === undefined) return '서울';
  const space = address.indexOf(' ');
  // "서울특별시 중구 세종대로 110" has its first space at index 5, which leaves "서울특별시". Without the check
  // for -1, slice(0, -1) would cut the last character off an address with no space and turn "제주시"
  // into "제주".
  return space < 0 ? address : address.slice(0, space);
}

/**
 * Shows a spinner until the first reading is in, then builds the card, the hint and the menu ideas
 * from that reading. The first load and a pull-down run the same _load, and what differs is
 * whether something is already on view.
 */
const _WeatherTab = function WeatherTab() {
  const stillShown = useStillShown();
  const [reading, setReading] = useState<WeatherReading | null>(null);
  const [loading, setLoading] = useState(true);
  // A ref and not state: it must survive renders, but changing it should not cause one.
  const started = useRef(false);

  // The loading flag stays off on a refresh, so the old reading stays until the new one arrives.
  const _load = async () => {
    // Read at each load and not once at mounting, so a changed store address counts from the next
    // pull-down on.
    const place = _placeName(appProvider().store?.address);
    const r = await WeatherService.fetchReading(place);
    // The screen may have been left while the request ran; its late reply is then dropped and no
    // state is set.
    if (!stillShown()) return;
    setReading(r);
    // Switched off after the first reply and not switched on again anywhere in this tab, which is
    // why a refresh brings no spinner.
    setLoading(false);
  };

  // The effect has no dependency list and so runs after each render. The ref lets just the first
  // run load; without it, each reply would set state, render again and start another request
  // without end.
  useEffect(() => {
    if (started.current) return;
    started.current = true;
    void _load();
  });

  // The null check also tells the type checker that a reading exists in the code below.
  if (loading || reading === null)
    return (
      <IonContent>
        <div className="centred">
          <IonSpinner name="circular" data-testid="weather-loading" style={{ color: palette.primary }} />
        </div>
      </IonContent>
    );
  const w = reading.weather;
  // The hint and the ideas are derived from the reading at each render and not stored, so they
  // can't disagree with the card. The hint may hold line breaks, which the pre-line style below
  // keeps.
  const hint = WeatherService.salesHint(w);
  const ideas = WeatherService.menuRecommendations(w);
  return (
    <IonContent>
      <PullToRefresh onRefresh={_load} />
      {/* biome-ignore lint/a11y/noNoninteractiveTabindex: a keyboard scrolls a panel that holds nothing else to focus */}
      <section className="info-list" aria-label="날씨와 영업 힌트" tabIndex={0}>
        <_WeatherCard weather={w} isSample={reading.isSample} />
        <div className="info-card">
          <div className="card-heading">
            <Icon icon={bulb} style={{ color: palette.gold, fontSize: '1.125rem' }} />
            <span>오늘의 영업 힌트</span>
          </div>
          <div
            data-testid="sales-hint"
            style={{
              color: palette.secondaryText,
              fontSize: '0.875rem',
              lineHeight: 1.5,
              marginTop: 10,
              whiteSpace: 'pre-line',
            }}
          >
            {hint}
          </div>
        </div>
        <div className="info-card">
          <div className="card-heading">날씨별 인기 메뉴</div>
          {ideas.map((i) => (
            <div
              key={i.menu}
              data-testid="menu-idea"
              style={{ display: 'flex', alignItems: 'center', gap: 12, marginTop: 12 }}
            >
              <span style={{ fontSize: '1.625rem', flex: 'none' }} aria-hidden="true">
                {i.emoji}
              </span>
              <div style={{ minWidth: 0 }}>
                <div style={{ fontWeight: 600, fontSize: '0.875rem', color: palette.heading }}>{i.menu}</div>
                <div className="small-grey" style={{ marginTop: 2 }}>
                  {i.reason}
                </div>
              </div>
            </div>
          ))}
        </div>
        <div
          className="small-grey"
          style={{ textAlign: 'center', fontSize: '0.6875rem', lineHeight: 1.6, marginTop: 4 }}
        >
          날씨 데이터: OpenWeatherMap API
          <br />
          (API 키 등록 시 실시간 업데이트)
        </div>
      </section>
    </IonContent>
  );
};

/**
 * Draws one reading on a gradient chosen by its condition. The date is today's business day under
 * the store's day cutoff, taken when the card renders, and is not part of the reading. The numbers
 * are rounded for display only: 23.46 shows as 23.5°C, and a felt 21.5 as 22°.
 */
const _WeatherCard = function WeatherCard({
  weather: w,
  isSample,
}: {
  weather: WeatherData;
  isSample: boolean;
}) {
  // The table is typed to have an entry for each condition, so a new one added to the type fails
  // to compile until it gets an emoji and two colours.
  const look = WEATHER_LOOK[w.condition];
  return (
    <div
      data-testid="weather-card"
      data-condition={w.condition}
      style={{
        borderRadius: 16,
        padding: 20,
        marginBottom: 12,
        color: '#ffffff',
        background: `linear-gradient(to bottom right, ${look.from}, ${look.to})`,
      }}
    >
      <div style={{ display: 'flex', alignItems: 'flex-start', gap: 8 }}>
        <div style={{ flex: 1, minWidth: 0 }}>
          <div style={{ display: 'flex', alignItems: 'center', gap: 6 }}>
            <span data-testid="weather-city" style={{ fontSize: '1rem', fontWeight: 700 }}>
              {w.city}
            </span>
            {isSample && <SampleBadge />}
          </div>
          <div style={{ fontSize: '0.75rem', color: palette.onDarkMuted, marginTop: 2 }}>
            {fmtMonthDayDow(businessToday(appProvider().store?.dayCutoff).toDate())}
          </div>
        </div>
        <span data-testid="weather-emoji" style={{ fontSize: '2.75rem', lineHeight: 1 }} aria-hidden="true">
          {look.emoji}
        </span>
      </div>
      <div
        data-testid="weather-temp"
        style={{ fontSize: '3rem', fontWeight: 800, marginTop: 10, lineHeight: 1.1 }}
      >
        {formatOneDecimal(w.temp)}°C
      </div>
      <div style={{ fontSize: '0.9375rem', color: 'rgba(255,255,255,0.85)', marginTop: 4 }}>
        {w.description}
      </div>
      <div
        style={{
          display: 'flex',
          marginTop: 16,
          padding: '10px 0',
          borderRadius: 12,
          background: 'rgba(255,255,255,0.15)',
        }}
      >
        <_weatherDetail label="체감" value={`${formatWhole(w.feelsLike)}°`} />
        <_weatherDetail label="습도" value={`${w.humidity}%`} />
        <_weatherDetail label="바람" value={`${formatDecimal(w.windSpeed)}m/s`} />
      </div>
    </div>
  );
};

/**
 * One column of the strip under the temperature; equal flex shares give the three the same width.
 * The value arrives formatted with its unit. The label is also part of the test id, so rewording
 * it changes the id that the tests look for.
 */
const _weatherDetail = function WeatherDetail({ label, value }: { label: string; value: string }) {
  return (
    <div data-testid={`weather-${label}`} style={{ flex: 1, textAlign: 'center' }}>
      <div className="detail-value" style={{ fontWeight: 700, fontSize: '0.9375rem' }}>
        {value}
      </div>
      <div style={{ fontSize: '0.6875rem', color: palette.onDarkMuted, marginTop: 2 }}>{label}</div>
    </div>
  );
};

// ---------------------------------------------------------------- policies

const ALL = '전체';
/**
 * The chips are plain labels, with "전체" put before the categories. It must not equal a category's
 * label, because the tab tells the two apart by text alone.
 */
const POLICY_CHIPS = [ALL, ...POLICY_CATEGORIES.map((c) => c.label)];

/**
 * Keeps the full list and the chosen category apart and works out the visible cards from both.
 * Choosing a chip therefore needs no new request, and a refresh replaces the list without touching
 * the choice.
 */
const _PolicyTab = function PolicyTab() {
  const stillShown = useStillShown();
  const [items, setItems] = useState<PolicyItem[]>([]);
  const [loading, setLoading] = useState(true);
  // Null stands for all categories. The chips deal in labels, so a tapped label is looked up among
  // the categories; "전체" is not found there and becomes null.
  const [selected, setSelected] = useState<PolicyCategory | null>(null);
  const started = useRef(false);

  // Serves both the first load and the pull-down. The old cards stay on view until the new list is
  // set.
  const _load = async () => {
    const list = await PolicyService.fetchPolicies();
    // As in the weather tab, a list that arrives after the screen was left is dropped.
    if (!stillShown()) return;
    setItems(list);
    setLoading(false);
  };

  // Runs after each render, so the ref is what keeps this to one first load; later loads come from
  // the pull-down.
  useEffect(() => {
    if (started.current) return;
    started.current = true;
    void _load();
  });

  // Until the first list is in, the spinner takes the place of the chips as well, so no filter can
  // be chosen before there is something to filter.
  if (loading)
    return (
      <IonContent>
        <div className="centred">
          <IonSpinner name="circular" data-testid="policy-loading" style={{ color: palette.primary }} />
        </div>
      </IonContent>
    );
  // The filter keeps the order of the loaded list. A category without programmes gives an empty
  // array, and the list area then stays blank under the chips. The cards are keyed by title, so
  // titles have to differ within the list.
  const _filtered = selected === null ? items : items.filter((i) => i.category === selected);
  return (
    <>
      <FilterChips
        options={POLICY_CHIPS}
        selected={selected === null ? ALL : policyCategoryLabel(selected)}
        onSelect={(label) => setSelected(POLICY_CATEGORIES.find((c) => c.label === label)?.category ?? null)}
        label="지원 분야"
      />
      <IonContent>
        <PullToRefresh onRefresh={_load} />
        {/* biome-ignore lint/a11y/noNoninteractiveTabindex: a keyboard scrolls a list that holds nothing else to focus */}
        <section className="info-list" aria-label="지원 사업 목록" tabIndex={0}>
          {_filtered.map((p) => (
            <_policyCard key={p.title} item={p} />
          ))}
        </section>
      </IonContent>
    </>
  );
};

/**
 * Fills the shared card with a programme. No onOpen is passed, so the card is drawn as a plain
 * block and not as a button. Just the first two tags are shown, beside the application period: a
 * programme with four tags shows two, and one without tags shows the period alone. The tags serve
 * as keys, so the two shown must differ.
 */
const _policyCard = function PolicyCard({ item: p }: { item: PolicyItem }) {
  return (
    <_InfoCard
      testId="policy-card"
      emoji={policyCategoryEmoji(p.category)}
      title={p.title}
      titleClass="policy-title"
      badge={_goldTag(policyCategoryLabel(p.category))}
      beside={
        <div className="small-grey" style={{ marginTop: 2 }}>
          {p.agency}
        </div>
      }
      below={
        <>
          <div
            style={{ color: palette.secondaryText, fontSize: '0.8125rem', lineHeight: 1.5, marginTop: 10 }}
          >
            {p.description}
          </div>
          <div style={{ display: 'flex', alignItems: 'center', gap: 6, marginTop: 10 }}>
            <Icon icon={timeOutline} style={{ color: palette.secondaryText, fontSize: '0.875rem' }} />
            <span className="small-grey policy-period" style={{ flex: 1 }}>
              신청: {p.applyPeriod}
            </span>
            {p.tags.slice(0, 2).map((t) => (
              <span
                key={t}
                className="policy-tag"
                style={{
                  fontSize: '0.6875rem',
                  color: palette.indigo,
                  background: tint(palette.indigo, 0.08),
                  borderRadius: 6,
                  padding: '2px 6px',
                }}
              >
                #{t}
              </span>
            ))}
          </div>
        </>
      }
    />
  );
};
