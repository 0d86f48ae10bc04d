// Documents written straight into the Firestore emulator by outside tooling, read back through
// FirebaseService: the stored kind of every value (integer, real, text, timestamp) counts.
import { createUserWithEmailAndPassword, signOut } from 'firebase/auth';
import { afterAll, beforeEach, describe, expect, it } from 'vitest';
import { type StoredValue, sv, writeStoredDoc } from '../../tests/emulator.ts';
import { uniquePhone } from '../../tests/factories.ts';
import { FormatError } from '../models/models.ts';
import { firebaseAuth } from '../platform/auth.ts';
import { phoneToEmail } from '../providers/app_provider.ts';
import { FirebaseService } from './firebase_service.ts';

/**
 * Writes documents with an explicit stored kind for each value, then checks what FirebaseService
 * makes of them: a FormatError, a converted value or a default. Every test works below
 * `users/{uid}`, and `uid` is replaced before each one by a newly created account. The small
 * builders give a valid document in which a case swaps single fields, and `load` picks the loader
 * by collection name.
 */
let uid: string;

// A new account means empty collections, so the table cases can all write to `doc1` without seeing
// each other's data. Creating the user also signs it in, which replaces the session of the
// previous test.
beforeEach(async () => {
  const cred = await createUserWithEmailAndPassword(firebaseAuth(), phoneToEmail(uniquePhone()), 'secret12');
  uid = cred.user.uid;
});

afterAll(async () => {
  await signOut(firebaseAuth());
});

/**
 * A valid date text without a zone, shared by the cases that are about some other field.
 */
const D = sv.text('2025-03-07T00:00:00.000');

/**
 * These names serve both as keys of the loader table and as the collection segment of the document
 * path.
 */
type Loader = 'sales' | 'expenses' | 'inventory' | 'recipes' | 'employees';
/**
 * The loaders are called as members of this table and not of FirebaseService, so they must not
 * depend on `this`. `uid` is read at the time of the call, after beforeEach has set it.
 */
const load = (name: Loader) =>
  ({
    sales: FirebaseService.loadSales,
    expenses: FirebaseService.loadExpenses,
    inventory: FirebaseService.loadInventory,
    recipes: FirebaseService.loadRecipes,
    employees: FirebaseService.loadEmployees,
  })[name](uid) as Promise<unknown[]>;

/**
 * Overrides are spread last and so win over the defaults. In `item({ quantity: sv.text('3') })`
 * only the quantity is wrong, so a refusal can come from nothing else.
 */
const item = (o: Record<string, StoredValue>) => ({
  id: sv.text('i1'),
  name: sv.text('양파'),
  unit: sv.text('kg'),
  quantity: sv.real(2.5),
  minQuantity: sv.real(1.5),
  unitPrice: sv.int(1200),
  ...o,
});
/**
 * Already wrapped as a map, since it is used as a list element. It has no unitPrice, which lets a
 * test see the default.
 */
const line = (o: Record<string, StoredValue>) =>
  sv.map({
    inventoryItemId: sv.text(''),
    name: sv.text('파'),
    unit: sv.text('g'),
    amount: sv.real(0.5),
    ...o,
  });
/**
 * Holds no work records; the cases that need them add the list themselves.
 */
const employee = (o: Record<string, StoredValue>) => ({
  id: sv.text('e1'),
  name: sv.text('김'),
  hourlyWage: sv.int(10030),
  ...o,
});

// Each row breaks one value of a document and expects the load to reject with FormatError, not to
// skip the record or convert the value.
describe('values of outside documents that fromJson refuses', () => {
  it.each<[string, Loader, Record<string, StoredValue>]>([
    [
      'Sale "date" as a Firestore timestamp',
      'sales',
      { id: sv.text('s1'), date: sv.time('2025-03-07T00:00:00Z') },
    ],
    ['Sale "date" that is no ISO-8601 text', 'sales', { id: sv.text('s1'), date: sv.text('2025.03.07') }],
    ['Sale "id" as a number', 'sales', { id: sv.int(1), date: D }],
    ['Sale "memo" as a number', 'sales', { id: sv.text('s1'), date: D, memo: sv.int(5) }],
    ['Sale "cash" as a text', 'sales', { id: sv.text('s1'), date: D, cash: sv.text('1000') }],
    ['Sale "id" null', 'sales', { id: sv.null(), date: D }],
    ['Sale "cash": 1000.5', 'sales', { id: sv.text('s1'), date: D, cash: sv.real(1000.5) }],
    ['Employee "hourlyWage": 10030.5', 'employees', employee({ hourlyWage: sv.real(10030.5) })],
    [
      'Expense "category" as a number',
      'expenses',
      { id: sv.text('x1'), date: D, category: sv.int(1), amount: sv.int(1) },
    ],
    ['InventoryItem "quantity" as a text', 'inventory', item({ quantity: sv.text('3') })],
    ['InventoryItem "name" as a number', 'inventory', item({ name: sv.int(3) })],
    [
      'Recipe "ingredients" holding a number',
      'recipes',
      { id: sv.text('r1'), ingredients: sv.list(sv.int(1)) },
    ],
    [
      'Recipe "ingredients" holding a timestamp',
      'recipes',
      { id: sv.text('r1'), ingredients: sv.list(sv.time('2025-03-07T00:00:00Z')) },
    ],
    [
      'WorkRecord "date" as a timestamp',
      'employees',
      employee({ workRecords: sv.list(sv.map({ date: sv.time('2025-03-07T00:00:00Z'), hours: sv.int(8) })) }),
    ],
  ])('%s', async (_name, collection, fields) => {
    // The write itself must succeed: Firestore accepts any kind of value in a field, so the
    // refusal comes from reading.
    await writeStoredDoc(`users/${uid}/${collection}/doc1`, fields);
    await expect(load(collection)).rejects.toThrow(FormatError);
  });
});

describe('values of outside documents that fromJson takes', () => {
  // Read into JavaScript a stored 1000.0 is the number 1000, so an integer field takes any whole number.
  it.each<[string, Loader, Record<string, StoredValue>, string, unknown]>([
    ['Sale "cash": 1000.0', 'sales', { id: sv.text('s1'), date: D, cash: sv.real(1000) }, 'cash', 1000],
    ['Sale "other": 0.0', 'sales', { id: sv.text('s1'), date: D, other: sv.real(0) }, 'other', 0],
    [
      'Expense "amount": 5000.0',
      'expenses',
      { id: sv.text('x1'), date: D, category: sv.text('기타'), amount: sv.real(5000) },
      'amount',
      5000,
    ],
    ['InventoryItem "unitPrice": 1200.0', 'inventory', item({ unitPrice: sv.real(1200) }), 'unitPrice', 1200],
    [
      'Recipe "sellingPrice": 9000.0',
      'recipes',
      { id: sv.text('r1'), sellingPrice: sv.real(9000) },
      'sellingPrice',
      9000,
    ],
    [
      'Employee "hourlyWage": 10030.0',
      'employees',
      employee({ hourlyWage: sv.real(10030) }),
      'hourlyWage',
      10030,
    ],
  ])('a whole real: %s', async (_name, collection, fields, key, want) => {
    await writeStoredDoc(`users/${uid}/${collection}/doc1`, fields);
    // The account is new, so the document just written is the only one in the collection.
    const [rec] = await load(collection);
    // Going through toJson lets one check serve every record type. toBe is strict, so a text
    // "1000" would not pass for 1000.
    expect((rec as { toJson(): Record<string, unknown> }).toJson()[key]).toBe(want);
  });

  it('integers in integer fields, whole and broken reals in real fields', async () => {
    // The kinds are crossed on purpose: a whole real in one field and an integer in the other,
    // both of which must read as plain numbers.
    await writeStoredDoc(`users/${uid}/inventory/i1`, item({ quantity: sv.real(3), minQuantity: sv.int(2) }));
    // The three records also vary the date: midnight with a time part, a bare day, and ten in the
    // morning.
    await writeStoredDoc(`users/${uid}/employees/e1`, {
      ...employee({}),
      workRecords: sv.list(
        sv.map({ date: D, hours: sv.real(8) }),
        sv.map({ date: sv.text('2025-03-08'), hours: sv.int(4) }),
        sv.map({ date: sv.text('2025-03-09T10:00:00.000'), hours: sv.real(4.5) }),
      ),
    });
    await writeStoredDoc(`users/${uid}/recipes/r1`, {
      id: sv.text('r1'),
      sellingPrice: sv.int(9000),
      ingredients: sv.list(line({ amount: sv.real(2), unitPrice: sv.int(100) }), line({ amount: sv.int(3) })),
    });
    const [i] = (await FirebaseService.loadInventory(uid)).map((x) => x.toJson());
    expect(i).toEqual({ id: 'i1', name: '양파', unit: 'kg', quantity: 3, minQuantity: 2, unitPrice: 1200 });
    const [e] = await FirebaseService.loadEmployees(uid);
    expect(e.workRecords.map((r) => r.hours)).toEqual([8, 4, 4.5]);
    // All three days fall in March 2025, so the sum is 8 + 4 + 4.5 = 16.5.
    expect(e.monthlyHours(2025, 3)).toBe(16.5);
    const [r] = await FirebaseService.loadRecipes(uid);
    // The second line was stored without a unitPrice, which therefore reads as 0.
    expect(r.ingredients.map((l) => [l.amount, l.unitPrice])).toEqual([
      [2, 100],
      [3, 0],
    ]);
  });

  it('null and missing keys take their defaults', async () => {
    // cash and memo are stored as null while card, baemin, coupang and other are absent, so both
    // ways of having no value are covered by one document.
    await writeStoredDoc(`users/${uid}/sales/s1`, {
      id: sv.text('s1'),
      date: D,
      cash: sv.null(),
      memo: sv.null(),
    });
    const [s] = await FirebaseService.loadSales(uid);
    expect(s.toJson()).toEqual({
      id: 's1',
      date: '2025-03-07T00:00:00.000',
      cash: 0,
      card: 0,
      baemin: 0,
      coupang: 0,
      other: 0,
      memo: '',
    });
  });
});

describe('the store profile written by outside tooling', () => {
  // Gives the bare fields and not a map, so callers wrap it in sv.map before storing it under
  // "store".
  const store = (o: Record<string, StoredValue>) => ({ storeName: sv.text('가게'), ...o });

  it.each<[string, Record<string, StoredValue>, number | undefined, number | undefined]>([
    ['whole reals', store({ lat: sv.real(37), lng: sv.real(127) }), 37, 127],
    ['integers, as the SDK stores a whole 37.0', store({ lat: sv.int(37), lng: sv.int(127) }), 37, 127],
    ['broken reals', store({ lat: sv.real(37.5665), lng: sv.real(126.978) }), 37.5665, 126.978],
    ['null', store({ lat: sv.null(), lng: sv.null() }), undefined, undefined],
    ['missing', store({}), undefined, undefined],
  ])('lat and lng as %s', async (_name, fields, lat, lng) => {
    // The profile is one field of the user document, next to unrelated ones such as fcm_token,
    // which must not disturb reading it.
    await writeStoredDoc(`users/${uid}`, { store: sv.map(fields), fcm_token: sv.text('t') });
    const s = await FirebaseService.loadStore(uid);
    // No row stores a businessType, so '음식점' is the default. Coordinates that are null or missing
    // become undefined and not 0, which would be a real place.
    expect([s?.storeName, s?.businessType, s?.lat, s?.lng]).toEqual(['가게', '음식점', lat, lng]);
  });

  // The first two rows have a wrong value inside the profile; in the other three the profile
  // itself is not a map.
  it.each<[string, StoredValue]>([
    ['a text lat', sv.map(store({ lat: sv.text('37.5'), lng: sv.real(126.9) }))],
    ['a numeric store name', sv.map({ storeName: sv.int(1) })],
    ['a timestamp for the profile', sv.time('2025-03-07T00:00:00Z')],
    ['a text for the profile', sv.text('가게')],
    ['a list for the profile', sv.list(sv.text('가게'))],
  ])('%s is refused', async (_name, value) => {
    await writeStoredDoc(`users/${uid}`, { store: value });
    await expect(FirebaseService.loadStore(uid)).rejects.toThrow(FormatError);
  });

  it.each<[string, Record<string, StoredValue>]>([
    ['no "store" field', { fcm_token: sv.text('t') }],
    ['"store" null', { store: sv.null() }],
  ])('%s gives no profile', async (_name, fields) => {
    await writeStoredDoc(`users/${uid}`, fields);
    // The user document exists in both rows, so it is the absent or null field that gives
    // undefined. Having no profile is a normal answer, unlike the malformed ones above.
    expect(await FirebaseService.loadStore(uid)).toBeUndefined();
  });
});
