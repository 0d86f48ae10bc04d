// AppProvider and FirebaseService against the Auth and Firestore emulators, through the real SDK.
import type { RulesTestEnvironment } from '@firebase/rules-unit-testing';
import { FirebaseError } from 'firebase/app';
import { createUserWithEmailAndPassword, signOut } from 'firebase/auth';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  asAdmin,
  readDoc,
  type StoredValue,
  sv,
  testEnvironment,
  writeDoc,
  writeStoredDoc,
} from '../../tests/emulator.ts';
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
  uniquePhone,
} from '../../tests/factories.ts';
import { config } from '../config.ts';
import { Employee, FormatError, LocalDateTime, Sale, type Store } from '../models/models.ts';
import { firebaseAuth } from '../platform/auth.ts';
import { deviceStore } from '../platform/device_store.ts';
import { firestore } from '../platform/firebase.ts';
import { preferences } from '../platform/preferences.ts';
import { FirebaseService } from '../services/firebase_service.ts';
import { NoticeService } from '../services/notice_service.ts';
import {
  AppProvider,
  appProvider,
  loginErrorText,
  phoneToEmail,
  recentSince,
  signupErrorText,
  writeTimings,
} from './app_provider.ts';
import { readBooksCopy, removeBooksCopy, writeBooksCopy } from './books_copy.ts';

const PASSWORD = 'secret12';
let env: RulesTestEnvironment;

// One environment serves the whole file, and nothing here clears stored data between tests. They
// stay apart because uniquePhone() gives each owner an account, and so a users/{uid} tree, of its
// own.
beforeAll(async () => {
  env = await testEnvironment();
});

afterAll(async () => {
  await env.cleanup();
});

// Spies on the timings and on FirebaseService would otherwise reach into the next test. The
// sign-out matters as much: the SDK session is shared by the providers of this file, and a session
// left over would be restored by the next init(). It goes through the SDK, not through a
// provider's logout, so a books copy on the device is not removed here.
afterEach(async () => {
  vi.restoreAllMocks();
  await signOut(firebaseAuth());
});

/** A provider signed up as a fresh owner. */
async function signedUp(store: Store = makeStore()): Promise<{ p: AppProvider; phone: string; uid: string }> {
  // The SDK session stays signed in as this owner when the helper returns. Calling it a second
  // time moves the session to the new owner, while the first provider keeps its own uid and lists
  // in memory.
  const p = new AppProvider();
  const phone = uniquePhone();
  expect(await p.signup(store, phone, PASSWORD)).toBeUndefined();
  return { p, phone, uid: p.uid! };
}

/**
 * Counting starts at the call, so notifications from a sign-up done before it are left out. The
 * result is a function because the number has to be read after the steps under test.
 */
function countNotifications(p: AppProvider): () => number {
  let n = 0;
  p.addListener(() => n++);
  return () => n;
}

// The phone number is the login name, turned into an address under config.emailDomain. Two
// spellings of one number must give the same address, or the owner would end up with two accounts.
describe('phoneToEmail', () => {
  it.each([
    ['010-1234-5678', '01012345678'],
    ['01012345678', '01012345678'],
    [' (010) 1234 5678 ', '01012345678'],
    ['٠١٠-1234', '1234'], // only ASCII digits count
    ['０１０-１２３４-５６７８', '01012345678'], // full-width digits stand for ASCII ones
  ])('%j', (phone, digits) => {
    expect(phoneToEmail(phone)).toBe(`${digits}@${config.emailDomain}`);
  });
});

describe('result texts for authentication errors', () => {
  // The default message has the form the SDK gives, so the fallback rows can check both parts of
  // their text: the code without its "auth/" prefix in brackets, then the message unchanged.
  const err = (code: string, message = `Firebase: Error (${code}).`) => new FirebaseError(code, message);
  // An unknown account and an invalid credential share one text, which does not tell which of the
  // two was wrong.
  it.each([
    ['auth/user-not-found', '전화번호 또는 비밀번호가 올바르지 않습니다.'],
    ['auth/invalid-credential', '전화번호 또는 비밀번호가 올바르지 않습니다.'],
    ['auth/wrong-password', '비밀번호가 올바르지 않습니다.'],
    ['auth/too-many-requests', '로그인 시도가 너무 많습니다. 잠시 후 다시 시도해주세요.'],
    [
      'auth/network-request-failed',
      '로그인하려면 인터넷 연결이 필요합니다. 연결을 확인한 뒤 다시 시도해주세요.',
    ],
    ['auth/internal-error', '로그인 실패 [internal-error]: Firebase: Error (auth/internal-error).'],
  ])('login %s', (code, text) => {
    expect(loginErrorText(err(code))).toBe(text);
  });

  it.each([
    ['auth/email-already-in-use', '이미 가입된 전화번호입니다.'],
    ['auth/weak-password', '비밀번호가 너무 짧습니다 (6자 이상).'],
    ['auth/operation-not-allowed', '로그인이 비활성화되어 있습니다. 관리자에게 문의하세요.'],
    ['auth/internal-error', '가입 실패 [internal-error]: Firebase: Error (auth/internal-error).'],
    [
      'auth/network-request-failed',
      '가입하려면 인터넷 연결이 필요합니다. 연결을 확인한 뒤 다시 시도해주세요.',
    ],
  ])('signup %s', (code, text) => {
    expect(signupErrorText(err(code))).toBe(text);
  });

  it('any other error is "오류: {error}"', () => {
    // This is a FirebaseError too, but its code has no "auth/" prefix, so it takes the general
    // text and not the one with the code in brackets.
    const e = err('permission-denied', 'Missing or insufficient permissions.');
    expect(loginErrorText(e)).toBe(`오류: ${String(e)}`);
    expect(signupErrorText(new Error('boom'))).toBe('오류: Error: boom');
  });
});

describe('appProvider', () => {
  it('gives one instance for the whole run', () => {
    // The other tests build their own AppProvider, which lets one test hold several of them as
    // successive runs of the app. This accessor has to keep returning the same object, since state
    // and listeners live in the instance.
    expect(appProvider()).toBe(appProvider());
    expect(appProvider()).toBeInstanceOf(AppProvider);
  });
});

describe('sign-up and login', () => {
  it('sign-up stores the profile and signs in without loading lists', async () => {
    const store = makeStore({ storeName: '새 가게' });
    const p = new AppProvider();
    const notified = countNotifications(p);
    const result = await p.signup(store, uniquePhone(), PASSWORD);
    expect(result).toBeUndefined();
    expect(p.isLoggedIn).toBe(true);
    // Sign-up keeps the very object it was given and does not read the profile back, hence toBe. A
    // login parses the stored document into a new Store, so there the comparison goes through
    // toJson().
    expect(p.store).toBe(store);
    expect(notified()).toBe(1);
    expect(await readDoc(env, `users/${p.uid}`)).toEqual({ store: store.toJson() });
  });

  it('010-1234-5678 and 01012345678 reach the same account', async () => {
    const phone = uniquePhone();
    const a = new AppProvider();
    expect(await a.signup(makeStore(), phone, PASSWORD)).toBeUndefined();
    const b = new AppProvider();
    const notified = countNotifications(b);
    expect(await b.login(phone, PASSWORD)).toBeUndefined();
    const c = new AppProvider();
    // The same number without its hyphens. The e-mail check below it shows that the digits alone
    // decide the account, and the uid check that b and c reached the one a created.
    expect(await c.login(phone.replaceAll('-', ''), PASSWORD)).toBeUndefined();
    expect(firebaseAuth().currentUser?.email).toBe(`${phone.replaceAll('-', '')}@${config.emailDomain}`);
    expect([b.uid, c.uid]).toEqual([a.uid, a.uid]);
    expect(b.isLoggedIn).toBe(true);
    expect(b.store?.toJson()).toEqual(makeStore().toJson());
    expect(notified()).toBe(1);
  });

  it('an account without a store profile is signed out again', async () => {
    const phone = uniquePhone();
    // Creating the account through the SDK also signs it in, so it is signed out again before the
    // login under test. No users/{uid} document is written, which is the state the login has to
    // detect.
    await createUserWithEmailAndPassword(firebaseAuth(), phoneToEmail(phone), PASSWORD);
    await signOut(firebaseAuth());
    const p = new AppProvider();
    const notified = countNotifications(p);
    expect(await p.login(phone, PASSWORD)).toBe('가입 정보가 없습니다. 회원가입을 해주세요.');
    expect(firebaseAuth().currentUser).toBeNull();
    expect(p.isLoggedIn).toBe(false);
    expect(p.store).toBeUndefined();
    // uid keeps the account's id although the login failed and the session is gone. A defined uid
    // therefore does not mean that someone is logged in; isLoggedIn tells that.
    expect(p.uid).toBeDefined();
    expect(notified()).toBe(0);
  });

  it.each([
    ['store null', { store: null, fcm_token: 't' }],
    ['no store field', { fcm_token: 't' }],
  ])('a user document with %s counts as no profile', async (_name, data) => {
    const { p, phone, uid } = await signedUp();
    await p.logout();
    // Both cases leave a user document in place that holds a push token. The existence of the
    // document is thus not enough: the store field must be there and must not be null.
    await writeDoc(env, `users/${uid}`, data);
    expect(await new AppProvider().login(phone, PASSWORD)).toBe('가입 정보가 없습니다. 회원가입을 해주세요.');
  });

  it('a wrong password gets a Korean text', async () => {
    const { p, phone } = await signedUp();
    await p.logout();
    // The emulator answers "auth/wrong-password" (production with e-mail enumeration protection
    // answers "auth/invalid-credential", whose text the table above checks).
    expect(await new AppProvider().login(phone, 'wrong-password')).toBe('비밀번호가 올바르지 않습니다.');
  });

  it('an unknown phone gets a Korean text', async () => {
    expect(await new AppProvider().login(uniquePhone(), PASSWORD)).toBe(
      '전화번호 또는 비밀번호가 올바르지 않습니다.',
    );
  });

  it('another authentication error shows its code without "auth/"', async () => {
    // An empty password makes Firebase answer with a code that has no text of its own here, so the
    // fallback shows it as [missing-password]. The rest of the message belongs to the SDK and is
    // matched loosely.
    const result = await new AppProvider().login(uniquePhone(), '');
    expect(result).toMatch(/^로그인 실패 \[missing-password\]: .+/);
  });

  it('a duplicate phone is refused', async () => {
    const { p, phone } = await signedUp();
    await p.logout();
    const again = new AppProvider();
    // The number is given without hyphens this time, so the refusal also shows that a sign-up and
    // an earlier one in another spelling meet at the same address. The password is right, yet the
    // existing profile keeps the account from being taken over.
    expect(await again.signup(makeStore(), phone.replaceAll('-', ''), PASSWORD)).toBe(
      '이미 가입된 전화번호입니다.',
    );
    expect(again.isLoggedIn).toBe(false);
  });

  it.each(['1234', '12345'])('a password of %j is too short (Firebase wants 6)', async (pw) => {
    const p = new AppProvider();
    expect(await p.signup(makeStore(), uniquePhone(), pw)).toBe('비밀번호가 너무 짧습니다 (6자 이상).');
    expect(p.isLoggedIn).toBe(false);
  });

  it('another sign-up error shows its code', async () => {
    const result = await new AppProvider().signup(makeStore(), uniquePhone(), '');
    expect(result).toMatch(/^가입 실패 \[missing-password\]: .+/);
  });

  // Spaces, hyphens and brackets are dropped from a number, but letters and dots are not:
  // '010-abcd-5678' is refused and not reduced to 0105678. A number without a digit is refused as
  // well, as it would leave nothing before the @.
  it.each([
    ['only spaces', '   '],
    ['empty', ''],
    ['letters', '010-abcd-5678'],
    ['dots', '010.1234.5678'],
  ])('a phone number of %s is refused before Firebase is asked', async (_name, phone) => {
    const p = new AppProvider();
    expect(await p.login(phone, PASSWORD)).toBe('올바른 전화번호를 입력해주세요');
    expect(await p.signup(makeStore(), phone, PASSWORD)).toBe('올바른 전화번호를 입력해주세요');
    expect([p.isLoggedIn, firebaseAuth().currentUser]).toEqual([false, null]);
  });

  it('full-width digits and spaces in the phone reach the same account', async () => {
    const { p, phone, uid } = await signedUp();
    await p.logout();
    // 0xff10 is the code of the full-width zero, so adding the digit gives its wide form: '7'
    // becomes 0xff17. With the hyphens turned into spaces, '010-12' reads '０１０ １２' and must still
    // lead to the same uid.
    const wide = phone.replace(/[0-9]/g, (d) => String.fromCharCode(0xff10 + Number(d))).replaceAll('-', ' ');
    const q = new AppProvider();
    expect(await q.login(wide, PASSWORD)).toBeUndefined();
    expect(q.uid).toBe(uid);
  });
});

describe('a sign-up cut between the account and the profile', () => {
  /** The account exists, its profile was never written (network lost, app closed). */
  async function accountWithoutProfile(): Promise<{ phone: string; uid: string }> {
    const phone = uniquePhone();
    // The SDK call makes the account and signs it in. Signing out leaves the account alone on the
    // server, without a profile and without a session, and the uid is returned because no provider
    // knows it yet.
    const cred = await createUserWithEmailAndPassword(firebaseAuth(), phoneToEmail(phone), PASSWORD);
    await signOut(firebaseAuth());
    return { phone, uid: cred.user.uid };
  }

  it('signing up again with the same password stores the profile and signs in', async () => {
    const { phone, uid } = await accountWithoutProfile();
    const store = makeStore({ storeName: '다시 온 가게' });
    const p = new AppProvider();
    const notified = countNotifications(p);
    // Firebase refuses to create the account a second time, so this success means that the
    // provider signed in with the given password, found no profile and stored the new one. The uid
    // is the one of the first attempt.
    expect(await p.signup(store, phone, PASSWORD)).toBeUndefined();
    expect([p.isLoggedIn, p.uid, p.store]).toEqual([true, uid, store]);
    expect(notified()).toBe(1);
    expect((await readDoc(env, `users/${uid}`))?.store).toEqual(store.toJson());
    await p.logout();
    // A plain login refuses an account without a profile, so its success after the logout shows
    // that the interrupted sign-up is now complete.
    expect(await new AppProvider().login(phone, PASSWORD)).toBeUndefined();
  });

  it('another password keeps the old message and signs nobody in', async () => {
    const { phone, uid } = await accountWithoutProfile();
    const p = new AppProvider();
    // Only the password of the first attempt can finish the sign-up. With another one the caller
    // gets the usual text for a taken number, no session remains and, as the last check shows, no
    // profile is written.
    expect(await p.signup(makeStore(), phone, 'another-pass')).toBe('이미 가입된 전화번호입니다.');
    expect([p.isLoggedIn, firebaseAuth().currentUser]).toEqual([false, null]);
    expect(await readDoc(env, `users/${uid}`)).toBeUndefined();
  });

  it('an account that has its profile keeps it and the old message', async () => {
    const first = makeStore({ storeName: '원래 가게' });
    const { p, phone, uid } = await signedUp(first);
    await p.logout();
    const q = new AppProvider();
    expect(await q.signup(makeStore({ storeName: '남의 가게' }), phone, PASSWORD)).toBe(
      '이미 가입된 전화번호입니다.',
    );
    // The password was right, so the account could be entered, but a stored profile stops the
    // repair. No session may be left behind after the refusal, and the profile must still be the
    // first one and not '남의 가게'.
    expect([q.isLoggedIn, firebaseAuth().currentUser]).toEqual([false, null]);
    expect((await readDoc(env, `users/${uid}`))?.store).toEqual(first.toJson());
  });

  it('a list that fails to load turns into "오류: …", leaving isLoggedIn true, no notification', async () => {
    const { p, phone } = await signedUp();
    await p.logout();
    const q = new AppProvider();
    const notified = countNotifications(q);
    // Just the first list request fails; later calls reach the real method. The profile has been
    // read by then, which is why isLoggedIn is already true when the error arrives. A caller has
    // to go by the returned text, not by isLoggedIn, to know whether the login went through.
    vi.spyOn(FirebaseService, 'loadList').mockRejectedValueOnce(new FirebaseError('internal', 'boom'));
    const result = await q.login(phone, PASSWORD);
    expect(result).toMatch(/^오류: FirebaseError: boom/);
    expect(q.isLoggedIn).toBe(true);
    expect(notified()).toBe(0);
  });
});

describe('init', () => {
  it('without a session leaves everything signed out and notifies', async () => {
    const p = new AppProvider();
    const notified = countNotifications(p);
    await p.init();
    expect([p.isLoggedIn, p.uid, p.store]).toEqual([false, undefined, undefined]);
    // A start that finds nobody still notifies once, so listeners learn that it has ended.
    expect(notified()).toBe(1);
  });

  it('restores the session and loads the five lists, sales and expenses newest first', async () => {
    const { p, uid } = await signedUp();
    const sales = [
      makeSale({ date: dt('2025-03-01'), cash: 1 }),
      makeSale({ date: dt('2025-03-07T10:00:00.000001'), cash: 2 }),
      makeSale({ date: dt('2025-03-07T10:00'), cash: 3 }),
      makeSale({ date: dt('2024-12-31T23:59'), cash: 4 }),
    ];
    // The sales go in out of date order on purpose, so the order seen later can come only from the
    // load and not from the order of adding.
    for (const s of sales) await p.addSale(s);
    await p.addExpense(makeExpense({ date: dt('2025-01-01'), amount: 1 }));
    await p.addExpense(makeExpense({ date: dt('2025-02-01'), amount: 2 }));
    const item = makeInventoryItem({ quantity: 2.5 });
    await p.addInventoryItem(item);
    const recipe = makeRecipe({ ingredients: [makeIngredient({ inventoryItemId: item.id, amount: 0.25 })] });
    await p.addRecipe(recipe);
    const emp = makeEmployee({
      workRecords: [makeWorkRecord({ date: dt('2025-03-07T09:30:00.123456'), hours: 4.5 })],
    });
    await p.addEmployee(emp);

    // A second provider in the same process finds the session the SDK still holds, which makes it
    // stand for the next start of the app. What it shows was read back and not carried over in
    // memory.
    const q = new AppProvider();
    const notified = countNotifications(q);
    await q.init();
    expect(q.uid).toBe(uid);
    expect(q.isLoggedIn).toBe(true);
    expect(q.store?.toJson()).toEqual(makeStore().toJson());
    // Two sales are one microsecond apart. The one at 10:00:00.000001 (cash 2) comes before the
    // one at 10:00 (cash 3), then 1 March (1), then 31 December of the year before (4). A
    // comparison cut to milliseconds would see the first two as equal.
    expect(q.sales.map((s) => s.cash)).toEqual([2, 3, 1, 4]);
    expect(q.expenses.map((e) => e.amount)).toEqual([2, 1]);
    expect(q.inventory.map((i) => i.toJson())).toEqual([item.toJson()]);
    expect(q.recipes.map((r) => r.toJson())).toEqual([recipe.toJson()]);
    expect(q.employees.map((e) => e.toJson())).toEqual([emp.toJson()]);
    // Of .123456 seconds a JavaScript Date could hold the 123 milliseconds alone. The remaining
    // 456 microseconds have to survive both the write and the read.
    expect(q.employees[0].workRecords[0].date.microsecond).toBe(456);
    expect(notified()).toBe(1);
  });

  it('waits for the persisted session before reading it', async () => {
    // Firebase restores a persisted session asynchronously, and until that is done currentUser is
    // null. Reading it without waiting would make a signed-in owner look signed out.
    const spy = vi.spyOn(firebaseAuth(), 'authStateReady');
    await new AppProvider().init();
    expect(spy).toHaveBeenCalledOnce();
  });

  it('finding no profile keeps uid, leaves the session and notifies', async () => {
    const phone = uniquePhone();
    const cred = await createUserWithEmailAndPassword(firebaseAuth(), phoneToEmail(phone), PASSWORD);
    const p = new AppProvider();
    const notified = countNotifications(p);
    await p.init();
    // The start treats an account without a profile differently from a login: a login signs it out
    // again, the start leaves the session as it is. Both keep the uid.
    expect([p.isLoggedIn, p.uid, p.store]).toEqual([false, cred.user.uid, undefined]);
    expect(firebaseAuth().currentUser?.uid).toBe(cred.user.uid);
    expect(notified()).toBe(1);
  });

  it('a restore still running when the owner logs out does not sign the app back in', async () => {
    const { p: first } = await signedUp();
    await first.addSale(makeSale({ cash: 10000 }));
    const p = new AppProvider();
    // The restore is deliberately not awaited, so the logout runs while its reads are under way.
    // It is awaited after that, because the late results are what could fill the provider again.
    const restoring = p.init();
    await p.logout();
    await restoring;
    expect([p.isLoggedIn, p.uid, p.store, p.sales]).toEqual([false, undefined, undefined, []]);
  });

  it("a restore that finishes after a login as another owner leaves that owner's profile and lists", async () => {
    const old = await signedUp(makeStore({ storeName: '옛 가게' }));
    await old.p.addSale(makeSale({ cash: 1 }));
    const other = await signedUp(makeStore({ storeName: '새 가게' }));
    await other.p.addSale(makeSale({ cash: 2 }));
    await other.p.logout();
    // The second sign-up moved the shared session to the other owner. This login brings it back to
    // the first one, so that init() starts restoring the old shop before the login as the other
    // owner overtakes it.
    await old.p.login(old.phone, PASSWORD);
    const p = new AppProvider();
    const restoring = p.init();
    expect(await p.login(other.phone, PASSWORD)).toBeUndefined();
    await restoring;
    // Uid, profile and lists are checked together, since a late restore could mix two owners. Cash
    // 2 belongs to the new shop; a 1 in the list would have come from the old one.
    expect([p.uid, p.store?.storeName, p.sales.map((s) => s.cash)]).toEqual([other.uid, '새 가게', [2]]);
  });

  it.each<[string, StoredValue, Record<string, unknown>]>([
    [
      'values it cannot read take their defaults, the rest is kept',
      sv.map({
        ownerName: sv.text('김사장'),
        storeName: sv.int(1),
        lat: sv.text('37.5'),
        phone: sv.text('010'),
      }),
      { ownerName: '김사장', storeName: '', phone: '010', lat: undefined },
    ],
    ['a profile that is not a map gives an empty one', sv.text('가게'), { ownerName: '', storeName: '' }],
  ])('a profile that cannot be read whole does not stop the start: %s', async (_name, stored, want) => {
    const { uid } = await signedUp();
    await writeStoredDoc(`users/${uid}`, { store: stored });
    const q = new AppProvider();
    const heard: (readonly string[])[] = [];
    q.onUnreadable((p) => heard.push(p));
    await q.init();
    expect(q.isLoggedIn).toBe(true);
    const s = q.store as unknown as Record<string, unknown>;
    // Picks just the fields named by the case, so the other fields of a Store need not be listed.
    // In the first case the text '37.5' is not converted to a number: lat stays undefined, while
    // the readable ownerName and phone are kept.
    expect(Object.fromEntries(Object.keys(want).map((k) => [k, s[k]]))).toEqual(want);
    // The path is reported apart from the end of init(), so the test polls for it. The start
    // itself does not wait for a listener to be told.
    await expect.poll(() => heard).toEqual([[`users/${uid}`]]);
    // The stored profile stays as it is until the owner saves it.
    expect((await readDoc(env, `users/${uid}`))?.store).toEqual(
      typeof stored === 'object' && 'stringValue' in stored
        ? '가게'
        : expect.objectContaining({ storeName: 1 }),
    );
    // A read without the option still refuses it.
    await expect(FirebaseService.loadStore(uid)).rejects.toThrow(FormatError);
  });
});

describe('stored documents the app cannot read', () => {
  // A readable date, so that a record such as number-memo fails by its one broken field and not by
  // its date. It is derived from recentSince() and not fixed, which keeps it in the recent months
  // on whatever day the tests run.
  const D = sv.text(`${recentSince().slice(0, 10)}T09:00:00.000`);
  // Written past the rules, as another tool (or an older version of the rules) could.
  const BAD: [string, string, Record<string, StoredValue>][] = [
    ['sales', 'slash-date', { id: sv.text('slash-date'), date: sv.text('2025/03/01') }],
    ['sales', 'number-date', { id: sv.text('number-date'), date: sv.int(20250301) }],
    ['sales', 'number-memo', { id: sv.text('number-memo'), date: D, memo: sv.int(5) }],
    ['sales', 'no-id', { date: D, cash: sv.int(1000) }],
    [
      'expenses',
      'number-category',
      { id: sv.text('number-category'), date: D, category: sv.int(1), amount: sv.int(1) },
    ],
    [
      'inventory',
      'broken-price',
      { id: sv.text('broken-price'), name: sv.text('양파'), unitPrice: sv.real(1200.5) },
    ],
    [
      'recipes',
      'broken-price',
      { id: sv.text('broken-price'), name: sv.text('찌개'), sellingPrice: sv.real(9000.5) },
    ],
    [
      'employees',
      'broken-wage',
      { id: sv.text('broken-wage'), name: sv.text('김'), hourlyWage: sv.real(10030.5) },
    ],
  ];

  /** An owner whose books hold one good record of each list and the bad documents above. */
  async function booksWithBadDocuments() {
    const owner = await signedUp();
    const { p, uid } = owner;
    // One readable sale is from today and the next from December 2024, so the good records also
    // lie on both sides of the border between the recent months and the older books.
    await p.addSale(makeSale({ date: LocalDateTime.now(), cash: 1000 }));
    await p.addSale(makeSale({ date: dt('2024-12-05'), cash: 2000 }));
    await p.addExpense(makeExpense({ date: LocalDateTime.now(), amount: 3000 }));
    await p.addInventoryItem(makeInventoryItem());
    await p.addRecipe(makeRecipe());
    await p.addEmployee(makeEmployee());
    for (const [col, id, fields] of BAD) await writeStoredDoc(`users/${uid}/${col}/${id}`, fields);
    // A copy still due would be written after the removal and bring the books back to the device.
    // With the copies settled first and then removed, the next provider has to read the lists from
    // the cloud, where the bad documents are.
    await p.copySettled();
    await removeBooksCopy();
    // Sorted here and again in the listeners, because the order in which the lists finish loading
    // is no part of the contract.
    const paths = BAD.map(([col, id]) => `users/${uid}/${col}/${id}`).sort();
    return { ...owner, paths };
  }

  // Lengths in the order sales, expenses, inventory, recipes, employees. The expected [2, 1, 1, 1,
  // 1] is exactly the readable records; one bad document let in would raise its number.
  const counts = (q: AppProvider) =>
    [q.sales, q.expenses, q.inventory, q.recipes, q.employees].map((l) => l.length);

  it.each([
    ['a start', (q: AppProvider) => q.init()],
    [
      'a start with the recent months first',
      (q: AppProvider) => q.init({ recentFirst: true }).then(() => q.loadHistory()),
    ],
  ])('%s leaves them out, reads the rest and tells their paths once', async (_name, start) => {
    const { uid, paths } = await booksWithBadDocuments();
    const q = new AppProvider();
    const heard: string[][] = [];
    q.onUnreadable((p) => heard.push([...p].sort()));
    await start(q);
    expect(q.isLoggedIn).toBe(true);
    expect(counts(q)).toEqual([2, 1, 1, 1, 1]);
    expect(q.sales.map((x) => x.cash)).toEqual([1000, 2000]);
    // One call with all eight paths is expected, also when the lists were read in two steps. The
    // sale of December 2024 in the counts above shows that the second step had run.
    await expect.poll(() => heard).toEqual([paths]);
    // Left as they are in the cloud: nothing deleted or rewritten.
    expect((await readDoc(env, `users/${uid}/sales/number-memo`))?.memo).toBe(5);
    expect((await readDoc(env, `users/${uid}/employees/broken-wage`))?.hourlyWage).toBe(10030.5);
  });

  it('a login does the same; a listener that comes later still hears it, once', async () => {
    const { p, phone, paths } = await booksWithBadDocuments();
    await p.logout();
    const q = new AppProvider();
    expect(await q.login(phone, PASSWORD)).toBeUndefined();
    expect(counts(q)).toEqual([2, 1, 1, 1, 1]);
    const heard: string[][] = [];
    // The login had finished before this listener was added, so the paths were held for it. The
    // first listener takes them; the second one, added right after, must not hear them again.
    q.onUnreadable((x) => heard.push([...x].sort()));
    q.onUnreadable(() => heard.push(['second listener']));
    await expect.poll(() => heard).toEqual([paths]);
  });
});

describe('data operations', () => {
  it('a sale added for last month stands first until the next load', async () => {
    const { p } = await signedUp();
    await p.addSale(makeSale({ date: dt('2025-03-07'), cash: 1 }));
    await p.addSale(makeSale({ date: dt('2025-03-08'), cash: 2 }));
    const q = new AppProvider();
    await q.init();
    // Adding puts a record at the front whatever its date, so the sale of 15 February stands
    // before those of 8 and 7 March: [3, 2, 1]. Sorting happens on loading, which moves it to the
    // end: [2, 1, 3].
    await q.addSale(makeSale({ date: dt('2025-02-15'), cash: 3 }));
    expect(q.sales.map((s) => s.cash)).toEqual([3, 2, 1]);
    await q.init();
    expect(q.sales.map((s) => s.cash)).toEqual([2, 1, 3]);
  });

  it('memory, notification, then the awaited write; updateStore writes before notifying', async () => {
    const { p } = await signedUp();
    const events: string[] = [];
    p.addListener(() => events.push(`notify:${p.sales.length}`));
    // The real methods are taken before the spies replace them. Calling FirebaseService.saveRecord
    // from inside its own mock would call the mock again without end.
    const real = { saveRecord: FirebaseService.saveRecord, saveStore: FirebaseService.saveStore };
    vi.spyOn(FirebaseService, 'saveRecord').mockImplementation(async (uid, kind, sale) => {
      events.push('write');
      await real.saveRecord(uid, kind, sale);
      events.push('written');
    });
    vi.spyOn(FirebaseService, 'saveStore').mockImplementation(async (uid, store) => {
      events.push('write');
      await real.saveStore(uid, store);
      events.push('written');
    });
    await p.addSale(makeSale());
    events.push('done');
    await p.updateStore(makeStore({ storeName: '바뀐 가게' }));
    events.push('done');
    // 'notify:1' shows that the sale was already in memory when listeners were told, and 'done'
    // after 'written' that addSale waited for the write. The profile goes the other way round: its
    // notification follows 'written', so listeners hear of a new profile once it is stored.
    expect(events).toEqual(['notify:1', 'write', 'written', 'done', 'write', 'written', 'notify:1', 'done']);
  });

  it('update and delete of a record not in memory still notify and write', async () => {
    const { p, uid } = await signedUp();
    const notified = countNotifications(p);
    const ghost = makeSale({ cash: 777 });
    // An update does not insert: the unknown sale stays out of p.sales. The write happens all the
    // same and creates the document, so memory and cloud differ here until the next load.
    await p.updateSale(ghost);
    expect(p.sales).toEqual([]);
    expect(notified()).toBe(1);
    expect(await readDoc(env, `users/${uid}/sales/${ghost.id}`)).toEqual(ghost.toJson());
    await p.deleteSale(ghost.id);
    expect(notified()).toBe(2);
    expect(await readDoc(env, `users/${uid}/sales/${ghost.id}`)).toBeUndefined();
  });

  it('saving replaces the whole document', async () => {
    const { p, uid } = await signedUp();
    const sale = makeSale({ memo: '메모' });
    // The extra field is written around the provider. That it is gone after the update shows that
    // a record is replaced and not merged; a merge would have kept legacy: 1.
    await writeDoc(env, `users/${uid}/sales/${sale.id}`, { ...sale.toJson(), legacy: 1 });
    await p.updateSale(new Sale({ ...sale, memo: '' }));
    expect(await readDoc(env, `users/${uid}/sales/${sale.id}`)).toEqual({ ...sale.toJson(), memo: '' });
  });

  it('every kind of record is written, replaced and deleted under users/{uid}', async () => {
    const { p, uid } = await signedUp();
    const x = makeExpense();
    const i = makeInventoryItem();
    const r = makeRecipe({ ingredients: [makeIngredient()] });
    const e = makeEmployee();
    await p.addExpense(x);
    await p.addInventoryItem(i);
    await p.addRecipe(r);
    await p.addEmployee(e);
    await p.addWorkRecord(e.id, makeWorkRecord({ hours: 3 }));
    expect(await readDoc(env, `users/${uid}/expenses/${x.id}`)).toEqual(x.toJson());
    expect(await readDoc(env, `users/${uid}/inventory/${i.id}`)).toEqual(i.toJson());
    expect(await readDoc(env, `users/${uid}/recipes/${r.id}`)).toEqual(r.toJson());
    expect((await readDoc(env, `users/${uid}/employees/${e.id}`))?.workRecords).toEqual([
      makeWorkRecord({ hours: 3 }).toJson(),
    ]);
    // The spread keeps the id, which is what the update uses to find the record in memory and the
    // document in the cloud. With a new id these would be unknown records.
    const x2 = makeExpense({ ...x, amount: 5 });
    const i2 = makeInventoryItem({ ...i, quantity: 0 });
    const r2 = makeRecipe({ ...r, name: '새 이름' });
    await p.updateExpense(x2);
    await p.updateInventoryItem(i2);
    await p.updateRecipe(r2);
    expect(p.expenses).toEqual([x2]);
    expect(p.inventory).toEqual([i2]);
    expect(p.recipes).toEqual([r2]);
    expect(await readDoc(env, `users/${uid}/inventory/${i.id}`)).toEqual(i2.toJson());
    // Built from the employee in memory, so the work record added above comes along. The save
    // replaces the whole document, and an employee made without that record would erase the hours
    // from the cloud.
    const e2 = new Employee({ ...p.employees[0], hourlyWage: 10320, weeklyAllowance: false });
    await p.updateEmployee(e2);
    expect(p.employees).toEqual([e2]);
    expect(await readDoc(env, `users/${uid}/employees/${e.id}`)).toEqual({
      ...e.toJson(),
      hourlyWage: 10320,
      workRecords: [makeWorkRecord({ hours: 3 }).toJson()],
      weeklyAllowance: false,
    });
    await p.deleteExpense(x.id);
    await p.deleteInventoryItem(i.id);
    await p.deleteRecipe(r.id);
    await p.deleteEmployee(e.id);
    expect([p.expenses, p.inventory, p.recipes, p.employees]).toEqual([[], [], [], []]);
    for (const path of [`expenses/${x.id}`, `inventory/${i.id}`, `recipes/${r.id}`, `employees/${e.id}`]) {
      expect(await readDoc(env, `users/${uid}/${path}`)).toBeUndefined();
    }
  });

  it('delete removes every record with the id; update replaces only the first', async () => {
    const p = new AppProvider();
    const a = makeSale({ id: 'same', cash: 1 });
    await p.addSale(a);
    await p.addSale(makeSale({ id: 'same', cash: 2 }));
    await p.updateSale(makeSale({ id: 'same', cash: 3 }));
    // The second add went to the front, giving [2, 1]. The update stops at the first match and
    // gives [3, 1], leaving the other record with the same id alone; the delete then takes both.
    expect(p.sales.map((s) => s.cash)).toEqual([3, 1]);
    await p.deleteSale('same');
    expect(p.sales).toEqual([]);
  });

  it('signed out, operations change memory and notify only', async () => {
    const p = new AppProvider();
    const notified = countNotifications(p);
    const writes = vi.spyOn(FirebaseService, 'saveRecord');
    await p.addSale(makeSale());
    // Deleting an id that is not in the list counts as an operation like the others and notifies,
    // hence two notifications for one add and one delete. With nobody signed in there is no uid to
    // write under.
    await p.deleteSale('nothing');
    expect(p.sales).toHaveLength(1);
    expect(notified()).toBe(2);
    expect(writes).not.toHaveBeenCalled();
  });

  it('addWorkRecord for an unknown employee raises before any change', async () => {
    const p = new AppProvider();
    const notified = countNotifications(p);
    // Unlike an update of an unknown sale, this has nothing to append to and rejects. The count of
    // zero shows that the check comes before listeners are told.
    await expect(p.addWorkRecord('nobody', makeWorkRecord())).rejects.toThrow();
    expect(notified()).toBe(0);
  });

  it('addWorkRecord appends to the employee object itself', async () => {
    const p = new AppProvider();
    const e = makeEmployee();
    await p.addEmployee(e);
    await p.addWorkRecord(e.id, makeWorkRecord({ hours: 2 }));
    // The record is added to the object the caller handed in, not to a replacement. Code that
    // detects changes by comparing object references would miss a new work hour; the test of later
    // copies below covers that case.
    expect(e.workRecords).toHaveLength(1);
    expect(p.employees[0].monthlyHours(2025, 3)).toBe(2);
  });

  it('getters hand out snapshots that later changes do not touch', async () => {
    const p = new AppProvider();
    await p.addSale(makeSale());
    // A later add must build a new list and leave this one alone, so a caller may hold on to it
    // while the books change. Being frozen, it cannot be used to change the provider's list from
    // outside either.
    const snap = p.sales;
    await p.addSale(makeSale());
    expect(snap).toHaveLength(1);
    expect(Object.isFrozen(snap)).toBe(true);
  });

  it('a write error reaches the caller after memory changed and listeners heard', async () => {
    const { p } = await signedUp();
    const notified = countNotifications(p);
    // A slash separates the parts of a Firestore path, so an id containing one is refused. The
    // sale nevertheless stays in memory and the one notification has gone out: an error that
    // reaches the caller directly does not undo the change.
    await expect(p.addSale(makeSale({ id: 'a/b' }))).rejects.toThrow(/Invalid record id/);
    expect(p.sales).toHaveLength(1);
    expect(notified()).toBe(1);
  });
});

describe('store profile and logout', () => {
  it('saving the profile keeps the push token of the user document', async () => {
    const { p, uid } = await signedUp();
    await writeDoc(env, `users/${uid}`, { store: makeStore().toJson(), fcm_token: 'token-1' });
    const changed = makeStore({ storeName: '바뀐 가게', businessType: '카페' });
    // The profile shares its document with the push token, so it is saved differently from a
    // record: the store field is replaced and the fields beside it remain.
    await p.updateStore(changed);
    expect(p.store).toBe(changed);
    expect(await readDoc(env, `users/${uid}`)).toEqual({ store: changed.toJson(), fcm_token: 'token-1' });
  });

  it('logout empties everything and signs out', async () => {
    const { p } = await signedUp();
    await p.addSale(makeSale({ date: dt('2025-03-07'), cash: 100 }));
    await p.addExpense(makeExpense());
    await p.addInventoryItem(makeInventoryItem());
    await p.addRecipe(makeRecipe());
    await p.addEmployee(makeEmployee());
    const notified = countNotifications(p);
    await p.logout();
    expect([p.isLoggedIn, p.uid, p.store]).toEqual([false, undefined, undefined]);
    expect([p.sales, p.expenses, p.inventory, p.recipes, p.employees]).toEqual([[], [], [], [], []]);
    // March held 100 before the logout, so a total kept from the old books would show up here
    // although the lists are empty.
    expect(p.monthSaleTotal(2025, 3)).toBe(0);
    expect(firebaseAuth().currentUser).toBeNull();
    expect(notified()).toBe(1);
  });

  it("logout takes this phone's push token off the user document before signing out", async () => {
    const { p, uid } = await signedUp();
    // Stores the token as the app does, so that the logout can recognise it as the one of this
    // phone. The store field must outlive its removal, or the next login would find no profile.
    await NoticeService._saveToken(uid, 'token-of-this-phone');
    expect((await readDoc(env, `users/${uid}`))?.fcm_token).toBe('token-of-this-phone');
    await p.logout();
    const doc = await readDoc(env, `users/${uid}`);
    expect(doc?.fcm_token).toBeUndefined();
    expect(doc?.store).toBeDefined();
    expect(firebaseAuth().currentUser).toBeNull();
  });

  it('a token that another phone stored since is left in place', async () => {
    const { p, uid } = await signedUp();
    await NoticeService._saveToken(uid, 'token-of-this-phone');
    // Written past this phone, which still knows its own token. The logout finds another value in
    // the document and leaves it, since removing it would cut off the messages of the phone that
    // signed in later.
    await writeDoc(env, `users/${uid}`, { store: p.store!.toJson(), fcm_token: 'token-of-another-phone' });
    await p.logout();
    expect((await readDoc(env, `users/${uid}`))?.fcm_token).toBe('token-of-another-phone');
  });
});

describe('saves without an answer from the server', () => {
  // Looks again after 25 ms, up to 200 times, so it gives up after about five seconds. The final
  // expect turns a timeout into a failure and not into a silent return.
  const until = async (ok: () => boolean) => {
    for (let i = 0; i < 200 && !ok(); i++) await new Promise((r) => setTimeout(r, 25));
    expect(ok()).toBe(true);
  };

  // Cuts the SDK from the network while fn runs; writes made meanwhile wait in its queue. The
  // finally block matters because the connection is shared: a failed expectation inside fn would
  // otherwise leave the later tests offline.
  async function offline<T>(fn: () => Promise<T>): Promise<T> {
    const { fs, db } = await firestore();
    await fs.disableNetwork(db);
    try {
      return await fn();
    } finally {
      await fs.enableNetwork(db);
    }
  }

  it('counts as kept after the limit, is counted as waiting, and reaches the server later', async () => {
    // keptMs is how long a save waits for the server before it counts as kept. At 200 ms the
    // offline saves resolve quickly; without an answer they would otherwise hold the test for the
    // real limit. afterEach puts the real value back.
    vi.spyOn(writeTimings, 'keptMs', 'get').mockReturnValue(200);
    const { p, uid } = await signedUp();
    const sale = makeSale({ cash: 7000 });
    const expense = makeExpense({ amount: 3000 });
    await offline(async () => {
      await p.addSale(sale);
      await p.addExpense(expense);
      expect(p.pendingWrites).toBe(2);
      expect(p.sales).toEqual([sale]);
    });
    // The count falls only when the server has answered, so at zero both documents can be read
    // from the emulator.
    await until(() => p.pendingWrites === 0);
    expect(await readDoc(env, `users/${uid}/sales/${sale.id}`)).toEqual(sale.toJson());
    expect(await readDoc(env, `users/${uid}/expenses/${expense.id}`)).toEqual(expense.toJson());
  });

  it('a change the server refuses after it counted as kept is undone and announced', async () => {
    vi.spyOn(writeTimings, 'keptMs', 'get').mockReturnValue(200);
    const { p, uid } = await signedUp();
    const good = makeSale({ cash: 1000 });
    await p.addSale(good);
    const refusals: string[] = [];
    p.onWriteRefused((t) => refusals.push(t));
    // The provider accepts fractions of a won, but the server refuses them with permission-denied.
    // That makes 0.5 and 1.5 a simple way to get a change that looks fine on the phone and fails
    // later.
    const bad = makeExpense({ amount: 0.5 });
    const changed = new Sale({ ...good, cash: 1.5 });
    await offline(async () => {
      await p.addExpense(bad);
      await p.updateSale(changed);
      // Deleting a document that does not exist is no error for the server. Three changes wait,
      // but just two refusals follow, which is the number awaited below.
      await p.deleteSale('not-there');
      expect(p.pendingWrites).toBe(3);
    });
    await until(() => p.pendingWrites === 0 && refusals.length === 2);
    expect(refusals[0]).toMatch(/^저장되지 않은 변경이 있어 되돌렸습니다 \[permission-denied\]$/);
    // Undoing depends on the kind of change: the added expense disappears, while the updated sale
    // returns to its earlier form with cash 1000. The cloud still holds that form, so both sides
    // agree again.
    expect(p.expenses).toEqual([]);
    expect(p.sales).toEqual([good]);
    expect(await readDoc(env, `users/${uid}/sales/${good.id}`)).toEqual(good.toJson());
  });

  it('a change an earlier run left waiting that the server then refuses is announced by the next run', async () => {
    vi.spyOn(writeTimings, 'keptMs', 'get').mockReturnValue(200);
    const { p, uid } = await signedUp();
    const good = makeSale({ cash: 1000 });
    await p.addSale(good);
    const changed = new Sale({ ...good, cash: 2000 });
    const gone = makeExpense({ amount: 4000 });
    await p.addExpense(gone);
    // Stands for the app opened again after being closed: a new provider with empty memory that
    // learns of the waiting changes from what the first one left on the device.
    const next = new AppProvider();
    const bad = makeExpense({ amount: 0.5 });
    await offline(async () => {
      await p.addExpense(bad);
      await p.updateSale(changed);
      await p.deleteExpense(gone.id);
      expect(p.pendingWrites).toBe(3);
      // The app closed and opened again before the server heard of them.
      await next.init();
      expect(next.pendingWrites).toBe(3);
      // Changed once more in the new run: the server ends up with this form, which is no refusal.
      await next.updateSale(new Sale({ ...changed, cash: 3000 }));
    });
    await until(() => next.pendingWrites === 0);
    // The sale waited with cash 2000 and was then changed to 3000 by the new run. The server
    // holding 3000 thus differs from what the first run left, yet is not a refusal, because a
    // later change replaced it.
    expect((await readDoc(env, `users/${uid}/sales/${good.id}`))?.cash).toBe(3000);
    expect(await readDoc(env, `users/${uid}/expenses/${gone.id}`)).toBeUndefined();
    // Heard by the first screen that listens, even when the check ended before it did.
    const refusals: string[] = [];
    next.onWriteRefused((t) => refusals.push(t));
    await until(() => refusals.length > 0);
    // A further wait, so that a second announcement would have time to arrive. Of the three
    // changes just the expense of 0.5 was refused. The text carries no code here, unlike the one
    // heard by the run that made the change.
    await new Promise((r) => setTimeout(r, 300));
    expect(refusals).toEqual(['저장되지 않은 변경이 있어 되돌렸습니다']);
  });

  it("the next run's books keep what an earlier run left unsent, also in the small lists", async () => {
    vi.spyOn(writeTimings, 'keptMs', 'get').mockReturnValue(200);
    const { p } = await signedUp();
    const worker = makeEmployee();
    await p.addEmployee(worker);
    const next = new AppProvider();
    await offline(async () => {
      await p.addWorkRecord(worker.id, makeWorkRecord({ hours: 5 }));
      // The server still has the employee without the work record when the next run reads it.
      await next.init();
      // The server's employee has no hours yet, so the waiting change must be laid over what was
      // read. Without it the 5 hours would seem lost, and a further save from this state would
      // replace the document without them.
      expect(next.employees[0].workRecords.map((w) => w.hours)).toEqual([5]);
    });
    await until(() => next.pendingWrites === 0);
  });

  it('a refusal within the limit reaches the caller and leaves nothing waiting', async () => {
    const { p } = await signedUp();
    const refusals: string[] = [];
    p.onWriteRefused((t) => refusals.push(t));
    // Online, the refusal comes before the limit has passed, so the save itself rejects. Since the
    // caller has been told, the same failure must not also reach the refusal listeners, nor remain
    // in the count of waiting changes.
    await expect(p.addSale(makeSale({ card: 0.25 }))).rejects.toMatchObject({ code: 'permission-denied' });
    expect(p.pendingWrites).toBe(0);
    expect(refusals).toEqual([]);
  });
});

describe('recent books first', () => {
  // Noon of a given day, some months ago. A month below zero rolls into the year before: in
  // January, one month back is December. The days used here are small and exist in every month, so
  // no date spills over into the next one.
  const ym = (monthsBack: number, day: number) => {
    const d = new Date();
    return LocalDateTime.fromDate(new Date(d.getFullYear(), d.getMonth() - monthsBack, day, 12));
  };

  it('opens with this and last month, then adds the older books after what changed meanwhile', async () => {
    const { p } = await signedUp();
    // Cash 1 to 4 stand for sales of this month, last month, two months ago and thirty months ago.
    // The border of the recent books therefore lies between cash 2 and cash 3.
    const s = [0, 1, 2, 30].map((back, i) => makeSale({ date: ym(back, 1), cash: i + 1 }));
    for (const x of s) await p.addSale(x);
    const olderExpense = makeExpense({ date: ym(5, 3), amount: 9 });
    await p.addExpense(olderExpense);
    const full = new AppProvider();
    await full.init();
    // A phone that has not copied the books yet (the first start after this version arrives).
    await Promise.all([p.copySettled(), full.copySettled()]);
    // With a copy on the device this start would open every month at once, and the two-step load
    // could not be seen. The copies still due were awaited just before, since one written later
    // would undo the removal.
    await removeBooksCopy();

    const q = new AppProvider();
    await q.init({ recentFirst: true });
    expect(q.historyLoaded).toBe(false);
    expect(q.sales.map((x) => x.cash)).toEqual([1, 2]);
    expect(q.expenses).toEqual([]);
    const notified = countNotifications(q);
    await q.addSale(makeSale({ date: ym(0, 2), cash: 100 }));
    // Both changes fall between the two loads. The older books must not bring back the deleted
    // sale or push aside the new one: [1, 2] becomes [100, 2], and 3 and 4 are added behind it.
    await q.deleteSale(s[0].id);
    await q.loadHistory();
    expect(q.historyLoaded).toBe(true);
    // One for the add, one for the delete and one for the arrival of the older books.
    expect(notified()).toBe(3);
    expect(q.sales.map((x) => x.cash)).toEqual([100, 2, 3, 4]);
    expect(q.expenses.map((x) => x.toJson())).toEqual(full.expenses.map((x) => x.toJson()));
    expect(full.sales.map((x) => x.cash)).toEqual([1, 2, 3, 4]);
  });

  it('the recent months the SDK kept give way to the server once nothing waits to be sent', async () => {
    const { p, uid } = await signedUp();
    const sale = makeSale({ date: ym(0, 1), cash: 1 });
    await p.addSale(sale);
    // This phone has read the books from the server, so the next start reads the SDK's copy first.
    const earlier = new AppProvider();
    await earlier.init();
    await Promise.all([p.copySettled(), earlier.copySettled()]);
    await removeBooksCopy();
    // Another phone changes the sale; this phone's SDK still holds the old form.
    await writeDoc(env, `users/${uid}/sales/${sale.id}`, { ...sale.toJson(), cash: 50 });

    const q = new AppProvider();
    await q.init({ recentFirst: true });
    // The old form comes from the SDK's own cache, as the books copy has been removed. It is shown
    // at once, and loadHistory() then corrects it to 50 from the server although the sale lies in
    // the recent months.
    expect(q.sales.map((x) => x.cash)).toEqual([1]);
    await q.loadHistory();
    expect(q.sales.map((x) => x.cash)).toEqual([50]);
  });
});

describe('the whole books reach the device as soon as they have arrived', () => {
  const ym = (monthsBack: number, day: number) => {
    const d = new Date();
    return LocalDateTime.fromDate(new Date(d.getFullYear(), d.getMonth() - monthsBack, day, 12));
  };
  /** An owner with sales of this month and of eight months back, and no copy on this device. */
  async function ownerOnNewPhone() {
    const owner = await signedUp();
    await owner.p.addSale(makeSale({ date: ym(0, 1), cash: 1 }));
    await owner.p.addSale(makeSale({ date: ym(8, 3), cash: 2 }));
    // The logout also removes the books copy, which is what makes this a phone without one. The
    // sale of eight months back tells whether a copy holds the whole books or just the recent
    // months.
    await owner.p.logout();
    // A copy made on a burst's schedule would land long after this test.
    vi.spyOn(writeTimings, 'copyMs', 'get').mockReturnValue(60_000);
    return owner;
  }
  // Gives undefined when there is no copy, so a missing copy and an empty one stay
  // distinguishable.
  const copied = async () => (await readBooksCopy())?.books.sales.map((x) => x.cash);

  it('a login resolves once the copy holds every month', async () => {
    const { phone } = await ownerOnNewPhone();
    const q = new AppProvider();
    expect(await q.login(phone, PASSWORD)).toBeUndefined();
    // Read directly after the login, without polling. As the scheduled copy is a minute away, this
    // one must have been written by the login itself before it resolved.
    expect(await copied()).toEqual([1, 2]);
    await q.logout();
  });

  it('a change the copy missed (the app closed before it was written) is shown by the next start', async () => {
    const { phone, uid } = await ownerOnNewPhone();
    const p = new AppProvider();
    expect(await p.login(phone, PASSWORD)).toBeUndefined();
    // Acknowledged by the server, so nothing waits; the copy is due only in a minute.
    const sale = makeSale({ date: ym(0, 2), cash: 3 });
    await p.addSale(sale);
    await p.deleteSale(p.sales.find((x) => x.cash === 2)!.id);
    expect(p.pendingWrites).toBe(0);
    // The copy is behind by one added and one deleted sale, while the server has already confirmed
    // both. The list of waiting changes is therefore empty and cannot help the next start; the
    // changes the copy missed need a record of their own.
    expect(await copied()).toEqual([1, 2]);
    const q = new AppProvider();
    await q.init({ recentFirst: true });
    expect(q.historyLoaded).toBe(false);
    // Copy [1, 2] with the missed changes laid over it: sale 2 is gone and sale 3 stands in front.
    expect(q.sales.map((x) => x.cash)).toEqual([3, 1]);
    // Once a copy holds them, nothing is laid over it any more.
    await q.copySettled();
    expect(await copied()).toEqual([3, 1]);
    // The record of missed changes is dropped once the copy contains them. If it stayed, a later
    // start would lay old forms over newer books.
    expect(await preferences.getString(`books_unsaved.${uid}`)).toBeNull();
    await q.logout();
  });

  // A few changes are looked up one by one, many through an index of the list: both reach the start.
  it.each([3, 20])('%i sales the copy missed are all shown by the next start', async (n) => {
    const { phone } = await ownerOnNewPhone();
    const p = new AppProvider();
    expect(await p.login(phone, PASSWORD)).toBeUndefined();
    // All on one day with cash 100 and up. The first is changed to 99 afterwards, so for three
    // sales the start must show 1, 2, 99, 101 and 102, without a 100 from the earlier form.
    const added = Array.from({ length: n }, (_, i) => makeSale({ date: ym(0, 2), cash: 100 + i }));
    await p.addSales(added);
    // One of them edited again: the later form is the one kept.
    await p.updateSale(new Sale({ ...added[0]!, cash: 99 }));
    expect(await copied()).toEqual([1, 2]);
    const q = new AppProvider();
    await q.init({ recentFirst: true });
    // The numeric comparison is needed because the default sort compares as text and would put 100
    // before 99. The order in the list is not what this test checks.
    expect(q.sales.map((x) => x.cash).sort((a, b) => a - b)).toEqual(
      [1, 2, 99, ...added.slice(1).map((x) => x.cash)].sort((a, b) => a - b),
    );
    await q.logout();
  });

  it('a recent-first start writes the copy when the older months arrive, not a while later', async () => {
    const { phone } = await ownerOnNewPhone();
    expect(await new AppProvider().login(phone, PASSWORD)).toBeUndefined();
    await removeBooksCopy();
    const q = new AppProvider();
    await q.init({ recentFirst: true });
    expect(q.sales.map((x) => x.cash)).toEqual([1]);
    await q.loadHistory();
    // Two seconds are far below the minute set for the regular schedule, so a copy that appears
    // within them was written because the older months arrived. It is polled, as loadHistory()
    // does not promise to wait for it.
    await expect.poll(copied, { timeout: 2_000 }).toEqual([1, 2]);
    await q.logout();
  });
});

describe('the books copied to the device', () => {
  const ym = (monthsBack: number, day: number) => {
    const d = new Date();
    return LocalDateTime.fromDate(new Date(d.getFullYear(), d.getMonth() - monthsBack, day, 12));
  };
  const cash = (p: AppProvider) => p.sales.map((x) => x.cash);

  // Copies still due from earlier tests' providers land before this test's own.
  beforeEach(async () => {
    // The device holds a single copy for whichever provider writes last, and providers of earlier
    // tests are still alive. Waiting slightly longer than the delay lets their last writes land
    // before the test makes its own.
    await new Promise((r) => setTimeout(r, writeTimings.copyMs + 50));
  });

  it("a start opens every month from the copy, then the cloud's books under what changed meanwhile", async () => {
    const { p, uid } = await signedUp();
    const [old, recent, gone] = [
      makeSale({ date: ym(8, 3), cash: 1 }),
      makeSale({ date: ym(0, 1), cash: 2 }),
      makeSale({ date: ym(3, 1), cash: 3 }),
    ];
    for (const x of [old, recent, gone]) await p.addSale(x);
    await p.addExpense(makeExpense({ date: ym(6, 2), amount: 7 }));
    await p.copySettled();
    // Another phone changes the books meanwhile.
    const added = makeSale({ date: ym(1, 5), cash: 4 });
    // These writes go to the emulator without passing through p, so neither its memory nor the
    // copy learns of them: one sale changed, one added and, below, one deleted.
    await writeDoc(env, `users/${uid}/sales/${recent.id}`, { ...recent.toJson(), cash: 20 });
    await writeDoc(env, `users/${uid}/sales/${added.id}`, added.toJson());
    await asAdmin(env, async (db) => {
      const { deleteDoc, doc } = await import('firebase/firestore');
      await deleteDoc(doc(db, `users/${uid}/sales/${gone.id}`));
    });

    const q = new AppProvider();
    const notified = countNotifications(q);
    await q.init({ recentFirst: true });
    // Every month at once, as this phone last held them, before anything came from the cloud.
    expect(q.isLoggedIn).toBe(true);
    expect(q.store?.toJson()).toEqual(p.store?.toJson());
    // This is the state before the other phone's changes, in the order the records were added and
    // not by date: the sale of three months ago was added last and stands first. One notification
    // is enough for the whole opening.
    expect(cash(q)).toEqual([3, 2, 1]);
    expect(q.expenses.map((e) => e.amount)).toEqual([7]);
    expect(q.historyLoaded).toBe(false);
    expect(notified()).toBe(1);

    const mine = makeExpense({ date: ym(0, 2), amount: 8 });
    await q.addExpense(mine);
    await q.loadHistory();
    expect(q.historyLoaded).toBe(true);
    // The cloud decides on what was not touched here: 20 replaces 2, the new sale 4 appears, the
    // deleted 3 is gone, and the list is now by date. The expense added meanwhile is kept in front
    // of the older one.
    expect(cash(q)).toEqual([20, 4, 1]);
    expect(q.expenses.map((e) => e.amount)).toEqual([8, 7]);

    // The copy now holds what the cloud said and what was added since.
    await q.copySettled();
    const r = new AppProvider();
    await r.init({ recentFirst: true });
    // A third start, from the renewed copy, shows the merged books before it has read anything
    // from the cloud.
    expect(cash(r)).toEqual([20, 4, 1]);
    expect(r.expenses.map((e) => e.amount)).toEqual([8, 7]);
  });

  it('each later copy holds the latest form of every record, a work hour added in place included', async () => {
    const { p } = await signedUp();
    const sale = makeSale({ date: ym(0, 1), cash: 1 });
    const expense = makeExpense({ date: ym(0, 1), amount: 2 });
    const employee = makeEmployee({ workRecords: [] });
    await p.addSale(sale);
    await p.addExpense(expense);
    await p.addEmployee(employee);
    await p.copySettled();
    // A first copy exists by now, so these steps check that a later one picks up records that
    // changed since. A new object replaces the sale and the expense; the employee stays the same
    // object, so a comparison by reference alone would write the old hours.
    await p.updateSale(new Sale({ ...sale, cash: 10 }));
    await p.updateExpense(makeExpense({ ...expense, amount: 20 }));
    // The same employee object, one more work record.
    await p.addWorkRecord(employee.id, makeWorkRecord({ hours: 3 }));
    await p.copySettled();
    const copy = (await readBooksCopy())?.books;
    expect(copy?.sales.map((x) => x.cash)).toEqual([10]);
    expect(copy?.expenses.map((x) => x.amount)).toEqual([20]);
    expect(copy?.employees[0]?.workRecords.map((w) => w.hours)).toEqual([3]);
  });

  it('is not opened for another owner, nor when it cannot be read whole', async () => {
    const { p, uid } = await signedUp();
    await p.addSale(makeSale({ date: ym(0, 1), cash: 5 }));
    await p.copySettled();
    const own = (await readBooksCopy())?.books;
    expect(own?.sales.map((s) => s.cash)).toEqual([5]);
    // Each entry spoils the copy in its own way, and the loop writes a good copy before each. The
    // cash of 99 under another owner's id would give away a start that opened the copy without
    // checking whose it is.
    const damaged = [
      // another owner's books
      async () =>
        writeBooksCopy('someone-else', { ...own!, sales: [makeSale({ date: ym(0, 1), cash: 99 })] }),
      // a record that no longer reads
      async () => {
        // The text remains valid JSON with the right owner; one field alone cannot be read. Unlike
        // a bad cloud document, which is left out, this makes the whole copy unusable, and the
        // books are read from the cloud.
        const j = JSON.parse((await deviceStore().get('books'))!);
        j.sales[0].cash = 'many';
        await deviceStore().put('books', JSON.stringify(j));
      },
      async () => deviceStore().put('books', '{"format":1,"uid":'),
      async () => deviceStore().put('books', JSON.stringify({ format: 99, uid })),
    ];
    for (const damage of damaged) {
      await writeBooksCopy(uid, own!);
      await damage();
      const q = new AppProvider();
      await q.init({ recentFirst: true });
      // Read from the cloud instead, the recent months first, as on a phone without a copy.
      expect(q.isLoggedIn).toBe(true);
      expect(cash(q)).toEqual([5]);
      await q.loadHistory();
      expect(cash(q)).toEqual([5]);
    }
  });

  it('shows a change still waiting for the server that the copy missed (closed before it was written)', async () => {
    const { p } = await signedUp();
    await p.addSale(makeSale({ date: ym(0, 1), cash: 1 }));
    await p.copySettled();
    const { fs, db } = await firestore();
    await fs.disableNetwork(db);
    try {
      // Without a network the save would otherwise wait for the full limit. After 100 ms it counts
      // as kept and is noted as waiting, which is what lets the new provider show it: the copy
      // alone would give [1].
      vi.spyOn(writeTimings, 'keptMs', 'get').mockReturnValue(100);
      await p.addSale(makeSale({ date: ym(0, 2), cash: 2 }));
      // No copy written since: the next start opens the older copy, plus what waits.
      const q = new AppProvider();
      await q.init({ recentFirst: true });
      expect(cash(q)).toEqual([2, 1]);
    } finally {
      await fs.enableNetwork(db);
    }
    // Lets the copy that p still owes be written within this test, so it does not land in the
    // middle of the next one.
    await p.copySettled();
  });

  it('shows a carried change the server does not hold as written the way the server holds it', async () => {
    const { p, uid } = await signedUp();
    const sale = makeSale({ date: ym(0, 1), cash: 1 });
    await p.addSale(sale);
    await p.copySettled();
    // As an earlier run leaves a change the server then refused: in the copy, and still waiting.
    const edited = new Sale({ ...sale, cash: 999 });
    // Builds by hand what an earlier run would leave: the copy and the list of waiting changes
    // both say 999, while the server still holds cash 1 and has nothing queued from this phone.
    await writeBooksCopy(uid, { ...(await readBooksCopy())!.books, sales: [edited] });
    await preferences.setString(
      `pending_changes.${uid}`,
      JSON.stringify([{ kind: 'sales', id: sale.id, json: edited.toJson() }]),
    );
    const q = new AppProvider();
    const refusals: string[] = [];
    q.onWriteRefused((t) => refusals.push(t));
    await q.init({ recentFirst: true });
    // The carried change is shown first, as it may still be on its way. Once the check finds the
    // server without it, the refusal is announced and the sale returns to 1, in the copy too;
    // otherwise the next start would show 999 again.
    expect(cash(q)).toEqual([999]);
    await expect
      .poll(() => refusals, { timeout: 10_000 })
      .toEqual(['저장되지 않은 변경이 있어 되돌렸습니다']);
    expect(cash(q)).toEqual([1]);
    await q.copySettled();
    expect((await readBooksCopy())?.books.sales.map((x) => x.cash)).toEqual([1]);
  });

  it('is not opened once a write of it failed, until one succeeds again', async () => {
    const { p } = await signedUp();
    await p.addSale(makeSale({ date: ym(0, 1), cash: 1 }));
    await p.copySettled();
    // Makes the device refuse the copy, as when its storage is full. The sale itself must not fail
    // because of it: the add below resolves and reaches the cloud.
    const put = vi.spyOn(deviceStore(), 'put').mockRejectedValue(new Error('QuotaExceededError'));
    await p.addSale(makeSale({ date: ym(0, 2), cash: 2 }));
    await p.copySettled();
    expect(put).toHaveBeenCalled();
    // The copy on the device still has one sale; the start reads the books the other way.
    const q = new AppProvider();
    await q.init({ recentFirst: true });
    // The stale copy holds just the first sale and would give [1]. Seeing both shows that a failed
    // write marks the copy as not to be opened, even though it still reads without error.
    expect(cash(q)).toEqual([2, 1]);
    // Restored here and not left to afterEach, because the rest of the test needs a working device
    // store to show that the next successful copy is opened again.
    put.mockRestore();
    await p.addSale(makeSale({ date: ym(0, 3), cash: 3 }));
    await p.copySettled();
    const r = new AppProvider();
    await r.init({ recentFirst: true });
    expect(r.historyLoaded).toBe(false);
    expect(cash(r)).toEqual([3, 2, 1]);
    expect((await readBooksCopy())?.books.sales.map((x) => x.cash)).toEqual([3, 2, 1]);
  });

  it('leaves the phone with a logout, and with a start that finds no one signed in', async () => {
    const { p } = await signedUp();
    await p.addSale(makeSale({ date: ym(0, 1), cash: 5 }));
    await p.copySettled();
    expect(await readBooksCopy()).toBeDefined();
    await p.logout();
    expect(await readBooksCopy()).toBeUndefined();

    const { p: other } = await signedUp();
    await other.copySettled();
    expect(await readBooksCopy()).toBeDefined();
    // Ends the session through the SDK alone, so the provider's logout, which would remove the
    // copy, does not run. This is the case of a session that ended by another way while the books
    // were still on the phone.
    await signOut(firebaseAuth());
    const q = new AppProvider();
    await q.init({ recentFirst: true });
    expect(q.isLoggedIn).toBe(false);
    // Polled because the start reports that nobody is signed in without waiting for the removal to
    // finish.
    await expect.poll(() => readBooksCopy()).toBeUndefined();
  });
});
