// Data and options of the small line chart of a stock item's price history, as plain values.
import type { ChartData, ChartOptions } from 'chart.js';
import { palette, tint } from '../../app/app_theme.ts';
import type { PricePoint } from '../../models/models.ts';

/**
 * Must match the 120 px placeholder that _HistoryChart shows while the chart loads, or the dialog
 * jumps when the chart replaces it.
 */
export const HISTORY_CHART_HEIGHT = 120;

/**
 * The two props that the view hands on to the Line component.
 */
export interface HistoryChartConfig {
  data: ChartData<'line', number[], string>;
  options: ChartOptions<'line'>;
}

/** One label per point, "M/d", in the order the prices were set. */
export function historyLabels(points: readonly PricePoint[]): string[] {
  // A price set on 2025-03-01 gives "3/1". The year is dropped, and two prices set on one day give
  // the same label twice.
  return points.map((p) => `${p.date.month}/${p.date.day}`);
}

/**
 * Labels and data are mapped from the same points in the same order, so index i means one price in
 * both. With maintainAspectRatio off, the height comes from the surrounding box.
 */
export function historyChartConfig(
  points: readonly PricePoint[],
  formatNumber: (n: number) => string,
): HistoryChartConfig {
  return {
    data: {
      labels: historyLabels(points),
      datasets: [
        {
          label: '단가',
          data: points.map((p) => p.unitPrice),
          borderColor: palette.primary,
          backgroundColor: tint(palette.primary, 0.12),
          fill: true,
          tension: 0.25,
          pointRadius: 3,
          pointBackgroundColor: palette.primary,
          borderWidth: 2,
        },
      ],
    },
    options: {
      responsive: true,
      maintainAspectRatio: false,
      animation: false,
      layout: { padding: { top: 6, right: 6 } },
      plugins: {
        legend: { display: false },
        tooltip: { callbacks: { label: (c) => `${formatNumber(Number(c.parsed.y))}원` } },
      },
      scales: {
        x: { grid: { display: false }, ticks: { color: palette.secondaryText, font: { size: 9 } } },
        y: {
          grid: { color: '#EEEEEE' },
          border: { display: false },
          ticks: {
            color: palette.secondaryText,
            font: { size: 9 },
            maxTicksLimit: 4,
            // Chart.js types a tick value as number or string, hence the Number() before
            // formatting.
            callback: (v) => formatNumber(Number(v)),
          },
        },
      },
    },
  };
}
