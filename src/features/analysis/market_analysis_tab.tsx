// The district analysis tab: the store's commercial district graded by MarketService, its key
// figures, the mix of business types and advice. Runs when first shown and on pull or retry.
import { IonButton, IonContent, IonSpinner } from '@ionic/react';
import { bulb, location, people, storefront, storefrontOutline, trendingUp } from 'ionicons/icons';
import { type CSSProperties, type ReactNode, useLayoutEffect, useRef, useState } from 'react';
import { palette, tint } from '../../app/app_theme.ts';
import { useStillShown } from '../../app/nav.tsx';
import { appProvider } from '../../providers/app_provider.ts';
import { type MarketAnalysisResult, MarketService } from '../../services/market_service.ts';
import { formatNumber } from '../../ui/format.ts';
import { Icon } from '../../ui/icon.tsx';
import { PullToRefresh } from '../../ui/pull_to_refresh.tsx';
import { SampleBadge } from '../../ui/sample_badge.tsx';
import { cardHeading, cardStyle } from './analysis_cards.ts';
import { ProgressLine } from './progress_line.tsx';

/** Shown for sample results, whose district breakdown is not known. */
const SAMPLE_BIZ_TYPES: readonly [string, number][] = [
  ['음식점', 28],
  ['카페', 12],
  ['주점', 8],
  ['편의점', 5],
  ['제과점', 4],
  ['분식', 7],
];

/** What the store profile gives the analysis; a missing profile counts as an unnamed 음식점. */
function _analysisInput(store: { address: string; businessType: string; postCode: string } | undefined): {
  address: string;
  businessType: string;
  postCode: string;
} {
  // `||` also replaces an empty business type, while `??` only steps in when the store itself is
  // missing. A stored empty address or post code is therefore passed on as it is, and the business
  // type reaching the service is never empty.
  return {
    address: store?.address ?? '',
    businessType: store?.businessType || '음식점',
    postCode: store?.postCode ?? '',
  };
}

/**
 * Every grade other than exactly 'A' or 'B' falls through to the expense colour, a lower-case 'a'
 * or an unknown grade included, so a new grade from the service still gets a valid colour.
 */
function gradeColor(grade: string): string {
  return grade === 'A' ? palette.sales : grade === 'B' ? palette.warning : palette.expense;
}

/**
 * A catch clause gets `unknown`, since JavaScript can throw a value that is not an Error; such a
 * value is turned into a string. The same text goes to the console and to the no-result view.
 */
function errorText(e: unknown): string {
  return e instanceof Error ? e.message : String(e);
}

/**
 * Picks one of three views from `loading` and `result`; `_analyze` is the only writer of the state
 * behind them. A failed refresh leaves `result` alone, so the earlier result comes back once
 * loading ends, and `error` is seen only while no result exists.
 */
export const _MarketAnalysisTab = function MarketAnalysisTab() {
  const [loading, setLoading] = useState(false);
  const [result, setResult] = useState<MarketAnalysisResult>();
  const [error, setError] = useState('');
  const stillShown = useStillShown();
  // A ref and not state: setting it must not cause another render, and it has to keep its value
  // across the renders that `_analyze` itself brings about.
  const started = useRef(false);
  // Only the latest run may land; an earlier one that ends later is dropped.
  const runs = useRef(0);

  // Failures end in state and in the log, not in a rejection, so callers can drop the promise with
  // `void`. Everything up to the `await` runs synchronously within the call, which lets the first
  // effect switch to the loading view at once.
  const _analyze = async () => {
    const run = ++runs.current;
    // A function, not a value, because both conditions can change during the wait. If run 1 is
    // still pending when a refresh starts run 2, the counter stands at 2, so run 1 finds 1 !== 2
    // and leaves the state alone.
    const current = () => stillShown() && run === runs.current;
    try {
      // Read once: a later change of the profile waits for the next refresh.
      const { address, businessType, postCode } = _analysisInput(appProvider().store);
      // Set after the profile has been read, so an error thrown by that read goes to the catch
      // block without the spinner ever being switched on.
      setLoading(true);
      const r = await MarketService.analyze(address, businessType, postCode);
      // A dropped run must not clear `loading` either: a newer run may still be waiting, and its
      // spinner would vanish too early.
      if (!current()) return;
      setResult(r);
      setLoading(false);
    } catch (e) {
      // Logged ahead of the check, so the failure of a superseded run still shows up in the
      // console although the screen ignores it.
      console.debug(`상권분석 오류: ${errorText(e)}`);
      if (!current()) return;
      setLoading(false);
      setError(errorText(e));
    }
  };

  // Before the first paint, so the no-result view never flashes up.
  useLayoutEffect(() => {
    // The effect has no dependency list and runs after every render, so this guard is what keeps
    // the analysis from starting again with each state change. Later runs come from the pull or
    // the retry button instead.
    if (started.current) return;
    started.current = true;
    void _analyze();
  });

  let body: ReactNode;
  // Loading is tested first, so a refresh hides the old result until the new one lands or the run
  // fails.
  if (loading) body = <_Loading />;
  else if (!result) body = <_NoResult error={error} onRetry={() => void _analyze()} />;
  else body = <_Result result={result} />;

  return (
    <IonContent>
      {/* The loading view takes the list's place, and the pull indicator with it. */}
      {result && !loading && <PullToRefresh onRefresh={_analyze} />}
      {body}
    </IonContent>
  );
};

/**
 * `border-box` counts the padding of 24 within the 100 % minimum height; otherwise the view would
 * be 48 px taller than the content area and scroll for no reason.
 */
const centred: CSSProperties = {
  minHeight: '100%',
  display: 'flex',
  flexDirection: 'column',
  alignItems: 'center',
  justifyContent: 'center',
  padding: 24,
  boxSizing: 'border-box',
  textAlign: 'center',
};

const _Loading = function Loading() {
  return (
    <div style={centred} data-testid="market-loading">
      <IonSpinner name="circular" style={{ color: palette.primary }} />
      <p style={{ color: palette.secondaryText, fontSize: '0.875rem', marginTop: 16 }}>
        상권 데이터 분석 중...
      </p>
    </div>
  );
};

/**
 * `error` stays '' until a run fails, and the paragraph is left out for it. The retry starts a
 * full new run, which replaces this view with the loading one.
 */
const _NoResult = function NoResult({ error, onRetry }: { error: string; onRetry: () => void }) {
  return (
    <div style={centred} data-testid="market-empty">
      <Icon icon={storefrontOutline} style={{ fontSize: '4rem', color: '#C4C4D4' }} />
      <p style={{ color: palette.secondaryText, fontSize: '0.9375rem', margin: '16px 0 8px' }}>
        상권 정보를 불러올 수 없습니다.
      </p>
      {error !== '' && (
        <p
          data-testid="market-error"
          style={{ color: palette.expense, fontSize: '0.75rem', margin: '0 0 8px' }}
        >
          {error}
        </p>
      )}
      <IonButton style={{ marginTop: 12 }} onClick={onRetry}>
        다시 시도
      </IonButton>
    </div>
  );
};

/**
 * The figures are only formatted here, not converted: the average sales get the suffix 만원 as they
 * come, so the service has to deliver them in units of 10,000 won.
 */
const _Result = function Result({ result }: { result: MarketAnalysisResult }) {
  return (
    <div style={{ padding: 16 }} data-testid="market-result">
      <_GradeCard result={result} />
      <div style={{ display: 'flex', gap: 8, marginBottom: 12 }}>
        <_MarketStatCard
          label="일 평균 유동인구"
          value={`${formatNumber(result.floatingPop)}명`}
          icon={people}
          color={palette.indigo}
        />
        <_MarketStatCard
          label="주변 경쟁업체"
          value={`${result.competitorCount}개`}
          icon={storefront}
          color={palette.expense}
        />
        <_MarketStatCard
          label="상권 평균 월매출"
          value={`${formatNumber(result.avgMonthlySales)}만원`}
          icon={trendingUp}
          color={palette.sales}
        />
      </div>
      <_BizTypeCard result={result} />
      <_AdviceCard tips={result.tips} />
    </div>
  );
};

/**
 * One colour, taken from the grade, serves the circle's border, letter and 10 % tinted background
 * as well as the title, so they cannot drift apart.
 */
const _GradeCard = function GradeCard({ result }: { result: MarketAnalysisResult }) {
  const color = gradeColor(result.grade);
  return (
    <section style={cardStyle} data-testid="market-grade">
      <div style={{ display: 'flex', alignItems: 'center', gap: 16 }}>
        <div
          data-testid="grade-circle"
          style={{
            width: 60,
            height: 60,
            flex: 'none',
            borderRadius: '50%',
            boxSizing: 'border-box',
            background: tint(color, 0.1),
            border: `2px solid ${color}`,
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            fontSize: '1.5rem',
            fontWeight: 700,
            color,
          }}
        >
          {result.grade}
        </div>
        <div style={{ minWidth: 0 }}>
          <div style={{ fontSize: '1rem', fontWeight: 700, color }}>상권 등급 {result.grade}</div>
          <div style={{ fontSize: '0.75rem', color: palette.secondaryText, marginTop: 4 }}>
            {result.gradeDesc}
          </div>
        </div>
      </div>
      <div
        style={{
          marginTop: 14,
          padding: '10px 12px',
          borderRadius: 10,
          background: palette.pageBackground,
          display: 'flex',
          alignItems: 'center',
          gap: 6,
        }}
      >
        <Icon icon={location} style={{ fontSize: '1rem', color: palette.primary, flex: 'none' }} />
        <span data-testid="market-address" style={{ fontSize: '0.75rem', color: palette.secondaryText }}>
          {result.address}
        </span>
      </div>
    </section>
  );
};

/**
 * A flex basis of 0 together with `minWidth: 0` splits the row evenly between the cards whatever
 * the length of their texts; with an automatic minimum a long figure could push its neighbours
 * narrower.
 */
const _MarketStatCard = function MarketStatCard({
  label,
  value,
  icon,
  color,
}: {
  label: string;
  value: string;
  icon: string;
  color: string;
}) {
  return (
    <div
      data-testid="market-stat"
      style={{
        flex: '1 1 0',
        minWidth: 0,
        background: '#ffffff',
        borderRadius: 12,
        boxShadow: '0 1px 4px rgba(0, 0, 0, 0.06)',
        padding: '12px 6px',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        gap: 4,
        textAlign: 'center',
      }}
    >
      <Icon icon={icon} style={{ fontSize: '1.25rem', color }} />
      <span style={{ fontSize: '0.625rem', color: palette.secondaryText }}>{label}</span>
      <span data-testid="market-stat-value" style={{ fontSize: '0.75rem', fontWeight: 700, color }}>
        {value}
      </span>
    </div>
  );
};

const _BizTypeCard = function BizTypeCard({ result }: { result: MarketAnalysisResult }) {
  let body: ReactNode;
  // The sample test comes first, so a sample result shows the fixed list even if its own counts
  // are empty or filled. Only a real result can reach the "no data" line.
  if (result.isSample) body = _mockBizTypeList(result.businessType);
  else if (result.bizTypeCounts.size === 0)
    body = <p style={{ margin: 0, fontSize: '0.8125rem', color: palette.secondaryText }}>업종 데이터 없음</p>;
  else body = _bizTypeRows([...result.bizTypeCounts], result.businessType);
  return (
    <section style={cardStyle} data-testid="market-biz">
      <div style={{ display: 'flex', alignItems: 'center', gap: 8, marginBottom: 14 }}>
        <h2 style={{ ...cardHeading, margin: 0 }}>상권 내 업종별 점포 현황</h2>
        {result.isSample && <SampleBadge />}
      </div>
      <div style={{ display: 'flex', flexDirection: 'column', gap: 12 }}>{body}</div>
    </section>
  );
};

/**
 * Uses the same row builder as real counts, so the store's own type is highlighted here too,
 * provided it is one of the listed names.
 */
function _mockBizTypeList(businessType: string) {
  return _bizTypeRows(SAMPLE_BIZ_TYPES, businessType);
}

/**
 * Each bar shows a type's share of all the shops listed, not its size relative to the largest
 * type. The sample counts add up to 64, so 음식점 with 28 gets 28 / 64 = 0.4375 of the track. Names
 * serve as React keys and must be unique, which the Map's keys guarantee for real results.
 */
function _bizTypeRows(entries: readonly (readonly [string, number])[], businessType: string) {
  let total = 0;
  for (const [, count] of entries) total += count;
  // With a total below 1 the fill is 0, because 0 / 0 would give NaN when all counts are zero.
  return entries.map(([name, count]) => (
    <_BizTypeRow
      key={name}
      name={name}
      count={count}
      fill={total < 1 ? 0 : count / total}
      own={name === businessType}
    />
  ));
}

/**
 * `own` marks the row of the store's business type: bold text, and the expense colour for text,
 * dot and bar. It rests on an exact match of the names, so a differently spelled type gets no
 * highlight.
 */
const _BizTypeRow = function BizTypeRow({
  name,
  count,
  fill,
  own,
}: {
  name: string;
  count: number;
  fill: number;
  own: boolean;
}) {
  const text: CSSProperties = {
    fontSize: '0.8125rem',
    color: own ? palette.expense : palette.heading,
    fontWeight: own ? 700 : 400,
  };
  return (
    <div data-testid="biz-row" data-own={own}>
      <div style={{ display: 'flex', alignItems: 'center', gap: 8, marginBottom: 6 }}>
        <span
          style={{
            width: 6,
            height: 6,
            borderRadius: '50%',
            flex: 'none',
            background: own ? palette.expense : palette.indigo,
          }}
        />
        <span data-testid="biz-name" style={{ ...text, flex: 1 }}>
          {name}
        </span>
        <span data-testid="biz-count" style={text}>
          {count}개
        </span>
      </div>
      <ProgressLine
        fill={fill}
        height={4}
        color={own ? palette.expense : tint(palette.indigo, 0.5)}
        label={name}
      />
    </div>
  );
};

/**
 * The tip's text doubles as its React key, so the tips of one result need to differ from each
 * other. Without tips only the heading remains.
 */
const _AdviceCard = function AdviceCard({ tips }: { tips: readonly string[] }) {
  return (
    <section style={{ ...cardStyle, background: palette.indigo }} data-testid="market-advice">
      <div style={{ display: 'flex', alignItems: 'center', gap: 8, marginBottom: 4 }}>
        <Icon icon={bulb} style={{ fontSize: '1.25rem', color: palette.gold }} />
        <h2 style={{ margin: 0, fontSize: '1rem', fontWeight: 700, color: palette.goldOnDark }}>
          상권 분석 조언
        </h2>
      </div>
      {tips.map((t) => (
        <div key={t} data-testid="market-tip" style={{ display: 'flex', gap: 8, marginTop: 8 }}>
          <span style={{ color: palette.gold, fontWeight: 700 }}>•</span>
          <span style={{ color: palette.onDarkMuted, fontSize: '0.8125rem', lineHeight: 1.5 }}>{t}</span>
        </div>
      ))}
    </section>
  );
};
