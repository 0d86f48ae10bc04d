// firestore.rules as the emulator enforces it: owners reach only their own tree; notices are
// readable when signed in and never writable by the app.
import { assertFails, assertSucceeds, type RulesTestEnvironment } from '@firebase/rules-unit-testing';
import {
  collection,
  deleteDoc,
  deleteField,
  doc,
  type Firestore,
  getDoc,
  getDocs,
  setDoc,
  updateDoc,
} from 'firebase/firestore';
import { afterAll, beforeAll, describe, it } from 'vitest';
import { CashCount, type JsonMap, LocalDateTime, PricePoint } from '../src/models/models.ts';
import { testEnvironment, writeDoc } from './emulator.ts';
import {
  dt,
  makeEmployee,
  makeExpense,
  makeIngredient,
  makeInventoryItem,
  makeRecipe,
  makeSale,
  makeStore,
  makeWorkRecord,
} from './factories.ts';

/**
 * Assigned in beforeAll. The helpers below read it when called, so they may be used inside tests
 * and hooks but not while describe bodies or it.each tables are being built, when it is still
 * undefined.
 */
let env: RulesTestEnvironment;
/**
 * The random suffix gives each run its own users. The emulator is shared with other test files and
 * is not cleared, so fixed names could meet documents left by an earlier run.
 */
const alice = `alice-${crypto.randomUUID()}`;
const bob = `bob-${crypto.randomUUID()}`;
const noticeId = `n-${crypto.randomUUID()}`;

/**
 * A Firestore client signed in as this uid, with the security rules in force. The cast is needed
 * because the testing library types its client as the older namespaced Firestore, while doc,
 * setDoc and the rest expect the modular one.
 */
const as = (uid: string) => env.authenticatedContext(uid).firestore() as unknown as Firestore;
const signedOut = () => env.unauthenticatedContext().firestore() as unknown as Firestore;

beforeAll(async () => {
  // Must finish before the writes below, which go through this environment with the rules switched
  // off. That is how documents can be placed under bob and in notices, where alice's client is
  // refused.
  env = await testEnvironment();
  await writeDoc(env, `users/${bob}`, { store: { storeName: 'bob' } });
  // Bob's documents really exist, so the refusals tested later are about ownership and not about a
  // missing document.
  await writeDoc(env, `users/${bob}/sales/s1`, { id: 's1', date: '2025-03-07T00:00:00.000' });
  await writeDoc(env, `notices/${noticeId}`, { title: '공지', body: '본문' });
});

afterAll(async () => {
  // Releases the clients the environment created. The documents written during the run stay in the
  // emulator.
  await env.cleanup();
});

describe('own data', () => {
  // The second column is appended to the owner's path. An empty one addresses the user document
  // itself, and '/sales/s1' addresses a document in a collection beneath it.
  it.each([
    ['the user document', '', { store: makeStore().toJson() }],
    ['a sale', '/sales/s1', makeSale({ id: 's1' }).toJson()],
    ['an employee', '/employees/e1', makeEmployee({ id: 'e1' }).toJson()],
  ])('an owner writes, reads and deletes %s', async (_name, sub, data) => {
    // The ids s1 and e1 are repeated inside the data, because a record whose id differs from its
    // document's is refused.
    const ref = doc(as(alice), `users/${alice}${sub}`);
    await assertSucceeds(setDoc(ref, data));
    await assertSucceeds(getDoc(ref));
    await assertSucceeds(deleteDoc(ref));
  });

  // The smallest valid base for these rows. Sales need the date, expenses also a category, so the
  // amounts are left as the one thing that differs between the good and the bad document.
  const day = { date: '2025-03-07T00:00:00.000' };
  const cost = { ...day, category: '식재료' };
  // Each row gives a collection, keys that must be accepted and keys that must be refused. In the
  // second row the same number 3 passes as a number and fails as the text '3'.
  it.each([
    ['sales', { ...day, cash: 1000, card: 0 }, { ...day, cash: 1000, card: 0.5 }],
    ['sales', { ...day, baemin: 3 }, { ...day, other: '3' }],
    ['expenses', { ...cost, amount: 5000 }, { ...cost, amount: 4999.9 }],
  ])('%s: whole amounts are taken, a fraction or a text is refused', async (col, goodKeys, badKeys) => {
    const id = `r-${crypto.randomUUID()}`;
    // Both versions carry the document's own id. Otherwise the bad one could be refused for a
    // mismatched id, and the test would pass without checking the amounts.
    const [good, bad] = [
      { id, ...goodKeys },
      { id, ...badKeys },
    ];
    const ref = doc(as(alice), `users/${alice}/${col}/${id}`);
    // The order covers two kinds of write. The bad data is first tried where no document exists,
    // which is a create, and after the good write it is tried again as an update of a stored
    // document.
    await assertFails(setDoc(ref, bad));
    await assertSucceeds(setDoc(ref, good));
    await assertFails(setDoc(ref, bad));
    await assertSucceeds(deleteDoc(ref));
  });

  it('an owner lists their own collection', async () => {
    // A collection query is judged by the list permission, which the rules can grant separately
    // from reading a single document, so it needs its own check.
    await assertSucceeds(getDocs(collection(as(alice), 'users', alice, 'sales')));
  });
});

// Every stored key in the form the app's records read it: a document the app could not read back
// would stop the owner's every start.
describe('documents the app writes', () => {
  // Builds n recipe lines with distinct stock ids. The amount of 0.25 is deliberately fractional,
  // since amounts may be fractions while the unit price has to be whole.
  const lines = (n: number) =>
    Array.from({ length: n }, (_, i) =>
      makeIngredient({ inventoryItemId: `i${i}`, amount: 0.25, unitPrice: 900 }),
    );
  // Builds n consecutive days from 1 January 2025. The Date constructor carries an overflowing day
  // into the next month, so i = 31 becomes 1 February and i = 364 becomes 31 December. The 7.5
  // hours show that fractional hours are accepted.
  const days = (n: number) =>
    Array.from({ length: n }, (_, i) =>
      makeWorkRecord({ date: LocalDateTime.fromDate(new Date(2025, 0, 1 + i)), hours: 7.5 }),
    );

  // Rows hold a name, a collection and the record as its own toJson writes it. Going through
  // toJson ties the rules to the models: a key added to a model but not to the rules makes a row
  // here fail.
  it.each<[string, string, JsonMap]>([
    [
      'a sale of every channel with a memo',
      'sales',
      makeSale({ cash: 1, card: 2, baemin: 3, coupang: 4, other: 5, memo: '단체' }).toJson(),
    ],
    [
      'a sale dated with microseconds',
      'sales',
      makeSale({ date: dt('2025-03-07T23:59:59.123456') }).toJson(),
    ],
    ['a sale on 29 February of a leap year', 'sales', makeSale({ date: dt('2024-02-29') }).toJson()],
    ['a sale on 29 February 2000', 'sales', makeSale({ date: dt('2000-02-29T12:00') }).toJson()],
    ['a sale past the year 9999', 'sales', makeSale({ date: dt('+012024-02-29') }).toJson()],
    ['a sale of minus zero (stored as a real)', 'sales', makeSale({ cash: -0 }).toJson()],
    ['an expense', 'expenses', makeExpense({ memo: '시장' }).toJson()],
    [
      'a stock item with fractions of a unit',
      'inventory',
      makeInventoryItem({ quantity: 2.5, minQuantity: 0.5 }).toJson(),
    ],
    ['a recipe without lines', 'recipes', makeRecipe({ sellingPrice: 0 }).toJson()],
    ['a recipe of a hundred lines', 'recipes', makeRecipe({ ingredients: lines(100) }).toJson()],
    ['a recipe with a typed-in line', 'recipes', makeRecipe({ ingredients: [makeIngredient()] }).toJson()],
    ['an employee without days', 'employees', makeEmployee().toJson()],
    ['an employee with a year of days', 'employees', makeEmployee({ workRecords: days(365) }).toJson()],
    [
      'a stock item with its creation time',
      'inventory',
      makeInventoryItem({ createdAt: dt('2026-12-20T18:05:09.123') }).toJson(),
    ],
    [
      'a recipe with its creation time',
      'recipes',
      makeRecipe({ createdAt: dt('2026-12-20T18:05:09.123') }).toJson(),
    ],
    [
      'an employee with their creation time',
      'employees',
      makeEmployee({ createdAt: dt('2026-12-20T18:05:09.123') }).toJson(),
    ],
    ['an employee without 주휴수당', 'employees', makeEmployee({ weeklyAllowance: false }).toJson()],
    ['an employee with 주휴수당 set on', 'employees', makeEmployee({ weeklyAllowance: true }).toJson()],
  ])('%s is taken', async (_name, col, data) => {
    // The document id comes from the record, so the two agree as the rules demand.
    const ref = doc(as(alice), `users/${alice}/${col}/${data.id}`);
    await assertSucceeds(setDoc(ref, data));
    // Writing the same data again is an update, where the rules see an existing document as well.
    // A record that could be created but not saved a second time would fail here.
    await assertSucceeds(setDoc(ref, data));
    await assertSucceeds(deleteDoc(ref));
  });

  // The steps build on one document and depend on their order. The merge creates the profile, and
  // updateDoc would fail if no document existed yet.
  it('the profile, merged as the app saves it, then the push token set and taken off', async () => {
    const uid = `carol-${crypto.randomUUID()}`;
    const ref = doc(as(uid), `users/${uid}`);
    const located = makeStore({ lat: 37.5665, lng: 126.978 });
    await assertSucceeds(setDoc(ref, { store: makeStore().toJson() }, { merge: true }));
    await assertSucceeds(updateDoc(ref, { fcm_token: 'token-1' }));
    // Saving the store again with merge leaves the push token in place, so the rules judge the
    // store and fcm_token together in the resulting document.
    await assertSucceeds(setDoc(ref, { store: located.toJson() }, { merge: true }));
    await assertSucceeds(setDoc(ref, { store: makeStore({ lat: 37 }).toJson() }, { merge: true }));
    // deleteField is accepted in an update or a merge but not in a plain setDoc, hence updateDoc
    // here.
    await assertSucceeds(updateDoc(ref, { fcm_token: deleteField() }));
    // 1 and 31 are the ends of the accepted range. The refused profiles further down try 0 and 32,
    // one step outside on either side.
    for (const payDay of [1, 25, 31]) {
      await assertSucceeds(setDoc(ref, { store: makeStore({ payDay }).toJson() }, { merge: true }));
    }
  });

  it('a key another tool left in the profile does not stop the saves that leave it alone', async () => {
    const uid = `erin-${crypto.randomUUID()}`;
    const ref = doc(as(uid), `users/${uid}`);
    // Written with the rules off, because the owner's own client may not store fax or plan. This
    // is the state another tool would leave behind.
    await writeDoc(env, `users/${uid}`, { store: { ...makeStore().toJson(), fax: '02-000' }, plan: 'pro' });
    // After a merge the rules see the whole resulting document, with fax and plan still in it. The
    // save passes only if the rules judge unknown keys by whether the write changes them, not by
    // whether they are present.
    await assertSucceeds(
      setDoc(ref, { store: makeStore({ storeName: '새 이름' }).toJson() }, { merge: true }),
    );
    await assertSucceeds(updateDoc(ref, { fcm_token: 'token-2' }));
    // Changing or adding an unknown key is still refused.
    await assertFails(setDoc(ref, { store: { fax: '02-111' } }, { merge: true }));
    // The same refusal at the top level of the user document: plan exists there already, but its
    // value would change from 'pro' to 'free'.
    await assertFails(setDoc(ref, { plan: 'free' }, { merge: true }));
    // A known key with a wrong type is refused too, so tolerating the leftover keys does not
    // switch off the checks on the rest of the store.
    await assertFails(setDoc(ref, { store: { storeName: 5 } }, { merge: true }));
  });
});

describe('documents the app could not read are refused', () => {
  // These builders start from a valid document and spread the override last, so a case differs
  // from an accepted record in the one thing its name says. If a factory default became invalid,
  // the refusals below would still pass but prove nothing.
  const sale = (o: JsonMap = {}) => ({ ...makeSale().toJson(), ...o });
  const expense = (o: JsonMap = {}) => ({ ...makeExpense().toJson(), ...o });
  const item = (o: JsonMap = {}) => ({ ...makeInventoryItem().toJson(), ...o });
  const recipe = (o: JsonMap = {}) => ({ ...makeRecipe({ ingredients: [makeIngredient()] }).toJson(), ...o });
  // Builds one recipe line as plain stored data, to be placed inside a recipe's ingredients. The
  // record helper below does the same for a day of work.
  const line = (o: JsonMap) => ({ ...makeIngredient().toJson(), ...o });
  const employee = (o: JsonMap = {}) => ({
    ...makeEmployee({ workRecords: [makeWorkRecord()] }).toJson(),
    ...o,
  });
  const record = (o: JsonMap) => ({ ...makeWorkRecord().toJson(), ...o });
  // Returns a copy lacking one key. Setting the key to undefined would not do, as the Firestore
  // client by default throws on undefined before the rules are asked.
  const without = (m: JsonMap, key: string) =>
    Object.fromEntries(Object.entries(m).filter(([k]) => k !== key));
  // 99 valid lines, so one more bad line is the hundredth and two more valid ones make 101. The
  // first shows that the last permitted line is still checked, the second that the length is
  // limited, as a hundred good lines are accepted above.
  const goodLines = Array.from({ length: 99 }, () => makeIngredient().toJson());
  // Enough valid days to put the bad one at position 201, which shows that an entry far down the
  // list is still checked.
  const goodDays = Array.from({ length: 200 }, () => makeWorkRecord().toJson());

  it.each<[string, string, JsonMap]>([
    ['a sale dated 2025/03/01', 'sales', sale({ date: '2025/03/01' })],
    ['a sale dated by a number', 'sales', sale({ date: 20250301 })],
    ['a sale dated by a day without time', 'sales', sale({ date: '2025-03-01' })],
    ['a sale on 30 February', 'sales', sale({ date: '2025-02-30T00:00:00.000' })],
    ['a sale on 29 February of a common year', 'sales', sale({ date: '2025-02-29T00:00:00.000' })],
    ['a sale on 29 February 1900', 'sales', sale({ date: '1900-02-29T00:00:00.000' })],
    ['a sale at 24:00', 'sales', sale({ date: '2025-03-01T24:00:00.000' })],
    ['a sale of the year minus zero', 'sales', sale({ date: '-000000-03-01T00:00:00.000' })],
    ['a sale with a memo that is a number', 'sales', sale({ memo: 5 })],
    ['a sale without an id', 'sales', without(sale(), 'id')],
    ['a sale whose id is not its document', 'sales', sale({ id: 'another' })],
    ['a sale with an unknown key', 'sales', sale({ legacy: 1 })],
    ['a sale of a fractional card amount', 'sales', sale({ card: 100.5 })],
    ['a sale of an endless amount', 'sales', sale({ cash: Number.POSITIVE_INFINITY })],
    ['an expense whose category is a number', 'expenses', expense({ category: 3 })],
    ['an expense without an amount', 'expenses', without(expense(), 'amount')],
    ['an expense without a date', 'expenses', without(expense(), 'date')],
    ['a stock item of a fractional unitPrice', 'inventory', item({ unitPrice: 1000.5 })],
    ['a stock item whose quantity is a text', 'inventory', item({ quantity: '3' })],
    ['a stock item of an unknown quantity', 'inventory', item({ quantity: Number.NaN })],
    ['a stock item without a unit', 'inventory', without(item(), 'unit')],
    ['a stock item with an unknown key', 'inventory', item({ color: 'red' })],
    ['a recipe of a fractional sellingPrice', 'recipes', recipe({ sellingPrice: 9000.5 })],
    ['a recipe whose name is a number', 'recipes', recipe({ name: 7 })],
    ['a recipe whose lines are a map', 'recipes', recipe({ ingredients: { 0: makeIngredient().toJson() } })],
    ['a recipe line that is a text', 'recipes', recipe({ ingredients: ['양파'] })],
    [
      'a recipe line of a fractional unitPrice',
      'recipes',
      recipe({ ingredients: [line({ unitPrice: 0.5 })] }),
    ],
    ['a recipe line whose amount is a text', 'recipes', recipe({ ingredients: [line({ amount: '1' })] })],
    ['a recipe line without an amount', 'recipes', recipe({ ingredients: [without(line({}), 'amount')] })],
    ['a recipe line with an unknown key', 'recipes', recipe({ ingredients: [line({ note: '' })] })],
    [
      'a recipe whose hundredth line is bad',
      'recipes',
      recipe({ ingredients: [...goodLines, line({ name: 1 })] }),
    ],
    [
      'a recipe of a hundred and one lines',
      'recipes',
      recipe({ ingredients: [...goodLines, line({}), line({})] }),
    ],
    ['an employee of a fractional hourlyWage', 'employees', employee({ hourlyWage: 10030.5 })],
    ['an employee without a name', 'employees', without(employee(), 'name')],
    ['an employee whose role is a number', 'employees', employee({ role: 1 })],
    [
      'a day of work dated 2025/03/01',
      'employees',
      employee({ workRecords: [record({ date: '2025/03/01' })] }),
    ],
    [
      'a day of work whose hours are a text',
      'employees',
      employee({ workRecords: [record({ hours: '8' })] }),
    ],
    ['a day of work with an unknown key', 'employees', employee({ workRecords: [record({ paid: true })] })],
    [
      'a bad day added after 200 good ones',
      'employees',
      employee({ workRecords: [...goodDays, record({ hours: null })] }),
    ],
    ['a stock item created at a number', 'inventory', item({ createdAt: 1766253909123 })],
    ['a recipe created on 2026/12/20', 'recipes', recipe({ createdAt: '2026/12/20' })],
    ['an employee created on a day without time', 'employees', employee({ createdAt: '2026-12-20' })],
    ['an employee whose 주휴수당 setting is a text', 'employees', employee({ weeklyAllowance: 'false' })],
    ['an employee whose 주휴수당 setting is a number', 'employees', employee({ weeklyAllowance: 0 })],
  ])('%s', async (_name, col, data) => {
    // The document gets a fresh id, and below that id is copied into the data so that a mismatch
    // cannot be what causes the refusal. The case without an id and the one with 'another' keep
    // their data as it stands, since there the id is the subject.
    const ref = doc(as(alice), `users/${alice}/${col}/r-${crypto.randomUUID()}`);
    // The id the app would have given it, unless the case is about the id.
    const stored = 'id' in data && data.id !== 'another' ? { ...data, id: ref.id } : data;
    await assertFails(setDoc(ref, stored));
  });

  // Each row is a whole user document with one fault, either inside the store map or beside it at
  // the top level.
  it.each<[string, JsonMap]>([
    ['a storeName that is a number', { store: { ...makeStore().toJson(), storeName: 5 } }],
    ['a phone that is a number', { store: { ...makeStore().toJson(), phone: 1012345678 } }],
    ['a latitude that is a text', { store: { ...makeStore().toJson(), lat: '37.5' } }],
    ['an unknown key in the store', { store: { ...makeStore().toJson(), fax: '' } }],
    ['a pay day of 0', { store: { ...makeStore().toJson(), payDay: 0 } }],
    ['a pay day of 32', { store: { ...makeStore().toJson(), payDay: 32 } }],
    ['a pay day of 10.5', { store: { ...makeStore().toJson(), payDay: 10.5 } }],
    ['a pay day that is a text', { store: { ...makeStore().toJson(), payDay: '10' } }],
    ['a store that is a text', { store: '탈리모 식당' }],
    ['a push token that is a number', { store: makeStore().toJson(), fcm_token: 7 }],
    ['an unknown key in the user document', { store: makeStore().toJson(), plan: 'pro' }],
  ])('a profile with %s', async (_name, data) => {
    // A new user per case, so the first write below is a create and no earlier case has left a
    // profile behind.
    const uid = `dave-${crypto.randomUUID()}`;
    const ref = doc(as(uid), `users/${uid}`);
    await assertFails(setDoc(ref, data));
    // The control: the same user may save a valid profile, so the refusal above comes from the
    // data. It also puts a document in place for the merge below, which tests the update path.
    await assertSucceeds(setDoc(ref, { store: makeStore().toJson() }));
    await assertFails(setDoc(ref, data, { merge: true }));
  });

  it('a collection the app does not keep', async () => {
    // The id matches the document and the tree is alice's own, which leaves the collection's name
    // as the reason for the refusal.
    await assertFails(setDoc(doc(as(alice), `users/${alice}/notes/n1`), { id: 'n1' }));
  });
});

describe("another user's data", () => {
  it.each([
    ['the user document', `users/${bob}`],
    ['a sale', `users/${bob}/sales/s1`],
  ])('is refused for %s', async (_name, path) => {
    // Reading, overwriting and deleting are checked separately because the rules can allow them
    // independently of one another. The targets were seeded in beforeAll, so the write here is an
    // update, not a create.
    await assertFails(getDoc(doc(as(alice), path)));
    await assertFails(setDoc(doc(as(alice), path), { id: 's1' }));
    await assertFails(deleteDoc(doc(as(alice), path)));
  });

  it('listing another user collection is refused', async () => {
    // Rules do not filter a query's results: the query is refused as a whole when it could return
    // documents the user may not read.
    await assertFails(getDocs(collection(as(alice), 'users', bob, 'sales')));
  });

  it('signed out, nothing is readable or writable', async () => {
    await assertFails(getDoc(doc(signedOut(), `users/${bob}`)));
    await assertFails(getDoc(doc(signedOut(), `users/${bob}/sales/s1`)));
    // s2 was never written, so this tests a signed-out create, while the reads above aim at
    // documents that exist.
    await assertFails(setDoc(doc(signedOut(), `users/${bob}/sales/s2`), { id: 's2' }));
  });
});

describe('notices', () => {
  it('are readable signed in', async () => {
    // Fetching one notice and listing the collection are separate permissions, and both must be
    // open to a signed-in user.
    await assertSucceeds(getDoc(doc(as(alice), `notices/${noticeId}`)));
    await assertSucceeds(getDocs(collection(as(alice), 'notices')));
  });

  it('are not readable signed out', async () => {
    await assertFails(getDoc(doc(signedOut(), `notices/${noticeId}`)));
  });

  it('are never writable by the app', async () => {
    // The three writes cover update, create and delete in turn: the first and the last aim at the
    // seeded notice, the second at an id that does not exist.
    await assertFails(setDoc(doc(as(alice), `notices/${noticeId}`), { title: 'x' }));
    await assertFails(setDoc(doc(as(alice), 'notices/new'), { title: 'x' }));
    await assertFails(deleteDoc(doc(as(alice), `notices/${noticeId}`)));
  });

  it('other top-level collections are closed', async () => {
    // Firestore denies a path that no rule allows, whether or not a document is there, so nothing
    // needs to be seeded under settings.
    await assertFails(getDoc(doc(as(alice), 'settings/x')));
    await assertFails(setDoc(doc(as(alice), 'settings/x'), { a: 1 }));
  });
});

describe("the owner's day: target, cutoff, float and cash counts", () => {
  // The default figures do not balance: 100,000 + 350,000 - 12,000 is 438,000, while 452,000 was
  // counted. That count is accepted below, so the rules check the form of the amounts and not
  // their sum.
  const count = (o: JsonMap = {}) => ({
    ...new CashCount({
      date: dt('2026-12-31'),
      openingFloat: 100_000,
      counted: 452_000,
      cashSales: 350_000,
      cashExpenses: 12_000,
      memo: '거스름돈',
    }).toJson(),
    ...o,
  });
  // Builds n consecutive month keys from January 2024, with 1000 more per month. i = 0 gives
  // 2024-01 with 0, i = 12 gives 2025-01 with 12000 and i = 23 gives 2025-12 with 23000, so no key
  // repeats and the map has exactly n entries.
  const months = (n: number) =>
    Object.fromEntries(
      Array.from({ length: n }, (_, i) => [
        `${2024 + Math.floor(i / 12)}-${String((i % 12) + 1).padStart(2, '0')}`,
        1000 * i,
      ]),
    );
  // The 24 months are the largest map the rules take; the refused cases below try 25. The cutoff
  // is in minutes after midnight, so 240 is 04:00.
  const settings = {
    monthlyTarget: 30_000_000,
    monthlyTargets: months(24),
    dayCutoff: 240,
    openingFloat: 100_000,
  };

  it('an owner saves the settings with the profile, from 00:00 to 06:00', async () => {
    const uid = `erin-${crypto.randomUUID()}`;
    const ref = doc(as(uid), `users/${uid}`);
    await assertSucceeds(setDoc(ref, { store: makeStore(settings).toJson() }, { merge: true }));
    // The bounds of the cutoff: 0 is 00:00 and 360 is 06:00, while 361 is refused below. The
    // target of 0 is accepted as well, whereas -1 is not.
    for (const dayCutoff of [0, 360]) {
      await assertSucceeds(
        setDoc(ref, { store: makeStore({ dayCutoff, monthlyTarget: 0 }).toJson() }, { merge: true }),
      );
    }
  });

  // Firestore limits how many expressions the rules may evaluate for one request and denies the
  // write beyond that. A new check on the profile can therefore break this test although its data
  // is valid, so keep the fullest profile here when settings are added.
  it('a profile with every setting at its fullest fits in what a request may evaluate', async () => {
    const uid = `gina-${crypto.randomUUID()}`;
    // Includes the 24 months from settings and 50 categories, alternating true and false, so the
    // checks on both maps have the most work to do in a single request.
    const full = makeStore({
      ...settings,
      lat: 37.5665,
      lng: 126.978,
      payDay: 25,
      vatType: 'general',
      priorYearOver1bn: false,
      exemptFoodSharePct: 80,
      vatByCategory: Object.fromEntries(Array.from({ length: 50 }, (_, i) => [`분류${i}`, i % 2 === 0])),
      deemedCapPct: 65.5,
    });
    // Written without merge and together with the push token, so the rules have to check
    // everything in one go.
    await assertSucceeds(
      setDoc(doc(as(uid), `users/${uid}`), { store: full.toJson(), fcm_token: 'token-1' }),
    );
  });

  it('an owner writes, reads, lists and deletes a cash count of their own', async () => {
    // A cash count is stored under its day, and its date must be midnight of that same day. There
    // is thus at most one count per day, and saving again replaces it.
    const ref = doc(as(alice), `users/${alice}/cash_counts/2026-12-31`);
    await assertSucceeds(setDoc(ref, count()));
    // Cash sales may be negative, and a counted amount of 0 is accepted. The counted cash and the
    // opening float may not go below zero, as the refused cases show.
    await assertSucceeds(setDoc(ref, count({ counted: 0, cashSales: -3000 })));
    await assertSucceeds(getDoc(ref));
    await assertSucceeds(getDocs(collection(as(alice), 'users', alice, 'cash_counts')));
    await assertSucceeds(deleteDoc(ref));
  });

  it('an expense paid from the drawer is taken', async () => {
    // cashPaid is an optional key, as the expenses tested earlier are accepted without it. When
    // present it must not be a text, which the last test of this block checks.
    const e = makeExpense({ cashPaid: true });
    await assertSucceeds(setDoc(doc(as(alice), `users/${alice}/expenses/${e.id}`), e.toJson()));
  });

  it("another owner's cash counts are refused, and so is everyone signed out", async () => {
    // Stored with the rules off, so that reading, overwriting and deleting below concern a count
    // that exists.
    await writeDoc(env, `users/${bob}/cash_counts/2026-12-31`, count());
    const theirs = `users/${bob}/cash_counts/2026-12-31`;
    await assertFails(getDoc(doc(as(alice), theirs)));
    await assertFails(setDoc(doc(as(alice), theirs), count()));
    // A create on a day bob has no count for. The date is changed to match the new id, so
    // ownership remains the cause of the refusal.
    await assertFails(
      setDoc(
        doc(as(alice), `users/${bob}/cash_counts/2026-12-30`),
        count({ date: '2026-12-30T00:00:00.000' }),
      ),
    );
    await assertFails(deleteDoc(doc(as(alice), theirs)));
    await assertFails(getDocs(collection(as(alice), 'users', bob, 'cash_counts')));
    await assertFails(getDoc(doc(signedOut(), theirs)));
    // Alice's own tree is closed as well once nobody is signed in.
    await assertFails(setDoc(doc(signedOut(), `users/${alice}/cash_counts/2026-12-31`), count()));
  });

  // The second column is the document id, given apart from the data so that a row can make the two
  // disagree. The last row adds an id key, which sales must have but cash counts may not carry.
  it.each<[string, string, JsonMap]>([
    ['a fractional count', '2026-12-31', count({ counted: 452_000.5 })],
    ['a fractional float', '2026-12-31', count({ openingFloat: 0.5 })],
    ['fractional cash sales', '2026-12-31', count({ cashSales: 1.5 })],
    ['fractional cash expenses', '2026-12-31', count({ cashExpenses: 100.25 })],
    ['a count that is a text', '2026-12-31', count({ counted: '452000' })],
    ['a negative count', '2026-12-31', count({ counted: -1 })],
    ['a negative float', '2026-12-31', count({ openingFloat: -100 })],
    [
      'a count without the counted cash',
      '2026-12-31',
      Object.fromEntries(Object.entries(count()).filter(([k]) => k !== 'counted')),
    ],
    ['a date that is not its id', '2026-12-30', count()],
    ['an id that is not a day', 'today', count()],
    ['a date with a time of day', '2026-12-31', count({ date: '2026-12-31T23:10:00.000' })],
    ['a date without time', '2026-12-31', count({ date: '2026-12-31' })],
    ['an unknown key', '2026-12-31', count({ id: '2026-12-31' })],
  ])('a cash count with %s is refused', async (_name, day, data) => {
    await assertFails(setDoc(doc(as(alice), `users/${alice}/cash_counts/${day}`), data));
  });

  // Each row is spread over the store map of a valid profile. Several sit one step outside an
  // accepted value: 361 minutes against 360, 25 months against 24, and -1 against a target of 0.
  it.each<[string, JsonMap]>([
    ['a fractional target', { monthlyTarget: 1_000_000.5 }],
    ['a negative target', { monthlyTarget: -1 }],
    ['a target that is a text', { monthlyTarget: '30000000' }],
    ['a cutoff after 06:00', { dayCutoff: 361 }],
    ['a fractional cutoff', { dayCutoff: 30.5 }],
    ['a cutoff that is a text', { dayCutoff: '04:00' }],
    ['a fractional float', { openingFloat: 50_000.5 }],
    ['a month map of 25 months', { monthlyTargets: months(25) }],
    ['a month map with a 13th month', { monthlyTargets: { '2026-13': 1000 } }],
    ['a month map keyed by a day', { monthlyTargets: { '2026-12-01': 1000 } }],
    ['a fractional month target', { monthlyTargets: { '2026-12': 0.5 } }],
    ['a month map that is a list', { monthlyTargets: [1000] }],
  ])('a profile with %s is refused', async (_name, extra) => {
    const uid = `frank-${crypto.randomUUID()}`;
    const ref = doc(as(uid), `users/${uid}`);
    // The fault is tried three ways on one user: as a create it is refused, the valid profile is
    // then accepted, and merging the fault into that stored profile is refused again. Without the
    // middle step the last would be another create.
    await assertFails(setDoc(ref, { store: { ...makeStore().toJson(), ...extra } }));
    await assertSucceeds(setDoc(ref, { store: makeStore().toJson() }));
    await assertFails(setDoc(ref, { store: { ...makeStore().toJson(), ...extra } }, { merge: true }));
  });

  it('an expense whose cash mark is a text is refused', async () => {
    const e = makeExpense();
    // The wrong value is spread over the finished JSON, past the Expense constructor, whose type
    // would not take a text here.
    await assertFails(
      setDoc(doc(as(alice), `users/${alice}/expenses/${e.id}`), { ...e.toJson(), cashPaid: 'yes' }),
    );
  });
});

describe('tax settings on the store profile', () => {
  // The const assertion keeps vatType as the literal 'general'. Without it the type would widen to
  // string and makeStore would not accept the object. The 62.5 is intended: deemedCapPct may be
  // fractional, while exemptFoodSharePct must be whole.
  const settings = {
    vatType: 'general',
    priorYearOver1bn: true,
    exemptFoodSharePct: 80,
    vatByCategory: { 식재료: true, 인건비: false, 배달비: true },
    deemedCapPct: 62.5,
  } as const;

  it('an owner saves them with the profile, each type and the share and 한도율 at their bounds', async () => {
    const uid = `gina-${crypto.randomUUID()}`;
    const ref = doc(as(uid), `users/${uid}`);
    await assertSucceeds(setDoc(ref, { store: makeStore(settings).toJson() }, { merge: true }));
    // Together the two rows cover both taxpayer types and both ends of the 0 to 100 range for the
    // two percentages. The second also shows that an empty category map is accepted.
    for (const extra of [
      { vatType: 'simplified' as const, exemptFoodSharePct: 0, deemedCapPct: 0 },
      { vatType: 'general' as const, exemptFoodSharePct: 100, deemedCapPct: 100, vatByCategory: {} },
    ]) {
      await assertSucceeds(setDoc(ref, { store: makeStore(extra).toJson() }, { merge: true }));
    }
  });

  // The two percentages have different limits on form: a share of 80.5 is refused for being
  // fractional, while 100.5 for the other is refused for being above 100, since 62.5 is accepted
  // above.
  it.each<[string, JsonMap]>([
    ['an unknown taxpayer type', { vatType: 'corporate' }],
    ['a taxpayer type that is a yes/no', { vatType: true }],
    ['the 10억 mark as a text', { priorYearOver1bn: 'no' }],
    ['an exempt share above 100', { exemptFoodSharePct: 101 }],
    ['a negative exempt share', { exemptFoodSharePct: -1 }],
    ['a fractional exempt share', { exemptFoodSharePct: 80.5 }],
    ['a category marked with a number', { vatByCategory: { 식재료: 1 } }],
    ['a category map that is a list', { vatByCategory: ['식재료'] }],
    ['a 한도율 above 100', { deemedCapPct: 100.5 }],
    ['a 한도율 that is a text', { deemedCapPct: '60' }],
  ])('a profile with %s is refused', async (_name, extra) => {
    const uid = `hank-${crypto.randomUUID()}`;
    const ref = doc(as(uid), `users/${uid}`);
    await assertFails(setDoc(ref, { store: { ...makeStore().toJson(), ...extra } }));
    // Shows that the valid profile passes for this same user, then serves as the stored document
    // for the merge that follows.
    await assertSucceeds(setDoc(ref, { store: makeStore().toJson() }));
    await assertFails(setDoc(ref, { store: { ...makeStore().toJson(), ...extra } }, { merge: true }));
  });
});

// The costing settings of stock items and recipes: what the app writes is taken, values the app
// would read as something else are refused.
describe('stock and recipe costing keys', () => {
  // Builds n price points from 1 March 2025, with prices rising from 1000. The remainder by 28
  // keeps the day valid for any n; up to 28 points the dates stay distinct. The result holds
  // PricePoint objects, so cases that put it into plain JSON must call toJson on each.
  const history = (n: number) =>
    Array.from(
      { length: n },
      (_, i) => new PricePoint(dt(`2025-03-${String(1 + (i % 28)).padStart(2, '0')}`), 1000 + i),
    );
  // A stock item with all the optional costing keys set, and its history at the limit of 24
  // points. The refused cases are derived from it, so it must itself stay acceptable; the first
  // row of the accepted cases checks that.
  const costed = makeInventoryItem({
    unit: '판',
    unitPrice: 9000,
    priceHistory: history(24),
    contentAmount: 30,
    contentUnit: '개',
    density: 1.03,
    yieldRate: 0.9,
    kamisName: '달걀(특란)',
    kamisUnit: '30개',
    kamisPrice: 7450,
  });
  const item = (o: JsonMap) => ({ ...costed.toJson(), ...o });
  const point = (o: JsonMap) => ({ date: '2025-03-01T00:00:00.000', unitPrice: 1000, ...o });
  // Takes several keys because some belong together. Removing just kamisUnit tests a name without
  // its unit, while testing a price without a link needs kamisName and kamisUnit gone at once.
  const drop = (m: JsonMap, ...keys: string[]) =>
    Object.fromEntries(Object.entries(m).filter(([k]) => !keys.includes(k)));

  // The accepted edges: a name and unit without a price, a history of a single point, a density
  // that is a whole number, and a ratio of exactly 1. The ratio is a fraction of 1, so 0.35 means
  // 35 %.
  it.each<[string, string, JsonMap]>([
    ['a stock item with every costing key', 'inventory', costed.toJson()],
    [
      'a stock item linked to KAMIS before a live price',
      'inventory',
      makeInventoryItem({ kamisName: '양파', kamisUnit: 'kg' }).toJson(),
    ],
    [
      'a stock item of one price point and a whole density',
      'inventory',
      item({ priceHistory: [point({})], density: 1 }),
    ],
    ['a recipe with a target ratio', 'recipes', makeRecipe({ targetCostRatio: 0.35 }).toJson()],
    ['a recipe with a target of 100 %', 'recipes', makeRecipe({ targetCostRatio: 1 }).toJson()],
  ])('%s is taken', async (_name, col, data) => {
    const ref = doc(as(alice), `users/${alice}/${col}/${data.id}`);
    await assertSucceeds(setDoc(ref, data));
    // Removes the document, so the refused stock cases below, which reuse the id of costed, start
    // without one and are creates.
    await assertSucceeds(deleteDoc(ref));
  });

  // The bad last point follows 23 good ones, which makes 24 in all. The list stays within its
  // limit, and the refusal has to come from the text price in the final entry. A target ratio of
  // 30 stands for a percentage entered where 0.3 is expected.
  it.each<[string, string, JsonMap]>([
    ['a history of 25 points', 'inventory', item({ priceHistory: history(25).map((p) => p.toJson()) })],
    ['a history that is a map', 'inventory', item({ priceHistory: { 0: point({}) } })],
    [
      'a price point of a fractional price',
      'inventory',
      item({ priceHistory: [point({ unitPrice: 10.5 })] }),
    ],
    ['a price point dated 2025/03/01', 'inventory', item({ priceHistory: [point({ date: '2025/03/01' })] })],
    ['a price point with an unknown key', 'inventory', item({ priceHistory: [point({ note: '' })] })],
    [
      'a bad last point after 23 good ones',
      'inventory',
      item({ priceHistory: [...history(23).map((p) => p.toJson()), point({ unitPrice: '1' })] }),
    ],
    ['content without its unit', 'inventory', drop(item({}), 'contentUnit')],
    ['a content unit without the amount', 'inventory', drop(item({}), 'contentAmount')],
    ['content in ounces', 'inventory', item({ contentUnit: 'oz' })],
    ['a content of 0', 'inventory', item({ contentAmount: 0 })],
    ['a density as a text', 'inventory', item({ density: '1.03' })],
    ['a negative density', 'inventory', item({ density: -1 })],
    ['a yield above 100 %', 'inventory', item({ yieldRate: 1.1 })],
    ['a yield of 0', 'inventory', item({ yieldRate: 0 })],
    ['an empty KAMIS name', 'inventory', item({ kamisName: '' })],
    ['a KAMIS name without its unit', 'inventory', drop(item({}), 'kamisUnit')],
    ['a KAMIS price without a link', 'inventory', drop(item({}), 'kamisName', 'kamisUnit')],
    ['a fractional KAMIS price', 'inventory', item({ kamisPrice: 7450.5 })],
    ['a KAMIS price of 0', 'inventory', item({ kamisPrice: 0 })],
    ['a target ratio of 0', 'recipes', { ...makeRecipe().toJson(), targetCostRatio: 0 }],
    ['a target ratio above 1', 'recipes', { ...makeRecipe().toJson(), targetCostRatio: 30 }],
    ['a target ratio as a text', 'recipes', { ...makeRecipe().toJson(), targetCostRatio: '0.3' }],
  ])('%s is refused', async (_name, col, data) => {
    // The path uses the record's own id, which the overrides leave alone, so an id mismatch cannot
    // be the cause of the refusal.
    const ref = doc(as(alice), `users/${alice}/${col}/${data.id}`);
    await assertFails(setDoc(ref, data));
  });
});
