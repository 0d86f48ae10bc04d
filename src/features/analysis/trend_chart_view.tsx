// The chart itself; loaded with import() the first time the profit-and-loss tab draws, so
// Chart.js stays out of the start-up bundle.
import { BarController, BarElement, CategoryScale, Chart, LinearScale } from 'chart.js';
import { useMemo } from 'react';
import { Bar } from 'react-chartjs-2';
import type { TrendMonth } from './profit_loss.ts';
import { CHART_HEIGHT, trendChartConfig } from './trend_chart.ts';

Chart.register(BarController, BarElement, CategoryScale, LinearScale);

export default function TrendChartView({ months }: { months: readonly TrendMonth[] }) {
  // A new config only when a figure changed, so a redraw for another reason does not restart the animation.
  const key = months.map((m) => `${m.year}-${m.month}:${m.sales}:${m.expenses}`).join('|');
  // biome-ignore lint/correctness/useExhaustiveDependencies: the key stands for the months
  const { data, options } = useMemo(() => trendChartConfig(months), [key]);
  return (
    <div style={{ position: 'relative', height: CHART_HEIGHT }}>
      <Bar data={data} options={options} aria-label="최근 6개월 매출과 지출" role="img" />
    </div>
  );
}
