// The price history chart itself; loaded with import() the first time an editor shows one, so
// Chart.js stays out of the code the stock page needs to open.
import {
  CategoryScale,
  Chart,
  Filler,
  LinearScale,
  LineController,
  LineElement,
  PointElement,
  Tooltip,
} from 'chart.js';
import { useMemo } from 'react';
import { Line } from 'react-chartjs-2';
import type { PricePoint } from '../../models/models.ts';
import { formatNumber } from '../../ui/format.ts';
import { HISTORY_CHART_HEIGHT, historyChartConfig } from './price_history_chart.ts';

Chart.register(LineController, LineElement, PointElement, CategoryScale, LinearScale, Filler, Tooltip);

export default function PriceHistoryChartView({ points }: { points: readonly PricePoint[] }) {
  const key = points.map((p) => `${p.date.toIsoString()}:${p.unitPrice}`).join('|');
  // biome-ignore lint/correctness/useExhaustiveDependencies: the key stands for the points
  const { data, options } = useMemo(() => historyChartConfig(points, formatNumber), [key]);
  return (
    <div style={{ position: 'relative', height: HISTORY_CHART_HEIGHT }}>
      <Line data={data} options={options} aria-label="단가 변동 그래프" role="img" />
    </div>
  );
}
