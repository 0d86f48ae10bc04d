// The creation time on recipes, stock items and employees: optional, read as absent when unusable.
import { describe, expect, it } from 'vitest';
import { dt, makeEmployee, makeInventoryItem, makeRecipe } from '../../tests/factories.ts';
import { Employee, InventoryItem, type JsonMap, Recipe } from './models.ts';

/**
 * The readers are taken off their classes and called bare in these tests, so a `fromJson` that
 * relied on `this` would fail here.
 */
const kinds = [
  ['a stock item', makeInventoryItem().toJson(), InventoryItem.fromJson],
  ['a recipe', makeRecipe().toJson(), Recipe.fromJson],
  ['an employee', makeEmployee().toJson(), Employee.fromJson],
] as const;

describe.each(kinds)('createdAt on %s', (_name, older, fromJson) => {
  it('a document from before reads without it and writes back exactly its keys', () => {
    const r = fromJson(older);
    expect(r.createdAt).toBeUndefined();
    expect(r.toJson()).toEqual(older);
  });

  it('round-trips as ISO text, microseconds kept', () => {
    const json = { ...older, createdAt: '2026-12-20T18:05:09.123456' };
    const r = fromJson(json);
    // The last three digits, 456, lie below the millisecond, so a creation time held in a JS Date
    // on the way would lose them and fail here.
    expect(r.createdAt?.equals(dt('2026-12-20T18:05:09.123456'))).toBe(true);
    expect(r.toJson()).toEqual(json);
  });

  it.each<[string, unknown]>([
    ['a number', 1766253909123],
    ['a date in another form', '2026/12/20'],
    ['a map', { seconds: 1 }],
  ])('%s reads as absent, never as a refusal of the record', (_what, v) => {
    // The spread comes first so that `v` wins; the cast is needed because `v` is typed unknown.
    const r = fromJson({ ...older, createdAt: v } as JsonMap);
    expect(r.createdAt).toBeUndefined();
    // Equality with `older` shows that the unusable value is dropped on writing, not carried
    // along.
    expect(r.toJson()).toEqual(older);
  });
});
