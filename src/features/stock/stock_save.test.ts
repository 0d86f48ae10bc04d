/*
 * Checks which wholesale base an inventory item carries after an edit. Each case derives the
 * edited item from one shared `old` through `changedItem`, passes both to `_stockToStore` with a
 * live, sample or absent price table, and reads the stored result. No books or alerts are
 * involved, so the cases need no setup or order.
 */
import { describe, expect, it } from 'vitest';
import { dt, makeInventoryItem } from '../../../tests/factories.ts';
import type { InventoryItemInit } from '../../models/models.ts';
import { changedItem } from '../../providers/price_moves.ts';
import { _stockToStore, type Wholesale } from './stock_save.ts';

const rows = [
  { itemName: '양파', unit: 'kg', price: 2079 },
  { itemName: '대파', unit: 'kg', price: 3020 },
];
const liveTable: Wholesale = { rows, isSample: false };
const sampleTable: Wholesale = { rows, isSample: true };
/**
 * The base 1890 differs from both table prices, 2079 and 3020, so the stored number alone tells
 * whether the old base was kept or a row was taken.
 */
const old = makeInventoryItem({ unitPrice: 2000, kamisName: '양파', kamisUnit: 'kg', kamisPrice: 1890 });

describe('the wholesale base kept with an edit', () => {
  it.each<[string, Partial<InventoryItemInit>, Wholesale | null, number | undefined]>([
    ['a new price with live prices takes today’s', { unitPrice: 2200 }, liveTable, 2079],
    ['a new price with the sample table keeps the old base', { unitPrice: 2200 }, sampleTable, 1890],
    ['a new price before the prices came keeps the old base', { unitPrice: 2200 }, null, 1890],
    ['an edit without a new price keeps the base', { quantity: 3 }, liveTable, 1890],
    ['a new link with live prices takes its price', { kamisName: '대파', kamisUnit: 'kg' }, liveTable, 3020],
    [
      'a new link with the sample table has none yet',
      { kamisName: '대파', kamisUnit: 'kg' },
      sampleTable,
      undefined,
    ],
  ])('%s', (_, change, table, base) => {
    const stored = _stockToStore(old, changedItem(old, change), table, dt('2025-03-07T10:00'));
    expect(stored.kamisPrice).toBe(base);
  });

  it('taking the link off takes the base off', () => {
    const stored = _stockToStore(
      old,
      changedItem(old, { kamisName: undefined, kamisUnit: undefined }),
      liveTable,
      dt('2025-03-07'),
    );
    // With no `kamisName`, `_stockToStore` skips its own base step, so 1890 must not survive by
    // another way; the key itself has to be absent from the JSON.
    expect(stored.toJson()).not.toHaveProperty('kamisPrice');
    expect(stored.toJson()).not.toHaveProperty('kamisName');
  });

  it('a new price is also appended to the history', () => {
    const stored = _stockToStore(
      old,
      changedItem(old, { unitPrice: 2200 }),
      liveTable,
      dt('2025-03-07T10:00'),
    );
    // The old price has to stand before the new one.
    expect(stored.priceHistory?.map((p) => p.unitPrice)).toEqual([2000, 2200]);
  });
});
