/*
 * Feeds hand-written maps to the records' fromJson and checks what comes back: defaults for absent
 * keys, a FormatError for maps that do not fit, and toJson output with the right keys, order and
 * values. The last group checks Employee's month totals and pay, where decimal hours have to round
 * as decimals and not as floats. Where many cases share one body they are rows of a table, so a
 * new case is a new row. No test depends on another having run first.
 */
import { describe, expect, it } from 'vitest';
import { dt, makeEmployee, makeWorkRecord } from '../../tests/factories.ts';
import {
  Employee,
  Expense,
  FormatError,
  InventoryItem,
  type JsonMap,
  LocalDateTime,
  Recipe,
  RecipeIngredient,
  Sale,
  Store,
  WorkRecord,
} from './models.ts';

/**
 * A well-formed date for maps whose date is not the point of the test, so that a refusal there can
 * only come from another key.
 */
const D = '2025-03-07T00:00:00.000';

describe('fromJson reads good maps with defaults', () => {
  it('a Sale with only id and date has every channel 0, memo "" and total 0', () => {
    const s = Sale.fromJson({ id: 's1', date: D });
    expect([s.cash, s.card, s.baemin, s.coupang, s.other, s.memo, s.total]).toEqual([0, 0, 0, 0, 0, '', 0]);
  });

  // The readers ask present(), which treats null like undefined, so a stored null takes the
  // fallback and a null list becomes [].
  it('null counts as missing', () => {
    const s = Sale.fromJson({ id: 's1', date: D, cash: null, memo: null });
    expect([s.cash, s.memo]).toEqual([0, '']);
    expect(Employee.fromJson({ id: 'e', name: 'n', hourlyWage: 1, role: null, workRecords: null }).role).toBe(
      '알바',
    );
  });

  // Each channel fills its own decimal place, so a channel left out or counted twice changes the
  // total: without baemin it would be 54021.
  it('total adds the five channels', () => {
    const s = Sale.fromJson({
      id: 's',
      date: D,
      cash: 1,
      card: 20,
      baemin: 300,
      coupang: 4000,
      other: 50000,
    });
    expect(s.total).toBe(54321);
  });

  it('a Recipe without name, price and ingredients', () => {
    const r = Recipe.fromJson({ id: 'r' });
    expect([r.name, r.sellingPrice, r.ingredients]).toEqual(['', 0, []]);
  });

  it('an Employee without role and work records', () => {
    const e = Employee.fromJson({ id: 'e', name: '김', hourlyWage: 10030 });
    expect(e.role).toBe('알바');
    expect(e.workRecords).toEqual([]);
  });

  // Absent coordinates are undefined on the record but null in the written map, so the two keys
  // are still there in the stored document.
  it('a Store with only storeName', () => {
    const s = Store.fromJson({ storeName: '가게' });
    expect(s).toMatchObject({ storeName: '가게', businessType: '음식점', ownerName: '', address: '' });
    expect([s.postCode, s.phone, s.lat, s.lng]).toEqual(['', '', undefined, undefined]);
    expect(s.toJson()).toMatchObject({ lat: null, lng: null });
  });

  // num checks only for a number, so 8 passes where a fraction is also allowed; int is the reader
  // that tells whole from fractional.
  it('whole numbers in real fields read as reals', () => {
    expect(WorkRecord.fromJson({ date: D, hours: 8 }).hours).toBe(8.0);
    expect(
      InventoryItem.fromJson({ id: 'i', name: 'n', unit: 'kg', quantity: 3, minQuantity: 1, unitPrice: 5 })
        .quantity,
    ).toBe(3);
  });

  it('a RecipeIngredient needs only amount', () => {
    const i = RecipeIngredient.fromJson({ amount: 0.5 });
    expect(i.toJson()).toEqual({ inventoryItemId: '', name: '', unit: '', amount: 0.5, unitPrice: 0 });
  });

  it('a whole lat or lng is taken: once read, 37.0 cannot be told from 37', () => {
    expect(Store.fromJson({ lat: 37, lng: 127 })).toMatchObject({ lat: 37, lng: 127 });
  });

  it('a Store with real lat and lng keeps them', () => {
    expect(Store.fromJson({ lat: 37.5665, lng: 126.978 })).toMatchObject({ lat: 37.5665, lng: 126.978 });
  });
});

/**
 * A complete, valid ingredient. In the table below it stands before a broken one, which proves
 * that list reads past the first element.
 */
const ingredient = { inventoryItemId: 'i', name: 'n', unit: 'g', amount: 1.5, unitPrice: 10 };
/**
 * Each map breaks one rule, so the row's name tells why it is refused. The readers are passed as
 * bare functions, so fromJson must not use `this`. The Date rows matter because typeof gives
 * 'object' for a Date too; only the prototype check in isPlainMap turns it away. Store needs no
 * key at all, so without that check a Date could read as a Store of defaults.
 */
const bad: [string, (m: JsonMap) => unknown, JsonMap][] = [
  ['Sale without id', Sale.fromJson, { date: D }],
  ['Sale without date', Sale.fromJson, { id: 's' }],
  ['Sale with a numeric id', Sale.fromJson, { id: 7, date: D }],
  ['Sale with cash 1000.5', Sale.fromJson, { id: 's', date: D, cash: 1000.5 }],
  ['Sale with cash as text', Sale.fromJson, { id: 's', date: D, cash: '1000' }],
  ['Sale with a date that is not ISO', Sale.fromJson, { id: 's', date: '07/03/2025' }],
  ['Sale with 2025-02-30', Sale.fromJson, { id: 's', date: '2025-02-30' }],
  ['Sale with a numeric date', Sale.fromJson, { id: 's', date: 1741305600000 }],
  ['Sale with a numeric memo', Sale.fromJson, { id: 's', date: D, memo: 5 }],
  ['Expense without category', Expense.fromJson, { id: 'x', date: D, amount: 1 }],
  ['Expense without amount', Expense.fromJson, { id: 'x', date: D, category: '기타' }],
  ['Expense with a real amount', Expense.fromJson, { id: 'x', date: D, category: '기타', amount: 0.1 }],
  [
    'InventoryItem without minQuantity',
    InventoryItem.fromJson,
    { id: 'i', name: 'n', unit: 'g', quantity: 1, unitPrice: 1 },
  ],
  [
    'InventoryItem with quantity as text',
    InventoryItem.fromJson,
    { id: 'i', name: 'n', unit: 'g', quantity: '1', minQuantity: 1, unitPrice: 1 },
  ],
  [
    'InventoryItem with a real unitPrice',
    InventoryItem.fromJson,
    { id: 'i', name: 'n', unit: 'g', quantity: 1, minQuantity: 1, unitPrice: 1.5 },
  ],
  ['RecipeIngredient without amount', RecipeIngredient.fromJson, { name: 'n' }],
  ['Recipe with ingredients not a list', Recipe.fromJson, { id: 'r', ingredients: { a: 1 } }],
  ['Recipe with a bad ingredient', Recipe.fromJson, { id: 'r', ingredients: [ingredient, { name: 'x' }] }],
  ['Recipe with a text element', Recipe.fromJson, { id: 'r', ingredients: ['x'] }],
  ['Employee without hourlyWage', Employee.fromJson, { id: 'e', name: 'n' }],
  ['Employee with a real hourlyWage', Employee.fromJson, { id: 'e', name: 'n', hourlyWage: 10030.5 }],
  [
    'Employee with a bad work record',
    Employee.fromJson,
    { id: 'e', name: 'n', hourlyWage: 1, workRecords: [{ date: D }] },
  ],
  ['WorkRecord with hours as text', WorkRecord.fromJson, { date: D, hours: '8' }],
  ['Store with a NaN lat', Store.fromJson, { lat: Number.NaN, lng: 126.9 }],
  ['Store with lng as text', Store.fromJson, { lat: 37.5, lng: '126.9' }],
  ['Store with a numeric phone', Store.fromJson, { phone: 1012345678 }],
  ['Sale with cash 1000.5', Sale.fromJson, { id: 's', date: D, cash: 1000.5 }],
  ['Sale with a date object', Sale.fromJson, { id: 's', date: new Date(2025, 2, 7) }],
  ['Store that is a date object', Store.fromJson, new Date() as unknown as JsonMap],
  ['Recipe with a date object for an ingredient', Recipe.fromJson, { id: 'r', ingredients: [new Date()] }],
];

describe('fromJson refuses bad maps', () => {
  it.each(bad)('%s', (_name, read, map) => {
    // The call is wrapped so that expect can catch the throw. Naming the class makes a stray
    // TypeError fail the test instead of passing as a refusal.
    expect(() => read(map)).toThrow(FormatError);
  });

  // The message here is: Sale."cash": expected an integer, got 1000.5. The pattern fixes the
  // record, the key and the expected type, and leaves the rest of the wording free.
  it('the error names the record and the key', () => {
    expect(() => Sale.fromJson({ id: 's', date: D, cash: 1000.5 })).toThrow(/Sale\."cash".*integer/);
  });
});

// toEqual ignores key order when it compares objects, so the round trips below cannot see it;
// comparing Object.keys as a list can. The InventoryItem and WorkRecord maps are given out of
// order to show that the order comes from toJson and not from the input. The lists also show that
// unset optional keys such as cashPaid and weeklyAllowance are not written.
describe('toJson writes every field in order', () => {
  // These records are built while the tests are being collected, so a fromJson that throws here
  // fails the whole file, not one row.
  it.each([
    [
      Sale.fromJson({ id: 's', date: D }),
      ['id', 'date', 'cash', 'card', 'baemin', 'coupang', 'other', 'memo'],
    ],
    [
      Expense.fromJson({ id: 'x', date: D, category: '기타', amount: 1 }),
      ['id', 'date', 'category', 'amount', 'memo'],
    ],
    [
      InventoryItem.fromJson({ unitPrice: 1, minQuantity: 1, quantity: 1, unit: 'g', name: 'n', id: 'i' }),
      ['id', 'name', 'unit', 'quantity', 'minQuantity', 'unitPrice'],
    ],
    [Recipe.fromJson({ id: 'r' }), ['id', 'name', 'sellingPrice', 'ingredients']],
    [RecipeIngredient.fromJson({ amount: 1 }), ['inventoryItemId', 'name', 'unit', 'amount', 'unitPrice']],
    [
      Employee.fromJson({ id: 'e', name: 'n', hourlyWage: 1 }),
      ['id', 'name', 'hourlyWage', 'role', 'workRecords'],
    ],
    [WorkRecord.fromJson({ hours: 1, date: D }), ['date', 'hours']],
    [
      Store.fromJson({}),
      ['ownerName', 'storeName', 'address', 'postCode', 'businessType', 'phone', 'lat', 'lng'],
    ],
  ])('%o', (record, keys) => {
    expect(Object.keys(record.toJson())).toEqual(keys);
  });
});

describe('settings added later', () => {
  // The third column is the value expected after reading. The text 'false' is truthy, so turning
  // it into a boolean would switch the setting on; optBool gives undefined instead.
  it.each<[string, unknown, boolean | undefined]>([
    ['absent', undefined, undefined],
    ['off', false, false],
    ['on', true, true],
    ['a text, unusable', 'false', undefined],
  ])('weeklyAllowance %s', (_name, value, read) => {
    const e = Employee.fromJson({ id: 'e', name: 'n', hourlyWage: 1, weeklyAllowance: value });
    expect(e.weeklyAllowance).toBe(read);
    // Reading a missing key and reading one that holds undefined look the same, so `in` is what
    // proves the key was left out.
    expect('weeklyAllowance' in e.toJson()).toBe(read !== undefined);
  });

  // Whole numbers from 1 to 31 are kept, both ends included. Anything else reads as absent without
  // an error, and is then gone from the map toJson writes.
  it.each<[string, unknown, number | undefined]>([
    ['absent', undefined, undefined],
    ['the 1st', 1, 1],
    ['the 31st', 31, 31],
    ['0, out of range', 0, undefined],
    ['32, out of range', 32, undefined],
    ['a fraction', 10.5, undefined],
    ['a text', '10', undefined],
  ])('payDay %s', (_name, value, read) => {
    const s = Store.fromJson({ storeName: '가게', payDay: value });
    expect(s.payDay).toBe(read);
    expect(s.toJson().payDay).toBe(read);
    expect('payDay' in s.toJson()).toBe(read !== undefined);
  });
});

describe('round trips keep every field', () => {
  // Six fraction digits, because a JavaScript Date keeps only milliseconds: passing the value
  // through one would lose the final 456.
  const withMicros = '2025-03-07T13:45:09.123456';
  // Dates are spelled just as toIsoString writes them, since the maps are compared as text. The
  // amount of -5 shows that int sets no lower bound.
  const maps: [string, (m: JsonMap) => { toJson(): JsonMap }, JsonMap][] = [
    [
      'Sale',
      Sale.fromJson,
      { id: 's', date: withMicros, cash: 1, card: 2, baemin: 3, coupang: 4, other: 5, memo: '메모' },
    ],
    [
      'Expense',
      Expense.fromJson,
      { id: 'x', date: '2025-01-31T23:59:59.999', category: '임대료', amount: -5, memo: '' },
    ],
    [
      'InventoryItem',
      InventoryItem.fromJson,
      { id: 'i', name: '양파', unit: 'kg', quantity: 2.25, minQuantity: 0, unitPrice: 1200 },
    ],
    [
      'Recipe',
      Recipe.fromJson,
      {
        id: 'r',
        name: '찌개',
        sellingPrice: 9000,
        ingredients: [ingredient, { ...ingredient, inventoryItemId: '' }],
      },
    ],
    [
      'Employee',
      Employee.fromJson,
      {
        id: 'e',
        name: '김',
        hourlyWage: 10030,
        role: '매니저',
        workRecords: [{ date: withMicros, hours: 4.5 }],
      },
    ],
    [
      'Store',
      Store.fromJson,
      {
        ownerName: 'o',
        storeName: 's',
        address: 'a',
        postCode: '04524',
        businessType: '카페',
        phone: '010',
        lat: 37.5,
        lng: 126.9,
      },
    ],
  ];
  // The added rows carry optional keys that toJson writes only when set. An allowance of false has
  // to come back as false, because absent counts as on.
  it.each<[string, (m: JsonMap) => { toJson(): JsonMap }, JsonMap]>([
    ...maps,
    [
      'Employee with the allowance setting off',
      Employee.fromJson,
      { id: 'e', name: '김', hourlyWage: 10320, role: '알바', workRecords: [], weeklyAllowance: false },
    ],
    [
      'Store with a pay day',
      Store.fromJson,
      {
        ownerName: 'o',
        storeName: 's',
        address: 'a',
        postCode: '04524',
        businessType: '카페',
        phone: '010',
        lat: null,
        lng: null,
        payDay: 25,
      },
    ],
  ])('%s', (_name, read, map) => {
    const json = read(map).toJson();
    expect(json).toEqual(map);
    // Reading the output again shows that what toJson writes is accepted by fromJson and no longer
    // changes.
    expect(read(json).toJson()).toEqual(map);
  });

  it('microseconds survive', () => {
    const s = Sale.fromJson({ id: 's', date: withMicros });
    // The fraction .123456 is split: microsecond holds only the last three digits, not all six.
    expect(s.date.microsecond).toBe(456);
    expect(Sale.fromJson(s.toJson()).date.equals(s.date)).toBe(true);
  });
});

describe('Employee hours and pay', () => {
  const e = makeEmployee({
    hourlyWage: 10030,
    workRecords: [
      makeWorkRecord({ date: dt('2025-03-01'), hours: 8 }),
      makeWorkRecord({ date: dt('2025-03-31T23:59'), hours: 4.5 }),
      makeWorkRecord({ date: dt('2025-04-01'), hours: 8 }),
    ],
  });

  // The records sit on the edges of March: the 1st and the 31st at 23:59 count, 1 April does not.
  // That gives 8 + 4.5 = 12.5 hours, and 12.5 × 10030 = 125375. A month without records gives 0.
  it('counts only the month asked for', () => {
    expect(e.monthlyHours(2025, 3)).toBe(12.5);
    expect(e.monthlySalary(2025, 3)).toBe(125375);
    expect(e.monthlyHours(2025, 5)).toBe(0);
    expect(e.monthlySalary(2025, 5)).toBe(0);
  });

  // No date is passed, so the factory's default has to lie in March 2025; the pay table below
  // relies on it too.
  it('several records on one day all count', () => {
    const two = makeEmployee({
      hourlyWage: 1000,
      workRecords: [makeWorkRecord({ hours: 2 }), makeWorkRecord({ hours: 3 })],
    });
    expect(two.monthlyHours(2025, 3)).toBe(5);
  });

  // monthlySalary hands the separate hours to sumMulRound and does not multiply monthlyHours,
  // which is a float sum. Halves move away from zero on both sides: 0.25 × 10030 = 2507.5 gives
  // 2508, and -0.25 gives -2508.
  it.each([
    [[0.5], 1001, 501],
    [[0.25], 10030, 2508],
    [[0.15], 3333, 500],
    [[-0.5], 1001, -501],
    [[-0.25], 10030, -2508],
    [[0.1, 0.2], 1005, 302], // 301.5 exactly in decimal
    [[0.3, 0.15], 1010, 455], // 454.5 in decimal; the float sum 0.44999999999999996 would give 454
    [[1.1, 2.2, 0.05], 1000, 3350],
  ])('hours %j at %i won gives %i', (hours, wage, pay) => {
    const emp = makeEmployee({
      hourlyWage: wage,
      workRecords: hours.map((h) => makeWorkRecord({ hours: h })),
    });
    expect(emp.monthlySalary(2025, 3)).toBe(pay);
  });

  // workRecords is readonly only as a reference, and records are pushed into it. The constructor
  // makes a new [] on each call; a shared default list would give b a length of 1.
  it('each new employee has a list of its own', () => {
    const a = new Employee({ id: 'a', name: 'a', hourlyWage: 1, role: '알바' });
    const b = new Employee({ id: 'b', name: 'b', hourlyWage: 1, role: '알바' });
    a.workRecords.push(new WorkRecord({ date: LocalDateTime.now(), hours: 1 }));
    expect(b.workRecords).toHaveLength(0);
  });
});
