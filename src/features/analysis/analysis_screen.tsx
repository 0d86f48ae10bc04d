// The analysis tab: the month's profit and loss with the six-month trend and the expense mix,
// and the district analysis, as two swipeable tabs.
import { IonContent } from '@ionic/react';
import { Component, lazy, type ReactNode, Suspense, useEffect, useReducer } from 'react';
import { palette } from '../../app/app_theme.ts';
import type { LocalDateTime } from '../../models/models.ts';
import { cutoffMinutes } from '../../providers/owner_day.ts';
import { useAppProvider } from '../../providers/use_app_provider.ts';
import { formatWon } from '../../ui/format.ts';
import { SwipeTabsPage } from '../../ui/swipe_tabs.tsx';
import { monthStaffPay } from '../staff/index.ts';
import { cardHeading, cardStyle } from './analysis_cards.ts';
import { _MarketAnalysisTab } from './market_analysis_tab.tsx';
import {
  expenseMix,
  type LabourLines,
  labourLines,
  type MixEntry,
  type ProfitLossSummary,
  profitLossSummary,
  type SalesShare,
  type TrendMonth,
  trendMonths,
} from './profit_loss.ts';
import { ProgressLine } from './progress_line.tsx';
import { CHART_HEIGHT } from './trend_chart.ts';

// Chart.js comes in only when the trend card first draws.
const _TrendChartView = lazy(() => import('./trend_chart_view.tsx'));

/**
 * Both labels are more than text: the tests find each panel by "panel-" followed by its label, so
 * renaming one breaks them.
 */
export function AnalysisScreen() {
  return (
    <SwipeTabsPage
      title="분석"
      tabs={[
        { label: '손익분석', content: <_ProfitLossTab /> },
        { label: '상권분석', content: <_MarketAnalysisTab /> },
      ]}
    />
  );
}

/** Redraws when the business month turns (the 1st at the cutoff), so a tab left open shows it. */
function useMonthTurn(today: LocalDateTime, cutoff: number | undefined): void {
  // The count itself is never read; changing it is what makes the component draw again.
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  // Without a dependency list this runs after every drawing and sets the timer anew from the
  // current clock. That is also how a wait taken in steps goes on: the timer fires, the tab
  // redraws, and the rest of the wait is scheduled.
  useEffect(() => {
    const now = new Date();
    // today.month counts from 1 and Date from 0, so the unchanged number names the following
    // month: 1 for January gives 1 February, and 12 rolls over to January of the next year. The
    // cutoff goes in as minutes after midnight.
    const next = new Date(today.year, today.month, 1, 0, cutoffMinutes(cutoff));
    // Timers run at most about 24.8 days ahead; a longer wait is taken in steps.
    const t = setTimeout(redraw, Math.min(next.getTime() - now.getTime() + 50, 2 ** 31 - 1));
    // Leaves one timer pending at most, and none once the tab is gone.
    return () => clearTimeout(t);
  });
}

/**
 * Works out all figures anew at each drawing from the provider's records, through the functions of
 * profit_loss.ts, and hands each card finished values. The cards only lay them out, so a change to
 * a sum or a band belongs there and not here.
 */
export const _ProfitLossTab = function ProfitLossTab() {
  // The names are the parts of the provider this tab draws from; a card that needs another part
  // has to have it listed here.
  const p = useAppProvider('sales', 'expenses', 'employees', 'store');
  // Taken afresh at every drawing, so the first drawing of a new month shows that month.
  const now = p.today();
  useMonthTurn(now, p.dayCutoff);
  // One month, taken once and passed to all the calculations, so the cards cannot disagree when
  // the clock turns during a drawing.
  const current = { year: now.year, month: now.month };
  const summary = profitLossSummary(p, current);
  // Empty when the month has no expense, and then the card is left out.
  const mix = expenseMix(p, current);
  return (
    <IonContent>
      {/* biome-ignore lint/a11y/noNoninteractiveTabindex: a keyboard scrolls a panel that holds nothing else to focus */}
      <section aria-label="손익 분석" tabIndex={0} style={{ padding: 16 }}>
        <_SummaryCard month={now.month} summary={summary} />
        <_TrendCard months={trendMonths(p, current)} />
        {mix.length > 0 && <_MixCard entries={mix} />}
        <_LabourCard
          lines={labourLines(p, monthStaffPay(p.employees, current.year, current.month), current)}
        />
      </section>
    </IonContent>
  );
};

/**
 * The ratio block is left out when costRatio is missing, as in a month without sales. Its fill and
 * text part ways above 100%: 300,000 spent on 200,000 sold reads 150.0% with a full bar. A net of
 * 0 is no loss and stays indigo.
 */
const _SummaryCard = function SummaryCard({ month, summary }: { month: number; summary: ProfitLossSummary }) {
  const { costRatio } = summary;
  return (
    <section style={cardStyle} data-testid="pl-summary">
      <h2 style={cardHeading}>{month}월 손익 요약</h2>
      <_AmountRow label="매출" amount={summary.sales} color={palette.sales} />
      <_Divider />
      <_AmountRow label="지출" amount={summary.expenses} color={palette.expense} />
      <_Divider />
      <_AmountRow
        label="순이익"
        amount={summary.net}
        color={summary.netBand === 'loss' ? palette.expense : palette.indigo}
        bold
      />
      {costRatio && (
        <div style={{ marginTop: 14 }} data-testid="cost-ratio">
          <ProgressLine
            fill={costRatio.fill}
            color={costRatio.band === 'high' ? palette.expense : palette.warning}
            label="비용 비율"
          />
          <div style={{ marginTop: 6, fontSize: '0.75rem', color: palette.secondaryText }}>
            비용 비율: {costRatio.text}%
          </div>
        </div>
      )}
    </section>
  );
};

const _AmountRow = function AmountRow({
  label,
  amount,
  color,
  bold,
}: {
  label: string;
  amount: number;
  color: string;
  /**
   * Makes the label heavier and the amount larger, 18 instead of 16; the amount's weight is 700
   * either way.
   */
  bold?: boolean;
}) {
  return (
    <div
      data-testid="pl-row"
      style={{ display: 'flex', justifyContent: 'space-between', alignItems: 'center', padding: '10px 0' }}
    >
      <span style={{ fontSize: '0.875rem', color: palette.heading, fontWeight: bold ? 700 : 500 }}>
        {label}
      </span>
      <span data-testid="pl-amount" style={{ fontSize: bold ? 18 : 16, fontWeight: 700, color }}>
        {formatWon(amount)}
      </span>
    </div>
  );
};

const _Divider = function Divider() {
  return <div style={{ height: 1, background: '#F0F0F0' }} />;
};

/**
 * The fallback and the error message both take CHART_HEIGHT, so the cards below do not jump when
 * the chart arrives or fails. The legend is drawn here and not by the chart, so its two colours
 * have to be kept in step with the bars.
 */
const _TrendCard = function TrendCard({ months }: { months: TrendMonth[] }) {
  return (
    <section style={cardStyle} data-testid="pl-trend">
      <h2 style={cardHeading}>최근 6개월 추이 (만원)</h2>
      <div style={{ display: 'flex', alignItems: 'center', gap: 6, marginBottom: 12, fontSize: '0.75rem' }}>
        <_LegendSquare color={palette.indigo} />
        <span style={{ color: palette.secondaryText }}>매출</span>
        <span style={{ width: 12 }} />
        <_LegendSquare color={palette.expense} />
        <span style={{ color: palette.secondaryText }}>지출</span>
      </div>
      <_ChartBoundary>
        <Suspense fallback={<div style={{ height: CHART_HEIGHT }} />}>
          <_TrendChartView months={months} />
        </Suspense>
      </_ChartBoundary>
    </section>
  );
};

const _LegendSquare = function LegendSquare({ color }: { color: string }) {
  return (
    <span style={{ width: 12, height: 12, borderRadius: 3, background: color, display: 'inline-block' }} />
  );
};

/** Keeps the rest of the tab when the chart's code cannot be loaded. */
class _ChartBoundary extends Component<{ children: ReactNode }, { failed: boolean }> {
  /**
   * Starts by showing the children and is never set back to false, so after an error the message
   * stays until this component is mounted anew.
   */
  state = { failed: false };

  /**
   * React calls this for any error thrown while the children draw, so a fault in the chart
   * component ends here just as a failed import does.
   */
  static getDerivedStateFromError() {
    return { failed: true };
  }

  render() {
    if (!this.state.failed) return this.props.children;
    return (
      <div
        style={{
          height: CHART_HEIGHT,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          color: palette.secondaryText,
          fontSize: '0.8125rem',
        }}
      >
        차트를 표시할 수 없습니다.
      </div>
    );
  }
}

/**
 * The category serves as the key, so entries must hold each one once; expenses of the same
 * category arrive already added up. The caller leaves the card out when the list is empty.
 */
const _MixCard = function MixCard({ entries }: { entries: MixEntry[] }) {
  return (
    <section style={cardStyle} data-testid="pl-mix">
      <h2 style={cardHeading}>지출 구성</h2>
      {entries.map((e, i) => (
        <div key={e.category} data-testid="mix-row" style={{ marginTop: i === 0 ? 0 : 14 }}>
          <div
            style={{
              display: 'flex',
              justifyContent: 'space-between',
              alignItems: 'baseline',
              marginBottom: 6,
            }}
          >
            <span style={{ fontSize: '0.875rem', color: palette.heading }}>{e.category}</span>
            <span data-testid="mix-amount" style={{ fontSize: '0.75rem', color: palette.secondaryText }}>
              {formatWon(e.amount)} ({e.percentText}%)
            </span>
          </div>
          <ProgressLine fill={e.fill} color={palette.indigo} label={e.category} />
        </div>
      ))}
    </section>
  );
};

/**
 * The last case is a share without a band, which happens when the month has no sales; it takes the
 * plain secondary colour.
 */
const _bandColor = (band: SalesShare['band']) =>
  band === 'good'
    ? palette.sales
    : band === 'fair'
      ? palette.warning
      : band === 'high'
        ? palette.expense
        : palette.secondaryText;

/**
 * The band also decides on the percent sign: with one, the text is a number such as 36.4; without
 * one, it is a bare dash. The amount is shown in both cases.
 */
const _ShareLine = function ShareLine({
  label,
  share,
  how,
  testId,
}: {
  label: string;
  share: SalesShare;
  /**
   * Tells the owner what went into the amount, so it has to match what labourLines adds up.
   */
  how: string;
  testId: string;
}) {
  return (
    <div style={{ padding: '8px 0' }}>
      <div data-testid={testId} style={{ fontSize: '0.9375rem', color: palette.heading, fontWeight: 600 }}>
        {label}{' '}
        <span style={{ color: _bandColor(share.band), fontWeight: 700 }}>
          {share.band ? `${share.text}%` : share.text}
        </span>
      </div>
      <div style={{ marginTop: 2, fontSize: '0.75rem', color: palette.secondaryText }}>
        {how} · {formatWon(share.amount)}
      </div>
    </div>
  );
};

/** Labour and prime cost against the month's sales; staff pay comes from the staff page. */
const _LabourCard = function LabourCard({ lines }: { lines: LabourLines }) {
  // The second line contains the first: with 1,090,720원 of labour and 800,000원 of 식재료, prime cost
  // is 1,890,720원. The two shares are therefore not to be added together.
  return (
    <section style={cardStyle} data-testid="pl-labour">
      <h2 style={{ ...cardHeading, marginBottom: 4 }}>인건비·프라임 코스트</h2>
      <_ShareLine
        label="인건비율"
        share={lines.labour}
        how="직원 급여(주휴수당 포함) + 인건비 지출"
        testId="labour-ratio"
      />
      <_Divider />
      <_ShareLine label="프라임 코스트" share={lines.prime} how="식재료 지출 + 인건비" testId="prime-cost" />
    </section>
  );
};
