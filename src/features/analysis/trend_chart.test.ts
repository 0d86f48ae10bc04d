/*
 * Checks the configuration handed to Chart.js as a plain object, so no canvas is needed and
 * nothing is drawn. `months` turns pairs of sales and expenses into trend months,
 * `trendChartConfig` builds bars and axes from them, and the tests read the datasets, scales and
 * callbacks back out. The scaling and label helpers are tested both alone and through the
 * configuration, which proves that it really uses them.
 */
import type { Scale } from 'chart.js';
import { describe, expect, it } from 'vitest';
import { palette } from '../../app/app_theme.ts';
import type { TrendMonth } from './profit_loss.ts';
import { axisLabel, chartMaxY, trendChartConfig } from './trend_chart.ts';

/** Six months ending in `last` (of 2026) with the given values in 만원. */
function months(values: [number, number][], last = 6): TrendMonth[] {
  // Needs six pairs to end in `last`. With `last` = 1 the first month is 1 - 5 = -4, which wraps
  // to August 2025.
  return values.map(([sales, expenses], i) => {
    const m = last - 5 + i;
    return m < 1 ? { year: 2025, month: m + 12, sales, expenses } : { year: 2026, month: m, sales, expenses };
  });
}

/**
 * Builds new pairs on every call, because tests overwrite entries of the array they get.
 */
const zeros = (): [number, number][] => Array.from({ length: 6 }, () => [0, 0]);

describe('trendChartConfig', () => {
  it('an empty half-year: twelve zero bars on an axis from 0 to 120', () => {
    const { data, options } = trendChartConfig(months(zeros()));
    expect(data.datasets.map((d) => d.data)).toEqual([
      [0, 0, 0, 0, 0, 0],
      [0, 0, 0, 0, 0, 0],
    ]);
    expect(options.scales?.y).toMatchObject({ min: 0, max: 120 });
  });

  // The top is 1.2 times the tallest bar, but at least 120: 99.9999 and 100 both give 120, 250
  // gives 300. The tallest bar may be an expense and may stand in any month.
  it.each([
    // values in 만원 → top of the axis
    ['all below 100', [[99.9999, 40]], 120],
    ['exactly 100', [[100, 0]], 120],
    ['1,234,567 won', [[123.4567, 0]], 1.2 * 123.4567],
    ['expenses above sales', [[80, 250]], 300],
    [
      'the tallest bar anywhere',
      [
        [0, 0],
        [0, 0],
        [0, 0],
        [0, 0],
        [0, 0],
        [0, 500],
      ],
      600,
    ],
  ] as const)('%s', (_, head, maxY) => {
    const values = zeros();
    head.forEach(([s, e], i) => {
      values[i] = [s, e];
    });
    const m = months(values);
    expect(chartMaxY(m)).toBeCloseTo(maxY, 10);
    expect(trendChartConfig(m).options.scales?.y?.max).toBeCloseTo(maxY, 10);
  });

  it('feeds the values as they are, without rounding', () => {
    const values = zeros();
    values[5] = [123.4567, 0.0001];
    const { data } = trendChartConfig(months(values));
    expect(data.datasets[0]!.data[5]).toBe(123.4567);
    expect(data.datasets[1]!.data[5]).toBe(0.0001);
  });

  it.each([
    [1, ['8월', '9월', '10월', '11월', '12월', '1월']],
    [2, ['9월', '10월', '11월', '12월', '1월', '2월']],
    [7, ['2월', '3월', '4월', '5월', '6월', '7월']],
  ])('labels the groups of month %i', (last, labels) => {
    expect(trendChartConfig(months(zeros(), last)).data.labels).toEqual(labels);
  });

  // `borderSkipped: false` matters for the rounding, since Chart.js by default leaves the corners
  // at a bar's base square.
  it('draws indigo sales and 70 % red expenses, at most 10 wide, all corners rounded by 4', () => {
    const [sales, expenses] = trendChartConfig(months(zeros())).data.datasets;
    expect(sales).toMatchObject({ label: '매출', backgroundColor: palette.indigo });
    expect(expenses).toMatchObject({ label: '지출', backgroundColor: 'rgba(200, 30, 30, 0.7)' });
    for (const d of [sales, expenses]) {
      expect(d).toMatchObject({ maxBarThickness: 10, borderRadius: 4, borderSkipped: false });
    }
  });

  it('has horizontal grid lines only, no border, no legend, 40 left and 22 bottom for labels', () => {
    const { options } = trendChartConfig(months(zeros()));
    const { x, y } = options.scales as Record<'x' | 'y', Record<string, unknown>>;
    expect(x!.grid).toMatchObject({ display: false });
    expect(y!.grid).toMatchObject({ color: '#EEEEEE', lineWidth: 1 });
    expect(x!.border).toMatchObject({ display: false });
    expect(y!.border).toMatchObject({ display: false });
    expect(options.plugins?.legend?.display).toBe(false);
    // Chart.js calls `afterFit` once a scale has measured itself, so a size written there wins. A
    // bare object is enough to see which side each callback sets.
    const fake = { width: 0, height: 0 } as Scale;
    (y!.afterFit as (s: Scale) => void)(fake);
    (x!.afterFit as (s: Scale) => void)(fake);
    expect([fake.width, fake.height]).toEqual([40, 22]);
    expect(x!.ticks).toMatchObject({ font: { size: 10 } });
    expect(y!.ticks).toMatchObject({ font: { size: 9 } });
  });
});

describe('axisLabel', () => {
  // Fractions are cut, not rounded: 99.999 gives "99". Cutting goes towards zero, so -0.5 becomes
  // "0", where rounding down would give "-1". Numeric strings are taken too, as Chart.js types a
  // tick value as number or string.
  it.each([
    [0, '0'],
    [40, '40'],
    [12.5, '12'],
    [148.14, '148'],
    [99.999, '99'],
    [1234, '1234'],
    [-0.5, '0'],
    ['80', '80'],
  ])('%s → %s', (v, text) => {
    expect(axisLabel(v)).toBe(text);
  });

  it('is what the y axis writes under its labels', () => {
    const y = trendChartConfig(months(zeros())).options.scales?.y as {
      ticks: { callback: (v: number) => string };
    };
    expect([0, 20.5, 1000].map((v) => y.ticks.callback(v))).toEqual(['0', '20', '1000']);
  });
});
