// Data and options of the six-month grouped bar chart, built without touching Chart.js itself
// so that they can be checked as plain values.
import type { ChartData, ChartOptions, Scale } from 'chart.js';
import { palette, tint } from '../../app/app_theme.ts';
import type { TrendMonth } from './profit_loss.ts';

export const CHART_HEIGHT = 200;
const GRID = '#EEEEEE';
const EXPENSE_BAR = tint(palette.expense, 0.7);

export interface TrendChartConfig {
  data: ChartData<'bar', number[], string>;
  options: ChartOptions<'bar'>;
}

/** Top of the y axis: 1.2 × the tallest bar, never below 120 (만원). */
export function chartMaxY(months: readonly TrendMonth[]): number {
  let max = 100;
  for (const m of months) max = Math.max(max, m.sales, m.expenses);
  return 1.2 * max;
}

/** A left-axis label: the value cut toward zero, plain digits. */
export function axisLabel(value: number | string): string {
  const n = Math.trunc(Number(value));
  return String(Object.is(n, -0) ? 0 : n);
}

export function trendChartConfig(months: readonly TrendMonth[]): TrendChartConfig {
  const bar = {
    // At most 10 wide: each bar gets half of 60 % of its group's width, so the two of a group
    // stand apart by a small gap and the groups by a wide one.
    maxBarThickness: 10,
    barPercentage: 1,
    categoryPercentage: 0.6,
    borderRadius: 4,
    borderSkipped: false as const,
  };
  return {
    data: {
      labels: months.map((m) => `${m.month}월`),
      datasets: [
        { label: '매출', data: months.map((m) => m.sales), backgroundColor: palette.indigo, ...bar },
        { label: '지출', data: months.map((m) => m.expenses), backgroundColor: EXPENSE_BAR, ...bar },
      ],
    },
    options: {
      responsive: true,
      maintainAspectRatio: false,
      animation: { duration: 250 },
      layout: { padding: { top: 4, right: 4 } },
      plugins: { legend: { display: false }, tooltip: { enabled: false } },
      scales: {
        x: {
          grid: { display: false },
          border: { display: false },
          ticks: { color: palette.secondaryText, font: { size: 10 } },
          afterFit: (scale: Scale) => {
            scale.height = 22;
          },
        },
        y: {
          min: 0,
          max: chartMaxY(months),
          grid: { color: GRID, lineWidth: 1, drawTicks: false },
          border: { display: false },
          // Labels only at the scale's own round steps, not at the uneven top.
          ticks: {
            includeBounds: false,
            color: palette.secondaryText,
            font: { size: 9 },
            padding: 6,
            callback: (value) => axisLabel(value),
          },
          afterFit: (scale: Scale) => {
            scale.width = 40;
          },
        },
      },
    },
  };
}
