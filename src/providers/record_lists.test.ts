/*
 * Exercises the in-memory list operations with small lists whose cash amounts or names tell the
 * records apart. An add or a replace changes the given list in place, while a delete returns a new
 * one. Each undo is then called with the list as it stands at that moment, which may hold later
 * changes. The last groups cover a JSON form laid over a list and loaded books merged with memory.
 */
import { describe, expect, it } from 'vitest';
import { dt, makeRecipe, makeSale } from '../../tests/factories.ts';
import { Sale } from '../models/models.ts';
import { addRecord, mergeLoaded, removeRecord, replaceRecord, withRecord } from './record_lists.ts';

const cash = (list: Sale[]) => list.map((s) => s.cash);

describe('a change and its undo', () => {
  it('an added sale goes to the front, a recipe to the end; the undo takes out that very record', () => {
    const a = makeSale({ cash: 1 });
    const sales = [a];
    // Shares its id with the first sale, so an undo that filtered by id would empty the list;
    // comparing references takes out only this object.
    const twin = makeSale({ id: a.id, cash: 2 });
    const undo = addRecord('sales', sales, twin);
    expect(cash(sales)).toEqual([2, 1]);
    expect(cash(undo(sales))).toEqual([1]);
    const r = makeRecipe({ name: '첫째' });
    const recipes = [r];
    addRecord('recipes', recipes, makeRecipe({ name: '둘째' }));
    expect(recipes.map((x) => x.name)).toEqual(['첫째', '둘째']);
  });

  it('a replace undone puts the old record back where the new one stands, after later moves', () => {
    const old = makeSale({ cash: 1 });
    const list = [makeSale({ cash: 9 }), old];
    const changed = new Sale({ ...old, cash: 5 });
    const undo = replaceRecord(list, changed);
    expect(cash(list)).toEqual([9, 5]);
    // A later add moved the record one place on.
    list.unshift(makeSale({ cash: 7 }));
    // The undo searches for the changed record itself and finds it at index 2. Writing to the
    // remembered index 1 would overwrite the 9 and give 7, 1, 5.
    expect(cash(undo(list))).toEqual([7, 9, 1]);
    // Nothing to put back for a record that was not there.
    const ghost = makeSale({ cash: 3 });
    const none = [makeSale({ cash: 4 })];
    expect(cash(replaceRecord(none, ghost)(none))).toEqual([4]);
  });

  it('a delete removes every record with the id; the undo puts back those not there again', () => {
    const [a, b, c] = [makeSale({ cash: 1 }), makeSale({ cash: 2 }), makeSale({ cash: 3 })];
    const twin = new Sale({ ...a, cash: 4 });
    const { rest, undo } = removeRecord([a, b, twin, c], a.id);
    expect(cash(rest)).toEqual([2, 3]);
    // The first record returns at index 0; the twin then finds its id present and is skipped,
    // which leaves 1, 2, 3.
    expect(cash(undo(rest))).toEqual([1, 2, 4, 3].filter((x) => x !== 4));
    // Written again since: the newer form stays, the old one does not come back.
    const again = new Sale({ ...a, cash: 8 });
    expect(cash(undo([again, b, c]))).toEqual([8, 2, 3]);
  });
});

describe('withRecord', () => {
  it.each([
    [
      'a new form replaces the record and keeps the dates in order',
      'x',
      { cash: 5, date: '2025-03-09' },
      [5, 2, 1],
    ],
    ['no form removes it', 'x', undefined, [2, 1]],
    [
      'a form that does not read leaves the list as it was',
      'x',
      { cash: 'many', date: '2025-03-01' },
      [2, 3, 1],
    ],
  ])('%s', (_name, id, form, want) => {
    const list = [
      makeSale({ date: dt('2025-03-08'), cash: 2 }),
      makeSale({ id: 'x', date: dt('2025-03-07'), cash: 3 }),
      makeSale({ date: dt('2025-03-01'), cash: 1 }),
    ];
    // An undefined form stays undefined, which asks for removal. Otherwise the form is spread
    // last, so its cash and date complete the defaults.
    const json = form && { id, memo: '', card: 0, baemin: 0, coupang: 0, other: 0, ...form };
    expect(cash(withRecord(list, 'sales', id, json))).toEqual(want);
  });
});

describe('mergeLoaded', () => {
  const loaded = () => [makeSale({ id: 'a', cash: 1 }), makeSale({ id: 'b', cash: 2 })];

  it('with nothing touched the loaded list is the list', () => {
    const l = loaded();
    expect(mergeLoaded('sales', [makeSale({ cash: 9 })], l, new Set())).toBe(l);
  });

  it('added records first in dated lists, last in others; changed in their new form; deleted left out', () => {
    const memory = [makeSale({ id: 'new', cash: 7 }), makeSale({ id: 'b', cash: 20 })];
    // Memory has no record for the touched id 'a', which is how the merge recognises a deletion.
    const touched = new Set(['new', 'b', 'a']);
    expect(cash(mergeLoaded('sales', memory, loaded(), touched))).toEqual([7, 20]);
    const recipes = [makeRecipe({ id: 'r1', name: '옛' }), makeRecipe({ id: 'r2', name: '둘' })];
    const mine = [makeRecipe({ id: 'r3', name: '새' })];
    expect(mergeLoaded('recipes', mine, recipes, new Set(['r3'])).map((r) => r.name)).toEqual([
      '옛',
      '둘',
      '새',
    ]);
  });
});
