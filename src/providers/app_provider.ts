// The one state object of the app: the session, the owner's five lists in memory, and the
// figures drawn from them. Every change updates memory, notifies, then writes to the cloud.
import {
  createUserWithEmailAndPassword,
  signInWithEmailAndPassword,
  signOut,
  type UserCredential,
} from 'firebase/auth';
import { config } from '../config.ts';
import {
  Employee,
  Expense,
  InventoryItem,
  type JsonMap,
  LocalDateTime,
  Recipe,
  Sale,
  type Store,
  type WorkRecord,
} from '../models/models.ts';
import { firebaseAuth } from '../platform/firebase.ts';
import { preferences } from '../platform/preferences.ts';
import { within } from '../platform/time_limit.ts';
import { FirebaseService, newestFirst } from '../services/firebase_service.ts';
import { NoticeService } from '../services/notice_service.ts';
import { type Books, readBooksCopy, removeBooksCopy, writeBooksCopy } from './books_copy.ts';
import * as figures from './figures.ts';

/** The account e-mail for a phone number: its digits (full-width read as ASCII), "@", the fixed domain. */
export function phoneToEmail(phone: string): string {
  return `${phone.normalize('NFKC').replace(/[^0-9]/g, '')}@${config.emailDomain}`;
}

export const INVALID_PHONE = '올바른 전화번호를 입력해주세요';

/** True when the phone is digits once "-" and spaces are taken out (full-width digits count). */
export function isPhoneNumber(phone: string): boolean {
  return /^[0-9]+$/.test(phone.normalize('NFKC').replace(/[-\s]/g, ''));
}

/** How long logout waits to take the push token off the user document. */
const FORGET_TOKEN_MS = 3000;

/** The code of a Firebase Authentication error without its "auth/" prefix, or undefined. */
function authCode(e: unknown): string | undefined {
  const code = (e as { code?: unknown } | null)?.code;
  return typeof code === 'string' && code.startsWith('auth/') ? code.slice('auth/'.length) : undefined;
}

function messageOf(e: unknown): string {
  const m = (e as { message?: unknown } | null)?.message;
  return typeof m === 'string' ? m : String(e);
}

/** The owner's text for a failed login. */
export function loginErrorText(e: unknown): string {
  const code = authCode(e);
  if (code === undefined) return `오류: ${String(e)}`;
  switch (code) {
    case 'user-not-found':
    case 'invalid-credential':
      return '전화번호 또는 비밀번호가 올바르지 않습니다.';
    case 'wrong-password':
      return '비밀번호가 올바르지 않습니다.';
    case 'too-many-requests':
      return '로그인 시도가 너무 많습니다. 잠시 후 다시 시도해주세요.';
    case 'network-request-failed':
      return '로그인하려면 인터넷 연결이 필요합니다. 연결을 확인한 뒤 다시 시도해주세요.';
    default:
      return `로그인 실패 [${code}]: ${messageOf(e)}`;
  }
}

/** The owner's text for a failed sign-up. */
export function signupErrorText(e: unknown): string {
  const code = authCode(e);
  if (code === undefined) return `오류: ${String(e)}`;
  switch (code) {
    case 'email-already-in-use':
      return '이미 가입된 전화번호입니다.';
    case 'weak-password':
      // Firebase Authentication itself refuses anything under 6 characters.
      return '비밀번호가 너무 짧습니다 (6자 이상).';
    case 'operation-not-allowed':
      return '로그인이 비활성화되어 있습니다. 관리자에게 문의하세요.';
    case 'network-request-failed':
      return '가입하려면 인터넷 연결이 필요합니다. 연결을 확인한 뒤 다시 시도해주세요.';
    default:
      return `가입 실패 [${code}]: ${messageOf(e)}`;
  }
}

export type Listener = () => void;

/**
 * How long a save waits for the server before it counts as kept on the device, and how soon after
 * a change the books are copied to the device; tests shorten them.
 */
export const writeTimings = { keptMs: 3_000, copyMs: 300 };

/** The message for a change the server refused after it had counted as kept. */
export function refusedText(e: unknown): string {
  const code = (e as { code?: unknown } | null)?.code;
  return `저장되지 않은 변경이 있어 되돌렸습니다${typeof code === 'string' ? ` [${code}]` : ''}`;
}

const pendingKey = (uid: string) => `pending_writes.${uid}`;
/** The changes whose writes the server has not answered, so a later run can check what became of them. */
const changesKey = (uid: string) => `pending_changes.${uid}`;
/** Set while the copy on the device may be older than the books were (its last write failed). */
const STALE_COPY = 'books_copy_stale';
/** How long a start (or a logout) waits on the device's copy before going on without it. */
const COPY_WAIT_MS = 2_000;

/** A change as written: the record's document, or none for a delete. */
interface Change {
  kind: Collection;
  id: string;
  json?: JsonMap;
}

/** The stored list of changes waiting for the server, the latest one per record. */
function readChanges(raw: string | null): Change[] {
  if (raw === null) return [];
  try {
    const list: unknown = JSON.parse(raw);
    if (!Array.isArray(list)) return [];
    const last = new Map<string, Change>();
    for (const c of list as Change[]) {
      if (c && typeof c.kind === 'string' && typeof c.id === 'string') last.set(`${c.kind}/${c.id}`, c);
    }
    return [...last.values()];
  } catch {
    return [];
  }
}

const FROM_JSON: Record<Collection, (m: JsonMap) => { id: string }> = {
  sales: Sale.fromJson,
  expenses: Expense.fromJson,
  inventory: InventoryItem.fromJson,
  recipes: Recipe.fromJson,
  employees: Employee.fromJson,
};

/** `list` with the record `id` in the form `json` (removed when there is none); dated lists stay sorted. */
function withRecord<T extends { id: string }>(list: T[], kind: Collection, id: string, json?: JsonMap): T[] {
  const rest = list.filter((r) => r.id !== id);
  if (json === undefined) return rest;
  let record: T;
  try {
    record = FROM_JSON[kind](json) as T;
  } catch {
    return list;
  }
  const out = [...rest, record];
  return kind === 'sales' || kind === 'expenses' ? newestFirst(out as (T & { date: LocalDateTime })[]) : out;
}

/** Texts of the same JSON data, whatever the order of the keys. */
function sameJson(a: unknown, b: unknown): boolean {
  const canon = (v: unknown): unknown =>
    Array.isArray(v)
      ? v.map(canon)
      : v !== null && typeof v === 'object'
        ? Object.fromEntries(
            Object.keys(v as object)
              .sort()
              .map((k) => [k, canon((v as Record<string, unknown>)[k])]),
          )
        : v;
  return JSON.stringify(canon(a)) === JSON.stringify(canon(b));
}
const copyKey = (uid: string) => `books_on_device.${uid}`;

/** The first day of the previous month: the books the tabs open with, the rest following. */
export function recentSince(now: Date = new Date()): string {
  const d = new Date(now.getFullYear(), now.getMonth() - 1, 1);
  return LocalDateTime.date(d.getFullYear(), d.getMonth() + 1, 1).toIsoString();
}

type Collection = 'sales' | 'expenses' | 'inventory' | 'recipes' | 'employees';
type HistoryLists = [Sale[], Expense[], InventoryItem[], Employee[], Recipe[]];

export class AppProvider {
  private _store: Store | undefined = undefined;
  private _isLoggedIn = false;
  private _uid: string | undefined = undefined;
  /** Bumped by login, sign-up and logout, so a late restore can tell it is out of date. */
  private _session = 0;
  private _sales: Sale[] = [];
  private _expenses: Expense[] = [];
  private _inventory: InventoryItem[] = [];
  private _employees: Employee[] = [];
  private _recipes: Recipe[] = [];

  private readonly _listeners = new Set<Listener>();
  private _version = 0;

  /** Writes of this run the server has not acknowledged yet. */
  private _pending = 0;
  /** Writes an earlier run left unacknowledged (kept by the SDK on the device). */
  private _pendingCarried = 0;
  private readonly _syncListeners = new Set<Listener>();
  private readonly _refusalListeners = new Set<(text: string) => void>();
  /** Refusals found while no screen listened yet (a check at start); the first listener hears them. */
  private _unheardRefusals: string[] = [];
  /** This run's changes still waiting for the server's answer, with how many writes of each. */
  private readonly _open = new Map<string, Change & { writes: number }>();
  /** Changes an earlier run left unanswered, checked once the SDK has sent them. */
  private _carried: Change[] = [];
  /** Records this run has written: a carried change of one of them has been superseded. */
  private readonly _writtenThisRun = new Set<string>();
  private _history: Promise<void> = Promise.resolve();
  /** The load of the whole books after a recent-first start, begun by `loadHistory`. */
  private _historyLoad: (() => Promise<void>) | undefined;
  /** What changed in memory since a recent-first start read the books (ids; whole small lists). */
  private _touched: Record<Collection, Set<string>> | undefined;
  /** Memory holds the whole books (not just the recent months), so they may be copied to the device. */
  private _whole = false;
  /** A copy is due: waiting out the burst of changes, then for the browser to be idle. */
  private _copyDue = false;
  private _copyTimer: ReturnType<typeof setTimeout> | undefined;
  private _copyIdle: (() => void) | undefined;
  /** The last copy write, so a logout can wait for it before removing the copy. */
  private _copying: Promise<void> = Promise.resolve();

  constructor() {
    // A change made just before the app is closed still reaches the copy.
    if (typeof document !== 'undefined') {
      document.addEventListener('visibilitychange', () => {
        if (document.visibilityState === 'hidden') this._flushCopy();
      });
    }
  }

  get store(): Store | undefined {
    return this._store;
  }

  get isLoggedIn(): boolean {
    return this._isLoggedIn;
  }

  get uid(): string | undefined {
    return this._uid;
  }

  // Snapshots: a screen may iterate one while an operation changes the list.
  get sales(): readonly Sale[] {
    return Object.freeze(this._sales.slice());
  }

  get expenses(): readonly Expense[] {
    return Object.freeze(this._expenses.slice());
  }

  get inventory(): readonly InventoryItem[] {
    return Object.freeze(this._inventory.slice());
  }

  get employees(): readonly Employee[] {
    return Object.freeze(this._employees.slice());
  }

  get recipes(): readonly Recipe[] {
    return Object.freeze(this._recipes.slice());
  }

  /** Changes not yet acknowledged by the server, from this run and earlier ones. */
  get pendingWrites(): number {
    return this._pending + this._pendingCarried;
  }

  /** False while the older books are still arriving after a recent-first start. */
  get historyLoaded(): boolean {
    return this._touched === undefined;
  }

  /**
   * Begins reading the whole books after a recent-first start (once; the tab shell calls it when
   * it is shown, so the start's own requests go first). Resolves when they are in memory.
   */
  loadHistory(): Promise<void> {
    const load = this._historyLoad;
    if (load) {
      this._historyLoad = undefined;
      this._history = load();
    }
    return this._history;
  }

  /** Hears every change of `pendingWrites`; returns the function that removes it. */
  readonly subscribeSync = (listener: Listener): (() => void) => {
    this._syncListeners.add(listener);
    return () => {
      this._syncListeners.delete(listener);
    };
  };

  /** Hears the text for a change the server refused after it counted as kept. */
  onWriteRefused(listener: (text: string) => void): () => void {
    this._refusalListeners.add(listener);
    const unheard = this._unheardRefusals;
    this._unheardRefusals = [];
    for (const text of unheard) queueMicrotask(() => listener(text));
    return () => {
      this._refusalListeners.delete(listener);
    };
  }

  private _syncChanged(): void {
    for (const l of [...this._syncListeners]) l();
  }

  // ---- listeners ----------------------------------------------------------------------------

  /** Counts notifications; a watching component redraws whenever it changes. */
  get version(): number {
    return this._version;
  }

  /** Adds a listener; returns the function that removes it. */
  readonly subscribe = (listener: Listener): (() => void) => {
    this._listeners.add(listener);
    return () => {
      this._listeners.delete(listener);
    };
  };

  addListener(listener: Listener): void {
    this._listeners.add(listener);
  }

  removeListener(listener: Listener): void {
    this._listeners.delete(listener);
  }

  protected notifyListeners(): void {
    this._version++;
    this._scheduleCopy();
    for (const l of [...this._listeners]) {
      try {
        l();
      } catch (e) {
        // One failing screen must not stop the others nor the operation that notified.
        queueMicrotask(() => {
          throw e;
        });
      }
    }
  }

  // ---- session ------------------------------------------------------------------------------

  /**
   * Restores a session the authentication service still holds. Raises on cloud errors.
   * With `recentFirst` it resolves once the current and previous months are in; the older books
   * follow in the background (see `loadHistory`) and notify when they arrive.
   */
  async init(opts: { recentFirst?: boolean } = {}): Promise<void> {
    // A restore that outlives the start screen's wait must not land on a session begun since
    // (a login as another owner, a logout): it would put one owner's profile into another's.
    const session = this._session;
    const stale = () => session !== this._session;
    const auth = firebaseAuth();
    // The books this phone held last time, read beside the restore: every month at once,
    // without waiting for a network.
    const copyRead = opts.recentFirst === true ? readBooksCopy() : undefined;
    // The persisted session comes back asynchronously; before that currentUser is null.
    await auth.authStateReady();
    const user = auth.currentUser;
    // Nobody signed in any more: the last owner's books do not stay on the phone.
    if (!user) void copyRead?.then((c) => (c ? removeBooksCopy() : undefined)).catch(() => {});
    if (user && !stale()) {
      this._uid = user.uid;
      void this._carryPending(user.uid, stale);
      const copy = copyRead && (await within(copyRead, COPY_WAIT_MS, undefined));
      // A copy whose last write failed is older than what this phone showed: not opened.
      const usable = copy?.uid === user.uid && (await preferences.getString(STALE_COPY)) === null;
      if (stale()) return;
      if (copy && usable) {
        // Changes still waiting for the server are kept as written, also when the copy missed
        // them (the app closed before it was written).
        const waiting = readChanges(await preferences.getString(changesKey(user.uid)));
        if (stale()) return;
        const books = { ...copy.books };
        const lists = books as unknown as Record<Collection, { id: string }[]>;
        for (const c of waiting) lists[c.kind] = withRecord(lists[c.kind], c.kind, c.id, c.json);
        this._openCopy(user.uid, books, stale);
        this.notifyListeners();
        // What was just read needs no writing back.
        this._cancelCopy();
        return;
      }
      // A device that has read the books before starts from the SDK's copy: profile and lists at once.
      const onDevice = opts.recentFirst === true && (await preferences.getString(copyKey(user.uid))) === '1';
      const [store] = await Promise.all([
        onDevice
          ? FirebaseService.loadStore(user.uid, true).then((s) => s ?? FirebaseService.loadStore(user.uid))
          : FirebaseService.loadStore(user.uid),
        onDevice ? this._loadAllData(stale, true, true) : undefined,
      ]);
      if (stale()) return;
      this._store = store;
      if (this._store) {
        this._isLoggedIn = true;
        if (!onDevice) await this._loadAllData(stale, opts.recentFirst === true);
      } else if (onDevice) {
        this._clearLists();
      }
    }
    if (stale()) return;
    this.notifyListeners();
  }

  /** Signs in with a phone number; returns a text for the owner on failure, undefined on success. */
  async login(phone: string, password: string): Promise<string | undefined> {
    // Checked here, so Firebase's own "invalid-email" text never reaches the owner.
    if (!isPhoneNumber(phone)) return INVALID_PHONE;
    this._session += 1;
    try {
      const auth = firebaseAuth();
      const cred = await signInWithEmailAndPassword(auth, phoneToEmail(phone), password);
      this._uid = cred.user.uid;
      const session = this._session;
      void this._carryPending(cred.user.uid, () => session !== this._session);
      this._store = await FirebaseService.loadStore(cred.user.uid);
      if (!this._store) {
        await signOut(auth);
        return '가입 정보가 없습니다. 회원가입을 해주세요.';
      }
      this._isLoggedIn = true;
      await this._loadAllData();
      this.notifyListeners();
      return undefined;
    } catch (e) {
      return loginErrorText(e);
    }
  }

  /** Creates the account and stores its profile; returns a text on failure, undefined on success. */
  async signup(store: Store, phone: string, password: string): Promise<string | undefined> {
    if (!isPhoneNumber(phone)) return INVALID_PHONE;
    this._session += 1;
    const email = phoneToEmail(phone);
    try {
      let cred: UserCredential;
      try {
        cred = await createUserWithEmailAndPassword(firebaseAuth(), email, password);
      } catch (e) {
        if (authCode(e) !== 'email-already-in-use') throw e;
        // An earlier sign-up may have made the account and lost its profile (network gone, app
        // closed): with the same password it is finished now instead of locking the number out.
        const resumed = await this._accountWithoutProfile(email, password);
        if (!resumed) return signupErrorText(e);
        cred = resumed;
      }
      this._uid = cred.user.uid;
      this._store = store;
      this._isLoggedIn = true;
      // A new account has no books yet, so its (empty) lists are the whole books.
      this._clearLists();
      this._whole = true;
      await FirebaseService.saveStore(cred.user.uid, store);
      this.notifyListeners();
      return undefined;
    } catch (e) {
      return signupErrorText(e);
    }
  }

  /** Signs in to an account that has no store profile; anything else is signed out again. */
  private async _accountWithoutProfile(email: string, password: string): Promise<UserCredential | undefined> {
    const auth = firebaseAuth();
    let cred: UserCredential;
    try {
      cred = await signInWithEmailAndPassword(auth, email, password);
    } catch {
      return undefined;
    }
    try {
      if ((await FirebaseService.loadStore(cred.user.uid)) === undefined) return cred;
    } catch {
      // Unknown whether a profile exists: treat the number as taken.
    }
    await signOut(auth).catch(() => {});
    return undefined;
  }

  async logout(): Promise<void> {
    this._session += 1;
    // This phone's notices must not keep reaching the owner who leaves (nor the next person
    // using it): the token comes off the user document while the owner may still write it.
    const uid = this._uid;
    if (uid !== undefined) await within(NoticeService.forgetToken(uid), FORGET_TOKEN_MS, undefined);
    await signOut(firebaseAuth());
    this._pending = 0;
    this._pendingCarried = 0;
    // What waits is kept on the device for this owner's next sign-in, as the SDK keeps the writes.
    this._open.clear();
    this._writtenThisRun.clear();
    this._carried = [];
    this._unheardRefusals = [];
    this._history = Promise.resolve();
    this._historyLoad = undefined;
    this._touched = undefined;
    this._whole = false;
    this._cancelCopy();
    // The books of the owner who left do not stay readable on the phone (a start that finds no one
    // signed in removes a copy this could not).
    if (uid !== undefined) await within(this._copying.then(removeBooksCopy), COPY_WAIT_MS, undefined);
    this._syncChanged();
    this._isLoggedIn = false;
    this._uid = undefined;
    this._store = undefined;
    this._clearLists();
    this.notifyListeners();
  }

  private _clearLists(): void {
    this._sales = [];
    this._expenses = [];
    this._inventory = [];
    this._employees = [];
    this._recipes = [];
  }

  /** Stores the profile, then notifies (screens see it only once it is saved). */
  async updateStore(store: Store): Promise<void> {
    this._store = store;
    if (this._uid !== undefined) await FirebaseService.saveStore(this._uid, store);
    this.notifyListeners();
  }

  /**
   * Loads the five lists; stops without touching memory once `stale` says so. First the current
   * and previous months of sales and expenses with the three small lists, through the device's
   * copy (read first, without waiting for the network, once this device has read them from the
   * server before); then the whole books (see `_readHistory`). `recentFirst` returns after the
   * first step and leaves the second to `loadHistory`; otherwise both are awaited. `fromCache`
   * (only with `recentFirst`): this device holds the copy.
   */
  private async _loadAllData(
    stale: () => boolean = () => false,
    recentFirst = false,
    fromCache = false,
  ): Promise<void> {
    const uid = this._uid;
    if (uid === undefined) return;
    if (stale()) return;
    let allFromServer = true;
    const fromServer = (yes: boolean) => {
      allFromServer &&= yes;
    };
    const opts = { since: recentSince(), fromCache, fromServer };
    const lists = await Promise.all([
      FirebaseService.loadSales(uid, opts),
      FirebaseService.loadExpenses(uid, opts),
      FirebaseService.loadInventory(uid, { fromCache, fromServer }),
      FirebaseService.loadEmployees(uid, { fromCache, fromServer }),
      FirebaseService.loadRecipes(uid, { fromCache, fromServer }),
    ]);
    if (stale()) return;
    [this._sales, this._expenses, this._inventory, this._employees, this._recipes] = lists;
    if (allFromServer && !fromCache) void preferences.setString(copyKey(uid), '1');
    this._whole = false;
    this._touched = untouched();
    if (!recentFirst) {
      this._historyLoad = undefined;
      const read = this._readHistory(uid);
      this._history = read.then(
        () => undefined,
        () => undefined,
      );
      this._applyHistory(await read, stale, false);
      return;
    }
    this._deferHistory(async () => {
      this._applyHistory(await this._readHistory(uid), stale, true);
      // The profile read from the device at the start, as the server has it now.
      if (fromCache) await this._refreshStore(uid, stale);
    }, stale);
  }

  /** Leaves `load` to `loadHistory`; a failure of it is announced, the books in memory stay usable. */
  private _deferHistory(load: () => Promise<void>, stale: () => boolean): void {
    let done = () => {};
    this._history = new Promise<void>((r) => {
      done = r;
    });
    this._historyLoad = async () => {
      try {
        await load();
      } catch (e) {
        if (!stale()) this._emitRefusal(`이전 장부를 불러오지 못했습니다: ${messageOf(e)}`);
      } finally {
        // For the start-up benchmark: the background load has ended.
        performance.mark('tallimo:history-in');
        done();
      }
    };
  }

  private async _refreshStore(uid: string, stale: () => boolean): Promise<void> {
    const store = await FirebaseService.loadStore(uid);
    if (store && !stale() && JSON.stringify(store.toJson()) !== JSON.stringify(this._store?.toJson())) {
      this._store = store;
      this.notifyListeners();
    }
  }

  /**
   * Opens the books this phone copied last time; once the tabs are up (`loadHistory`) the cloud's
   * books replace them, under whatever changed meanwhile. Without a network the copy stays.
   */
  private _openCopy(uid: string, copy: Books, stale: () => boolean): void {
    this._store = copy.store;
    this._isLoggedIn = true;
    this._sales = copy.sales;
    this._expenses = copy.expenses;
    this._inventory = copy.inventory;
    this._employees = copy.employees;
    this._recipes = copy.recipes;
    this._whole = true;
    this._touched = untouched();
    this._deferHistory(async () => {
      const lists = await this._readHistory(uid, true);
      if (lists === undefined) {
        // Offline: the copy is all there is; the next start with a network brings the cloud's.
        if (!stale()) this._touched = undefined;
        return;
      }
      this._applyHistory(lists, stale, true);
      await this._refreshStore(uid, stale);
    }, stale);
  }

  // ---- the copy on the device ----------------------------------------------------------------

  /** Copies memory to the device a moment after a change, so a burst of changes is one write. */
  private _scheduleCopy(): void {
    if (!this._whole || this._copyDue) return;
    this._copyDue = true;
    this._copyTimer = setTimeout(() => {
      this._copyTimer = undefined;
      // Years of books take a while to write out: not while the owner is tapping or scrolling.
      this._copyIdle = whenIdle(() => {
        this._copyIdle = undefined;
        this._writeCopy();
      });
    }, writeTimings.copyMs);
  }

  private _cancelCopy(): void {
    clearTimeout(this._copyTimer);
    this._copyIdle?.();
    this._copyTimer = undefined;
    this._copyIdle = undefined;
    this._copyDue = false;
  }

  private _flushCopy(): void {
    if (!this._copyDue) return;
    this._cancelCopy();
    this._writeCopy();
  }

  private _writeCopy(): void {
    this._copyDue = false;
    const uid = this._uid;
    const store = this._store;
    if (!this._whole || uid === undefined || store === undefined) return;
    const books: Books = {
      store,
      sales: this._sales.slice(),
      expenses: this._expenses.slice(),
      inventory: this._inventory.slice(),
      employees: this._employees.slice(),
      recipes: this._recipes.slice(),
    };
    // Writes go one after another, so an older copy never lands over a newer one.
    this._copying = this._copying.then(() =>
      writeBooksCopy(uid, books).then(
        () => {
          // For the start-up benchmark: the page has nothing left to write.
          performance.mark('tallimo:copy-written');
          return preferences.remove(STALE_COPY);
        },
        // A phone out of space keeps working; the copy left behind is older, so it is not opened.
        () => preferences.setString(STALE_COPY, '1').catch(() => {}),
      ),
    );
  }

  /** Resolves once the books in memory are on the device (tests, and before a planned close). */
  async copySettled(): Promise<void> {
    this._flushCopy();
    await this._copying;
  }

  /**
   * The whole books: straight from the server through Firestore Lite when it answers (far
   * cheaper than the full SDK for years of documents), else what the device holds. The device's
   * copy of the recent months goes over the server's, since it holds changes not yet sent.
   */
  private async _readHistory(uid: string): Promise<HistoryLists>;
  private async _readHistory(uid: string, keepOffline: true): Promise<HistoryLists | undefined>;
  private async _readHistory(uid: string, keepOffline = false): Promise<HistoryLists | undefined> {
    const since = recentSince();
    // With changes of an earlier run still unsent, the server's recent months may be out of date.
    const carried = this._pendingCarried > 0;
    let server: HistoryLists;
    try {
      const direct = { direct: true };
      server = await Promise.all([
        FirebaseService.loadSales(uid, direct),
        FirebaseService.loadExpenses(uid, direct),
        FirebaseService.loadInventory(uid, direct),
        FirebaseService.loadEmployees(uid, direct),
        FirebaseService.loadRecipes(uid, direct),
      ]);
    } catch (e) {
      if ((e as { code?: unknown } | null)?.code !== 'unavailable') throw e;
      if (keepOffline) return undefined;
      const cached = { fromCache: true };
      return Promise.all([
        FirebaseService.loadSales(uid, cached),
        FirebaseService.loadExpenses(uid, cached),
        FirebaseService.loadInventory(uid, cached),
        FirebaseService.loadEmployees(uid, cached),
        FirebaseService.loadRecipes(uid, cached),
      ]);
    }
    // What an earlier run left unsent goes over the server's books, each record as it was written.
    const order: Collection[] = ['sales', 'expenses', 'inventory', 'employees', 'recipes'];
    for (const c of this._carried) {
      const i = order.indexOf(c.kind);
      (server as { id: string }[][])[i] = withRecord(server[i] as { id: string }[], c.kind, c.id, c.json);
    }
    // Nothing waits to be sent: the server's books are the books. The device's copy of the recent
    // months may hold older forms of records changed on another phone since.
    if (!carried) return server;
    const recent = { since, fromCache: true };
    const [sales, expenses] = await Promise.all([
      FirebaseService.loadSales(uid, recent),
      FirebaseService.loadExpenses(uid, recent),
    ]);
    const over = <T extends { id: string; date: { toIsoString(): string } }>(mine: T[], theirs: T[]) => {
      const ids = new Set(mine.map((r) => r.id));
      const rest = theirs.filter((r) => !ids.has(r.id) && r.date.toIsoString() < since);
      return newestFirst([...mine, ...rest]);
    };
    return [over(sales, server[0]), over(expenses, server[1]), server[2], server[3], server[4]];
  }

  /** Lays the whole books under what changed in memory since the start (see `mergeLoaded`). */
  private _applyHistory(lists: HistoryLists, stale: () => boolean, notify: boolean): void {
    const touched = this._touched;
    if (stale() || touched === undefined) return;
    this._sales = mergeLoaded(this._sales, lists[0], touched.sales, true);
    this._expenses = mergeLoaded(this._expenses, lists[1], touched.expenses, true);
    this._inventory = mergeLoaded(this._inventory, lists[2], touched.inventory, false);
    this._employees = mergeLoaded(this._employees, lists[3], touched.employees, false);
    this._recipes = mergeLoaded(this._recipes, lists[4], touched.recipes, false);
    this._touched = undefined;
    this._whole = true;
    if (notify) this.notifyListeners();
    else this._scheduleCopy();
  }

  /** Picks up the count an earlier run left and clears it once the SDK has sent those writes. */
  private async _carryPending(uid: string, stale: () => boolean): Promise<void> {
    const raw = await preferences.getString(changesKey(uid));
    const carried = Number((await preferences.getString(pendingKey(uid))) ?? 0) - this._pending;
    if (stale()) return;
    this._carried = readChanges(raw).filter((c) => !this._writtenThisRun.has(`${c.kind}/${c.id}`));
    if (!(carried > 0) && this._carried.length === 0) return;
    this._pendingCarried = Math.max(0, carried);
    this._syncChanged();
    try {
      await FirebaseService.pendingWritesDone();
    } catch {
      // Signed out meanwhile: the SDK keeps those writes for that owner's next sign-in.
      return;
    }
    if (stale()) return;
    this._pendingCarried = 0;
    await this._savePending(uid);
    this._syncChanged();
    await this._checkCarried(uid, stale);
  }

  private async _savePending(uid: string): Promise<void> {
    await preferences.setString(pendingKey(uid), String(this.pendingWrites));
  }

  private _emitRefusal(text: string): void {
    if (this._refusalListeners.size === 0) this._unheardRefusals.push(text);
    for (const l of [...this._refusalListeners]) l(text);
  }

  private async _saveChanges(uid: string): Promise<void> {
    // A carried change of a record written again in this run is replaced by that later write.
    const carried = this._carried.filter((c) => !this._writtenThisRun.has(`${c.kind}/${c.id}`));
    const list = [...carried, ...[...this._open.values()].map(({ kind, id, json }) => ({ kind, id, json }))];
    if (list.length === 0) await preferences.remove(changesKey(uid));
    else await preferences.setString(changesKey(uid), JSON.stringify(list));
  }

  private _noteChange(uid: string, change: Change, writes: 1 | -1): void {
    const key = `${change.kind}/${change.id}`;
    if (writes > 0) this._writtenThisRun.add(key);
    const open = this._open.get(key);
    const n = (open?.writes ?? 0) + writes;
    if (n <= 0) this._open.delete(key);
    // The latest form is what the record should end up as.
    else this._open.set(key, { ...(writes > 0 ? change : (open ?? change)), writes: n });
    void this._saveChanges(uid);
  }

  /**
   * The changes an earlier run left unanswered, once the SDK has sent them: one the server does not
   * hold as it was written was refused (the SDK drops it in silence), and the owner hears so.
   */
  private async _checkCarried(uid: string, stale: () => boolean): Promise<void> {
    const carried = this._carried;
    if (carried.length === 0) return;
    const refused: { change: Change; now: JsonMap | undefined }[] = [];
    for (const c of carried) {
      // Written again since: what the server holds now is that later form.
      if (this._writtenThisRun.has(`${c.kind}/${c.id}`)) continue;
      try {
        const now = await FirebaseService.serverRecord(uid, c.kind, c.id);
        if (c.json === undefined ? now !== undefined : now === undefined || !sameJson(now, c.json)) {
          refused.push({ change: c, now });
        }
      } catch {
        // Not to be told from here; the books from the server show what it holds.
      }
    }
    if (stale()) return;
    this._carried = [];
    await this._saveChanges(uid);
    if (stale()) return;
    // Memory (and with it the copy) shows each refused record as the server holds it.
    for (const { change, now } of refused) {
      if (this._writtenThisRun.has(`${change.kind}/${change.id}`)) continue;
      this._setList(change.kind, withRecord(this._list(change.kind), change.kind, change.id, now));
    }
    if (refused.length > 0) this.notifyListeners();
    // One message per change, as for a refusal heard while the app runs.
    for (const _ of refused) this._emitRefusal(refusedText(undefined));
  }

  // ---- data ---------------------------------------------------------------------------------

  /** Marks a record as changed, so the arriving books do not bring back its old form. */
  private _touch(kind: Collection, id: string): void {
    this._touched?.[kind].add(id);
  }

  /**
   * Notifies, then runs the cloud write when someone is signed in. A write the server has not
   * acknowledged within `writeTimings.keptMs` counts as kept: the SDK holds it on the device and
   * sends it when it can. One it refuses after that is undone in memory and announced.
   */
  private async _afterChange(
    write: (uid: string) => Promise<void>,
    undo: () => void,
    change: Change,
  ): Promise<void> {
    const uid = this._uid;
    if (uid !== undefined) {
      this._pending += 1;
      this._noteChange(uid, change, 1);
      this._syncChanged();
    }
    this.notifyListeners();
    if (uid === undefined) return;
    void this._savePending(uid);
    const session = this._session;
    let kept = false;
    const outcome = write(uid).then(
      () => undefined,
      (e: unknown) => ({ error: e }),
    );
    void outcome.then((r) => {
      if (session !== this._session) return;
      this._pending -= 1;
      this._noteChange(uid, change, -1);
      void this._savePending(uid);
      this._syncChanged();
      if (r !== undefined && kept) {
        undo();
        this.notifyListeners();
        this._emitRefusal(refusedText(r.error));
      }
    });
    const r = await within<{ error: unknown } | undefined | 'kept'>(outcome, writeTimings.keptMs, 'kept');
    if (r === 'kept') {
      kept = true;
      return;
    }
    if (r !== undefined) throw r.error;
  }

  async addSale(sale: Sale): Promise<void> {
    this._sales.unshift(sale);
    this._touch('sales', sale.id);
    await this._afterChange(
      (uid) => FirebaseService.addSale(uid, sale),
      () => this._undoAdd('sales', sale),
      { kind: 'sales', id: sale.id, json: sale.toJson() },
    );
  }

  async updateSale(sale: Sale): Promise<void> {
    const old = replaceFirst(this._sales, sale);
    this._touch('sales', sale.id);
    await this._afterChange(
      (uid) => FirebaseService.addSale(uid, sale),
      () => this._undoUpdate('sales', sale, old),
      { kind: 'sales', id: sale.id, json: sale.toJson() },
    );
  }

  async deleteSale(id: string): Promise<void> {
    const removed = positionsOf(this._sales, id);
    this._sales = this._sales.filter((s) => s.id !== id);
    this._touch('sales', id);
    await this._afterChange(
      (uid) => FirebaseService.deleteSale(uid, id),
      () => this._undoDelete('sales', removed),
      { kind: 'sales', id },
    );
  }

  async addExpense(expense: Expense): Promise<void> {
    this._expenses.unshift(expense);
    this._touch('expenses', expense.id);
    await this._afterChange(
      (uid) => FirebaseService.addExpense(uid, expense),
      () => this._undoAdd('expenses', expense),
      { kind: 'expenses', id: expense.id, json: expense.toJson() },
    );
  }

  async updateExpense(expense: Expense): Promise<void> {
    const old = replaceFirst(this._expenses, expense);
    this._touch('expenses', expense.id);
    await this._afterChange(
      (uid) => FirebaseService.addExpense(uid, expense),
      () => this._undoUpdate('expenses', expense, old),
      { kind: 'expenses', id: expense.id, json: expense.toJson() },
    );
  }

  async deleteExpense(id: string): Promise<void> {
    const removed = positionsOf(this._expenses, id);
    this._expenses = this._expenses.filter((e) => e.id !== id);
    this._touch('expenses', id);
    await this._afterChange(
      (uid) => FirebaseService.deleteExpense(uid, id),
      () => this._undoDelete('expenses', removed),
      { kind: 'expenses', id },
    );
  }

  async addInventoryItem(item: InventoryItem): Promise<void> {
    this._inventory.push(item);
    this._touch('inventory', item.id);
    await this._afterChange(
      (uid) => FirebaseService.saveInventoryItem(uid, item),
      () => this._undoAdd('inventory', item),
      { kind: 'inventory', id: item.id, json: item.toJson() },
    );
  }

  async updateInventoryItem(item: InventoryItem): Promise<void> {
    const old = replaceFirst(this._inventory, item);
    this._touch('inventory', item.id);
    await this._afterChange(
      (uid) => FirebaseService.saveInventoryItem(uid, item),
      () => this._undoUpdate('inventory', item, old),
      { kind: 'inventory', id: item.id, json: item.toJson() },
    );
  }

  async deleteInventoryItem(id: string): Promise<void> {
    const removed = positionsOf(this._inventory, id);
    this._inventory = this._inventory.filter((i) => i.id !== id);
    this._touch('inventory', id);
    await this._afterChange(
      (uid) => FirebaseService.deleteInventoryItem(uid, id),
      () => this._undoDelete('inventory', removed),
      { kind: 'inventory', id },
    );
  }

  async addRecipe(recipe: Recipe): Promise<void> {
    this._recipes.push(recipe);
    this._touch('recipes', recipe.id);
    await this._afterChange(
      (uid) => FirebaseService.saveRecipe(uid, recipe),
      () => this._undoAdd('recipes', recipe),
      { kind: 'recipes', id: recipe.id, json: recipe.toJson() },
    );
  }

  async updateRecipe(recipe: Recipe): Promise<void> {
    const old = replaceFirst(this._recipes, recipe);
    this._touch('recipes', recipe.id);
    await this._afterChange(
      (uid) => FirebaseService.saveRecipe(uid, recipe),
      () => this._undoUpdate('recipes', recipe, old),
      { kind: 'recipes', id: recipe.id, json: recipe.toJson() },
    );
  }

  async deleteRecipe(id: string): Promise<void> {
    const removed = positionsOf(this._recipes, id);
    this._recipes = this._recipes.filter((r) => r.id !== id);
    this._touch('recipes', id);
    await this._afterChange(
      (uid) => FirebaseService.deleteRecipe(uid, id),
      () => this._undoDelete('recipes', removed),
      { kind: 'recipes', id },
    );
  }

  async addEmployee(employee: Employee): Promise<void> {
    this._employees.push(employee);
    this._touch('employees', employee.id);
    await this._afterChange(
      (uid) => FirebaseService.saveEmployee(uid, employee),
      () => this._undoAdd('employees', employee),
      { kind: 'employees', id: employee.id, json: employee.toJson() },
    );
  }

  async deleteEmployee(id: string): Promise<void> {
    const removed = positionsOf(this._employees, id);
    this._employees = this._employees.filter((e) => e.id !== id);
    this._touch('employees', id);
    await this._afterChange(
      (uid) => FirebaseService.deleteEmployee(uid, id),
      () => this._undoDelete('employees', removed),
      { kind: 'employees', id },
    );
  }

  /** Appends to the first employee with that id and saves that whole employee. */
  async addWorkRecord(employeeId: string, record: WorkRecord): Promise<void> {
    const employee = this._employees.find((e) => e.id === employeeId);
    if (!employee) throw new Error(`No employee with id ${JSON.stringify(employeeId)}`);
    employee.workRecords.push(record);
    this._touch('employees', employee.id);
    await this._afterChange(
      (uid) => FirebaseService.saveEmployee(uid, employee),
      () => {
        const i = employee.workRecords.lastIndexOf(record);
        if (i >= 0) employee.workRecords.splice(i, 1);
      },
      { kind: 'employees', id: employee.id, json: employee.toJson() },
    );
  }

  // Undoing a refused change touches only the record it made, leaving later changes alone.

  private _list(kind: Collection): { id: string }[] {
    return this[`_${kind}`] as { id: string }[];
  }

  private _setList(kind: Collection, list: { id: string }[]): void {
    (this as unknown as Record<string, unknown>)[`_${kind}`] = list;
  }

  private _undoAdd(kind: Collection, record: { id: string }): void {
    this._setList(
      kind,
      this._list(kind).filter((r) => r !== record),
    );
  }

  private _undoUpdate(kind: Collection, record: { id: string }, old: { id: string } | undefined): void {
    const list = this._list(kind);
    const i = list.indexOf(record);
    if (i >= 0 && old !== undefined) list[i] = old;
  }

  private _undoDelete(kind: Collection, removed: { index: number; record: { id: string } }[]): void {
    const list = this._list(kind).slice();
    for (const { index, record } of removed) {
      if (!list.some((r) => r.id === record.id)) list.splice(Math.min(index, list.length), 0, record);
    }
    this._setList(kind, list);
  }

  // ---- figures (computed afresh on every call) ----------------------------------------------

  todaySaleTotal(now?: LocalDateTime): number {
    return figures.todaySaleTotal(this._sales, now);
  }

  salesByMonth(year: number, month: number): Sale[] {
    return figures.salesByMonth(this._sales, year, month);
  }

  expensesByMonth(year: number, month: number): Expense[] {
    return figures.expensesByMonth(this._expenses, year, month);
  }

  monthSaleTotal(year: number, month: number): number {
    return figures.monthSaleTotal(this._sales, year, month);
  }

  monthExpenseTotal(year: number, month: number): number {
    return figures.monthExpenseTotal(this._expenses, year, month);
  }

  saleOnDate(date: LocalDateTime | Date): Sale | undefined {
    return figures.saleOnDate(this._sales, date);
  }

  get lowStockItems(): InventoryItem[] {
    return figures.lowStockItems(this._inventory);
  }

  recipeCurrentCost(recipe: Recipe): number {
    return figures.recipeCurrentCost(recipe, this._inventory);
  }
}

/** Replaces the first record with the same id; returns the one it replaced. */
function replaceFirst<T extends { id: string }>(list: T[], record: T): T | undefined {
  const i = list.findIndex((r) => r.id === record.id);
  if (i < 0) return undefined;
  const old = list[i];
  list[i] = record;
  return old;
}

/**
 * The loaded books with what changed in memory since the start laid over them: records added
 * meanwhile first (in memory order), changed ones in their new form, deleted ones left out.
 */
function mergeLoaded<T extends { id: string }>(
  memory: T[],
  loaded: T[],
  touched: Set<string>,
  addedFirst: boolean,
): T[] {
  if (touched.size === 0) return loaded;
  /** Records added meanwhile, in memory order; an id holds its first (front-most) record. */
  const mine = new Map<string, T>();
  for (const r of memory) if (touched.has(r.id) && !mine.has(r.id)) mine.set(r.id, r);
  const loadedIds = new Set(loaded.map((r) => r.id));
  const added = [...mine.values()].filter((r) => !loadedIds.has(r.id));
  const rest: T[] = [];
  for (const r of loaded) {
    if (!touched.has(r.id)) rest.push(r);
    else {
      const m = mine.get(r.id);
      if (m !== undefined) rest.push(m);
    }
  }
  // As the operations put them: new sales and expenses at the front, other records at the end.
  return addedFirst ? [...added, ...rest] : [...rest, ...added];
}

/** The records with that id and where they stood, for putting them back. */
function positionsOf<T extends { id: string }>(list: T[], id: string): { index: number; record: T }[] {
  const out: { index: number; record: T }[] = [];
  list.forEach((record, index) => {
    if (record.id === id) out.push({ index, record });
  });
  return out;
}

/** Runs `fn` when the browser is idle (at the latest after 2 s); returns what cancels it. */
function whenIdle(fn: () => void): () => void {
  if (typeof requestIdleCallback === 'function') {
    const id = requestIdleCallback(fn, { timeout: 2000 });
    return () => cancelIdleCallback(id);
  }
  const t = setTimeout(fn, 0);
  return () => clearTimeout(t);
}

function untouched(): Record<Collection, Set<string>> {
  return {
    sales: new Set(),
    expenses: new Set(),
    inventory: new Set(),
    recipes: new Set(),
    employees: new Set(),
  };
}

let instance: AppProvider | undefined;

/** The app's single AppProvider, created on first use. */
export function appProvider(): AppProvider {
  instance ??= new AppProvider();
  return instance;
}
