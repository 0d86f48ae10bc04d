// The chart itself; loaded with import() the first time the profit-and-loss tab draws, so
// Chart.js stays out of the start-up bundle.
import { BarController, BarElement, CategoryScale, Chart, LinearScale } from 'chart.js';
import { useEffect, useMemo, useState } from 'react';
import { Bar } from 'react-chartjs-2';
import { afterNextFrame } from '../../platform/time_limit.ts';
import { useOffScreen } from '../../providers/use_app_provider.ts';
import type { TrendMonth } from './profit_loss.ts';
import { CHART_HEIGHT, trendChartConfig } from './trend_chart.ts';

Chart.register(BarController, BarElement, CategoryScale, LinearScale);

const keyOf = (months: readonly TrendMonth[]) =>
  months.map((m) => `${m.year}-${m.month}:${m.sales}:${m.expenses}`).join('|');

export default function TrendChartView(props: { months: readonly TrendMonth[] }) {
  // A change of the figures reaches the canvas after the next frame: redrawing the chart (most
  // often on a tab not shown) must not hold up the frame that shows the change itself.
  const [months, setMonths] = useState(props.months);
  const wanted = keyOf(props.months);
  // A new config only when a figure changed, so a redraw for another reason does not restart the animation.
  const key = keyOf(months);
  // On a tab behind the one shown the chart keeps what it drew until the tab is shown: Chart.js
  // lays out and animates a chart nobody sees at each save otherwise.
  const hidden = useOffScreen();
  useEffect(() => {
    if (wanted === key || hidden) return;
    const next = props.months;
    return afterNextFrame(() => setMonths(next));
  });
  // biome-ignore lint/correctness/useExhaustiveDependencies: the key stands for the months
  const { data, options } = useMemo(() => trendChartConfig(months), [key]);
  return (
    <div style={{ position: 'relative', height: CHART_HEIGHT }}>
      <Bar data={data} options={options} aria-label="최근 6개월 매출과 지출" role="img" />
    </div>
  );
}
