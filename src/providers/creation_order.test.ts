/*
 * Checks the sort of the owner's lists against expected ids: by creation time, then untimed
 * records by Korean name, with the id settling ties.
 */
import { describe, expect, it } from 'vitest';
import { dt } from '../../tests/factories.ts';
import { type Created, inCreationOrder } from './creation_order.ts';

/**
 * Leaving out `at` gives a record without a creation time.
 */
const rec = (id: string, name: string, at?: string): Created => ({
  id,
  name,
  createdAt: at ? dt(at) : undefined,
});

describe('inCreationOrder', () => {
  it.each<[string, Created[], string[]]>([
    [
      'by creation time, whatever the names',
      [
        rec('a', '가', '2026-12-03T10:00'),
        rec('b', '하', '2026-12-01T10:00'),
        rec('c', '나', '2026-12-02T10:00'),
      ],
      ['b', 'c', 'a'],
    ],
    [
      'the same minute, told apart by the millisecond',
      [rec('a', 'x', '2026-12-01T10:00:00.002'), rec('b', 'x', '2026-12-01T10:00:00.001')],
      ['b', 'a'],
    ],
    [
      'records without a creation time come after, by name in Korean order',
      [rec('z1', '양파'), rec('n1', '감자', '2026-12-01T10:00'), rec('z2', '대파'), rec('z3', '간장')],
      ['n1', 'z3', 'z2', 'z1'],
    ],
    ['the same name without a time: by id', [rec('b', '소금'), rec('a', '소금')], ['a', 'b']],
    [
      'the same time: by id',
      [rec('b', '1', '2026-12-01T10:00'), rec('a', '2', '2026-12-01T10:00')],
      ['a', 'b'],
    ],
  ])('%s', (_name, list, ids) => {
    // In the first case name order would give a, c, b, so only the times can explain b, c, a.
    expect(inCreationOrder(list).map((r) => r.id)).toEqual(ids);
    // Whatever order the server hands them back in.
    expect(inCreationOrder([...list].reverse()).map((r) => r.id)).toEqual(ids);
  });

  it('leaves the list it was given alone', () => {
    const list = [rec('b', 'b'), rec('a', 'a')];
    inCreationOrder(list);
    // Array sort works in place, so without the copy this list would come back as a, b.
    expect(list.map((r) => r.id)).toEqual(['b', 'a']);
  });
});
