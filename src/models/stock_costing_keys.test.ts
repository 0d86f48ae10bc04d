// The stock item's and the recipe's costing keys: optional, round-tripped, and a stored value
// that cannot be used reads as absent instead of refusing the record.
import { describe, expect, it } from 'vitest';
import { InventoryItem, LocalDateTime, PricePoint, Recipe } from './models.ts';

/**
 * The keys stand in the order InventoryItem.toJson writes them; the key list comparison below
 * depends on that order.
 */
const base = { id: 'i', name: '달걀', unit: '판', quantity: 3, minQuantity: 1, unitPrice: 9000 };

describe('InventoryItem costing keys', () => {
  it('a document without them reads and writes back exactly as before', () => {
    const item = InventoryItem.fromJson({ ...base });
    expect(item.toJson()).toEqual(base);
    // toEqual ignores key order and keys holding undefined, so the key names are compared on their
    // own. An optional key written as undefined would fail here.
    expect(Object.keys(item.toJson())).toEqual(Object.keys(base));
    expect([item.priceHistory, item.contentAmount, item.yieldRate, item.kamisName]).toEqual([
      undefined,
      undefined,
      undefined,
      undefined,
    ]);
  });

  it('round-trips every key', () => {
    // The two dates differ in precision on purpose: one ends in milliseconds and the other in
    // microseconds, and both must come back unchanged.
    const json = {
      ...base,
      priceHistory: [
        { date: '2025-03-01T09:00:00.000', unitPrice: 8500 },
        { date: '2025-03-07T10:30:00.000123', unitPrice: 9000 },
      ],
      contentAmount: 30,
      contentUnit: '개',
      density: 1.03,
      yieldRate: 0.9,
      kamisName: '달걀(특란)',
      kamisUnit: '30개',
      kamisPrice: 7450,
    };
    // The read gets its own deep copy, so `json` stays a sound expected value even if reading
    // changed its input.
    const item = InventoryItem.fromJson(structuredClone(json));
    expect(item.toJson()).toEqual(json);
    expect(InventoryItem.fromJson(item.toJson()).toJson()).toEqual(json);
  });

  // The third column is what survives in the written record. A history that is not a list
  // disappears, but a list whose points are all unusable stays as an empty list. Content amount
  // and unit are kept only as a pair, and the KAMIS unit and price are kept only with a name that
  // is not empty. A bad KAMIS price is dropped alone.
  it.each([
    ['a history that is not a list', { priceHistory: 'x' }, {}],
    [
      'a history point without a date or with a real price',
      {
        priceHistory: [
          { unitPrice: 1 },
          { date: '2025-03-01T00:00:00.000', unitPrice: 1.5 },
          { date: 'soon', unitPrice: 2 },
        ],
      },
      { priceHistory: [] },
    ],
    ['content without its unit', { contentAmount: 30 }, {}],
    ['content in an unknown unit', { contentAmount: 30, contentUnit: 'oz' }, {}],
    ['a zero or negative content', { contentAmount: 0, contentUnit: 'g' }, {}],
    ['a density as text', { density: '0.9' }, {}],
    ['a yield above 100 %', { yieldRate: 1.2 }, {}],
    ['a yield of 0', { yieldRate: 0 }, {}],
    ['an empty KAMIS name', { kamisName: '', kamisUnit: 'kg', kamisPrice: 100 }, {}],
    [
      'a real KAMIS price',
      { kamisName: '양파', kamisUnit: 'kg', kamisPrice: 10.5 },
      { kamisName: '양파', kamisUnit: 'kg' },
    ],
  ])('%s reads as absent', (_, extra, kept) => {
    const item = InventoryItem.fromJson({ ...base, ...extra });
    expect(item.toJson()).toEqual({ ...base, ...kept });
  });

  it('keeps only the last 24 points of a longer stored history', () => {
    // Prices 0 to 29 mark the position of each point. Keeping the last 24 of 30 drops the first 6,
    // so 6 to 29 remain. All dates are equal, so list position decides which points stay, not the
    // date.
    const points = Array.from({ length: 30 }, (_, k) => ({ date: '2025-03-01T00:00:00.000', unitPrice: k }));
    const item = InventoryItem.fromJson({ ...base, priceHistory: points });
    expect(item.priceHistory?.map((p) => p.unitPrice)).toEqual(points.slice(6).map((p) => p.unitPrice));
  });

  it('a point keeps its microseconds', () => {
    const p = new PricePoint(LocalDateTime.parse('2025-03-07T10:30:00.000123'), 1);
    expect(p.toJson()).toEqual({ date: '2025-03-07T10:30:00.000123', unitPrice: 1 });
  });
});

describe('Recipe target ratio', () => {
  const recipe = { id: 'r', name: '김치찌개', sellingPrice: 9000, ingredients: [] };

  it('absent: the document is written back as before', () => {
    const r = Recipe.fromJson({ ...recipe });
    expect(r.targetCostRatio).toBeUndefined();
    expect(r.toJson()).toEqual(recipe);
  });

  // The range is above 0 up to and including 1, so 1 is kept and 0 is not. Text is not converted
  // to a number.
  it.each([
    [0.35, 0.35],
    [1, 1],
    [0, undefined],
    [1.5, undefined],
    ['0.3', undefined],
  ])('stored %j reads %j', (stored, read) => {
    const r = Recipe.fromJson({ ...recipe, targetCostRatio: stored });
    expect(r.targetCostRatio).toBe(read);
    // A rejected ratio is also missing from the written record, so saving the recipe again removes
    // the bad value.
    expect(r.toJson()).toEqual(read === undefined ? recipe : { ...recipe, targetCostRatio: read });
  });
});
