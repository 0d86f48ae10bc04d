// The one state object of the app: the session, the owner's lists in memory, and the figures drawn
// from them. Every change updates memory, notifies, then writes to the cloud. The work is done by
// its parts: the session (session.ts), the books loader, the device copy's scheduler, the write
// tracker, and the pure list operations (record_lists.ts).
// Over 400 lines: it is the one front every screen calls, an operation or figure of a few lines each.
import type { UserCredential } from 'firebase/auth';
import {
  anyLists,
  COLLECTION_NAMES,
  type CollectionName,
  emptyLists,
  type Lists,
  type RecordTypes,
} from '../models/collections.ts';
import type {
  CashCount,
  Employee,
  Expense,
  InventoryItem,
  LocalDateTime,
  Recipe,
  Sale,
  Store,
  WorkRecord,
} from '../models/models.ts';
import { authApi, clearFirestoreCache, writesSent } from '../platform/firebase.ts';
import { preferences } from '../platform/preferences.ts';
import { storedSessionUid } from '../platform/stored_session.ts';
import { within } from '../platform/time_limit.ts';
import { FirebaseService } from '../services/firebase_service.ts';
import { NoticeService } from '../services/notice_service.ts';
import {
  authCode,
  INVALID_PHONE,
  isPhoneNumber,
  loginErrorText,
  messageOf,
  phoneToEmail,
  signupErrorText,
} from './auth_texts.ts';
import { writeRecords } from './batch_write.ts';
import { type Books, readBooksCopy, removeBooksCopy } from './books_copy.ts';
import { loadLists, mergeHistory, readHistory, recentSince, untouched } from './books_loader.ts';
import { CopyScheduler, STALE_COPY } from './copy_scheduler.ts';
import * as figures from './figures.ts';
import { MonthIndex } from './month_index.ts';
import { businessToday, cutoffMinutes } from './owner_day.ts';
import { addRecord, removeRecord, replaceRecord, type Undo, withRecord } from './record_lists.ts';
import { changesSinceCopy, forgetChangesSinceCopy, Session } from './session.ts';
import {
  type Change,
  keepToSendAgain,
  refusedText,
  takeToSendAgain,
  waitingChanges,
} from './write_tracker.ts';

export {
  INVALID_PHONE,
  isPhoneNumber,
  loginErrorText,
  phoneToEmail,
  signupErrorText,
} from './auth_texts.ts';
export { recentSince } from './books_loader.ts';
export { refusedText, writeTimings } from './write_tracker.ts';

export type Listener = () => void;

/** What a notification is about: one list, or the profile and the sign-in. */
export type Slice = CollectionName | 'store';
export const SLICES: readonly Slice[] = [...COLLECTION_NAMES, 'store'];

/** How long logout waits to take the push token off the user document. */
const FORGET_TOKEN_MS = 3000;
/** How long a start (or a logout) waits on the device's copy before going on without it. */
const COPY_WAIT_MS = 2_000;
const copyKey = (uid: string) => `books_on_device.${uid}`;

export class AppProvider {
  private _s: Session;
  private readonly _listeners = new Set<Listener>();
  private _version = 0;
  private readonly _months = new MonthIndex();
  /** Notifications per slice, and who listens to which. */
  private readonly _sliceVersions = Object.fromEntries(SLICES.map((k) => [k, 0])) as Record<Slice, number>;
  private readonly _sliceListeners = new Map<Listener, readonly Slice[]>();
  private readonly _syncListeners = new Set<Listener>();
  private readonly _refusalListeners = new Set<(text: string) => void>();
  /** Refusals found while no screen listened yet (a check at start); the first listener hears them. */
  private _unheardRefusals: string[] = [];
  private readonly _unreadableListeners = new Set<(paths: readonly string[]) => void>();
  private readonly _sessionLostListeners = new Set<() => void>();
  private _unheardUnreadable: (readonly string[])[] = [];
  private readonly _copy = new CopyScheduler(() => this._s.books());

  constructor() {
    this._s = this._newSession(undefined);
    // A change made just before the app is closed still reaches the copy.
    if (typeof document !== 'undefined') {
      document.addEventListener('visibilitychange', () => {
        if (document.visibilityState === 'hidden') this._copy.flush();
      });
    }
  }

  /** Ends the current session and starts one for `uid` (undefined: signed out). */
  private _begin(uid: string | undefined): Session {
    this._s.end();
    this._s = this._newSession(uid);
    return this._s;
  }

  private _newSession(uid: string | undefined): Session {
    const s: Session = new Session(uid, {
      synced: () => this._syncChanged(),
      refused: (text) => this._emitRefusal(text),
      showAsServer: (records) => {
        // Memory (and with it the copy) shows each refused record as the server holds it.
        for (const { change, now } of records) {
          const lists = anyLists(s.lists);
          lists[change.kind] = withRecord(lists[change.kind], change.kind, change.id, now);
        }
        this.notifyListeners([...new Set(records.map((r) => r.change.kind))]);
      },
    });
    return s;
  }

  get store(): Store | undefined {
    return this._s.store;
  }

  get isLoggedIn(): boolean {
    return this._s.loggedIn;
  }

  get uid(): string | undefined {
    return this._s.uid;
  }

  /** A snapshot of one list: a screen may iterate it while an operation changes the list. */
  list<K extends CollectionName>(kind: K): readonly RecordTypes[K][] {
    return Object.freeze(this._s.lists[kind].slice());
  }

  get sales(): readonly Sale[] {
    return this.list('sales');
  }

  get expenses(): readonly Expense[] {
    return this.list('expenses');
  }

  get inventory(): readonly InventoryItem[] {
    return this.list('inventory');
  }

  get employees(): readonly Employee[] {
    return this.list('employees');
  }

  get recipes(): readonly Recipe[] {
    return this.list('recipes');
  }

  get cashCounts(): readonly CashCount[] {
    return this.list('cash_counts');
  }

  /** Changes not yet acknowledged by the server: this page's, another open page's, an earlier run's. */
  get pendingWrites(): number {
    return this._s.pendingWrites;
  }

  /** False while the older books are still arriving after a recent-first start. */
  get historyLoaded(): boolean {
    return this._s.touched === undefined;
  }

  /**
   * Begins reading the whole books after a recent-first start (once; the tab shell calls it when
   * it is shown, so the start's own requests go first). Resolves when they are in memory.
   */
  loadHistory(): Promise<void> {
    const s = this._s;
    const load = s.historyLoad;
    if (load) {
      s.historyLoad = undefined;
      s.history = load();
    }
    return s.history;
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

  /**
   * Hears, once per sign-in when the books have been read, the paths of the stored documents that
   * could not be read and were left out (they stay in the cloud as they are).
   */
  onUnreadable(listener: (paths: readonly string[]) => void): () => void {
    this._unreadableListeners.add(listener);
    const unheard = this._unheardUnreadable;
    this._unheardUnreadable = [];
    for (const paths of unheard) queueMicrotask(() => listener(paths));
    return () => {
      this._unreadableListeners.delete(listener);
    };
  }

  /** Tells once what the reads of the session left out. */
  private _announceUnreadable(s: Session): void {
    if (s.ended || s.unreadable.size === 0 || s.unreadableTold) return;
    s.unreadableTold = true;
    const paths = [...s.unreadable];
    console.warn(`읽지 못한 기록 ${paths.length}건을 건너뛰었습니다:`, paths);
    if (this._unreadableListeners.size === 0) this._unheardUnreadable.push(paths);
    for (const l of [...this._unreadableListeners]) l(paths);
  }

  private _syncChanged(): void {
    for (const l of [...this._syncListeners]) l();
  }

  private _emitRefusal(text: string): void {
    if (this._refusalListeners.size === 0) this._unheardRefusals.push(text);
    for (const l of [...this._refusalListeners]) l(text);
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

  /**
   * Hears notifications about any of `slices` only (a screen that reads the recipes does not
   * redraw for a new sale); returns the function that removes it.
   */
  subscribeTo(slices: readonly Slice[], listener: Listener): () => void {
    this._sliceListeners.set(listener, slices);
    return () => {
      this._sliceListeners.delete(listener);
    };
  }

  /** Grows whenever a notification is about one of `slices`. */
  sliceVersion(slices: readonly Slice[]): number {
    let n = 0;
    for (const k of slices) n += this._sliceVersions[k];
    return n;
  }

  /** Tells the listeners; `slices` names what changed (everything when left out). */
  protected notifyListeners(slices: readonly Slice[] = SLICES): void {
    this._version++;
    for (const k of slices) this._sliceVersions[k]++;
    this._copy.schedule();
    const heard = [...this._sliceListeners].filter(([, on]) => on.some((k) => slices.includes(k)));
    for (const l of [...this._listeners, ...heard.map(([l]) => l)]) {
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
    const before = this._s;
    const recentFirst = opts.recentFirst === true;
    // The books this phone held last time, read beside the restore: every month at once,
    // without waiting for a network.
    const copyRead = recentFirst ? readBooksCopy() : undefined;
    // The owner Auth keeps on this phone, read from its store at once: that owner's copy opens
    // without waiting for Auth, whose answer confirms it (or undoes the start) when it comes.
    // With no owner kept, the login page is drawn without Auth's code: it comes with the first tap.
    const kept = recentFirst ? await storedSessionUid() : undefined;
    // The persisted session comes back asynchronously; before that currentUser is null. Online,
    // Auth first asks its server about the stored user, which takes a round trip.
    const restored =
      kept === null
        ? Promise.resolve(null)
        : authApi().then(async ({ firebaseAuth }) => {
            const auth = firebaseAuth();
            await auth.authStateReady();
            return auth.currentUser;
          });
    const copy = copyRead && (await within(copyRead, COPY_WAIT_MS, undefined));
    if (typeof kept === 'string' && copy && (await this._usableCopy(copy, kept)) && this._s === before) {
      const s = this._begin(kept);
      void s.tracker.carry();
      await this._openCopyOf(s, copy);
      void restored.then(
        (user) => {
          if (user?.uid !== kept) void this._sessionLost(s);
        },
        () => this._sessionLost(s),
      );
      return;
    }
    const user = await restored;
    // Nobody signed in any more: the last owner's books do not stay on the phone.
    if (!user && copy) void removeBooksCopy().catch(() => {});
    if (this._s !== before) return;
    if (!user) {
      this.notifyListeners();
      return;
    }
    const s = this._begin(user.uid);
    void s.tracker.carry();
    if (copy && (await this._usableCopy(copy, user.uid))) {
      await this._openCopyOf(s, copy);
      return;
    }
    if (s.ended) return;
    // A device that has read the books before starts from the SDK's copy: profile and lists at once.
    const onDevice = recentFirst && (await preferences.getString(copyKey(user.uid))) === '1';
    const [store] = await Promise.all([
      onDevice
        ? FirebaseService.loadStore(user.uid, true, s.leaveOut).then(
            (x) => x ?? FirebaseService.loadStore(user.uid, false, s.leaveOut),
          )
        : FirebaseService.loadStore(user.uid, false, s.leaveOut),
      onDevice ? this._loadAllData(s, true, true) : undefined,
    ]);
    if (s.ended) return;
    s.store = store;
    if (store) {
      s.loggedIn = true;
      if (!onDevice) await this._loadAllData(s, recentFirst);
    } else if (onDevice) {
      s.lists = emptyLists();
    }
    if (s.ended) return;
    this.notifyListeners();
  }

  /** True when `copy` holds `uid`'s books and its last write did not fail (else it is older than what this phone showed). */
  private async _usableCopy(copy: { uid: string; books: Books }, uid: string): Promise<boolean> {
    return copy.uid === uid && (await preferences.getString(STALE_COPY)) === null;
  }

  /** Opens the copy of `s`'s owner's books (see `_usableCopy`). */
  private async _openCopyOf(s: Session, copy: { uid: string; books: Books }): Promise<void> {
    // Changes still waiting for the server are kept as written, and changes the copy missed
    // (the app closed before it was written) as memory last held them.
    const waiting = await waitingChanges(copy.uid);
    const missed = await changesSinceCopy(copy.uid);
    if (s.ended) return;
    const books = { ...copy.books };
    const lists = anyLists(books);
    for (const c of [...waiting, ...missed]) lists[c.kind] = withRecord(lists[c.kind], c.kind, c.id, c.json);
    this._openCopy(s, books);
    for (const c of missed) s.noteUnsaved(c.kind, c.id);
    this.notifyListeners();
    // What was just read needs no writing back, unless the copy missed something.
    if (missed.length === 0) this._copy.cancel();
  }

  /**
   * Auth did not confirm the owner a start opened from the device (the account was removed or
   * its session revoked): as a logout, and whoever shows the books hears of it.
   */
  private async _sessionLost(s: Session): Promise<void> {
    if (s !== this._s || s.ended) return;
    await this.logout();
    for (const l of [...this._sessionLostListeners]) l();
  }

  /** Hears a session that Auth undid after the start opened it from the device. */
  onSessionLost(listener: () => void): () => void {
    this._sessionLostListeners.add(listener);
    return () => {
      this._sessionLostListeners.delete(listener);
    };
  }

  /** Signs in with a phone number; returns a text for the owner on failure, undefined on success. */
  async login(phone: string, password: string): Promise<string | undefined> {
    // Checked here, so Firebase's own "invalid-email" text never reaches the owner.
    if (!isPhoneNumber(phone)) return INVALID_PHONE;
    this._begin(undefined);
    try {
      const { firebaseAuth, signInWithEmailAndPassword, signOut } = await authApi();
      const auth = firebaseAuth();
      const cred = await signInWithEmailAndPassword(auth, phoneToEmail(phone), password);
      const s = this._begin(cred.user.uid);
      void s.tracker.carry();
      s.store = await FirebaseService.loadStore(cred.user.uid, false, s.leaveOut);
      if (!s.store) {
        await signOut(auth);
        return '가입 정보가 없습니다. 회원가입을 해주세요.';
      }
      s.loggedIn = true;
      await this._loadAllData(s);
      await this._sendAgain(s);
      // The older months came through Firestore Lite, which keeps nothing on the device: the tabs
      // open once the copy holds them (or after the copy's wait, when the phone is slow).
      await within(this._copy.settled(), COPY_WAIT_MS, undefined);
      this.notifyListeners();
      return undefined;
    } catch (e) {
      return loginErrorText(e);
    }
  }

  /** Creates the account and stores its profile; returns a text on failure, undefined on success. */
  async signup(store: Store, phone: string, password: string): Promise<string | undefined> {
    if (!isPhoneNumber(phone)) return INVALID_PHONE;
    this._begin(undefined);
    const email = phoneToEmail(phone);
    try {
      let cred: UserCredential;
      try {
        const { firebaseAuth, createUserWithEmailAndPassword } = await authApi();
        cred = await createUserWithEmailAndPassword(firebaseAuth(), email, password);
      } catch (e) {
        if (authCode(e) !== 'email-already-in-use') throw e;
        // An earlier sign-up may have made the account and lost its profile (network gone, app
        // closed): with the same password it is finished now instead of locking the number out.
        const resumed = await this._accountWithoutProfile(email, password);
        if (!resumed) return signupErrorText(e);
        cred = resumed;
      }
      const s = this._begin(cred.user.uid);
      s.store = store;
      s.loggedIn = true;
      // A new account has no books yet, so its (empty) lists are the whole books.
      s.whole = true;
      await FirebaseService.saveStore(cred.user.uid, store);
      this.notifyListeners();
      return undefined;
    } catch (e) {
      return signupErrorText(e);
    }
  }

  /** Signs in to an account that has no store profile; anything else is signed out again. */
  private async _accountWithoutProfile(email: string, password: string): Promise<UserCredential | undefined> {
    const { firebaseAuth, signInWithEmailAndPassword, signOut } = await authApi();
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
    // What waits is kept on the device for this owner's next sign-in, as the SDK keeps the writes.
    const uid = this._s.uid;
    this._begin(undefined);
    // This phone's notices must not keep reaching the owner who leaves (nor the next person
    // using it): the token comes off the user document while the owner may still write it.
    if (uid !== undefined) await within(NoticeService.forgetToken(uid), FORGET_TOKEN_MS, undefined);
    // Firestore's own cache holds the profile and the books too: it goes, after a short wait for
    // writes still under way. What has not reached the server by then is sent again at this
    // owner's next sign-in on this phone, from the list of waiting changes.
    const sent = uid === undefined || (await writesSent(FORGET_TOKEN_MS));
    const { firebaseAuth, signOut } = await authApi();
    await signOut(firebaseAuth());
    const cleared = await clearFirestoreCache().then(
      () => true,
      (e: unknown) => {
        // Another open tab still uses the cache (and keeps the writes); a logout in the last
        // open tab removes it.
        console.warn('기기에 남은 Firestore 캐시를 지우지 못했습니다:', e);
        return false;
      },
    );
    if (!sent && cleared && uid !== undefined && typeof indexedDB !== 'undefined') await keepToSendAgain(uid);
    this._unheardRefusals = [];
    // The books of the owner who left do not stay readable on the phone (a start that finds no one
    // signed in removes a copy this could not).
    if (uid !== undefined) {
      await within(this._copy.remove(), COPY_WAIT_MS, undefined);
      await forgetChangesSinceCopy(uid);
    } else this._copy.cancel();
    this._syncChanged();
    this.notifyListeners();
  }

  /**
   * Writes again what a logout left unsent (see `keepToSendAgain`), each as a change of this
   * session: counted as waiting, shown in memory, undone and announced when refused.
   */
  private async _sendAgain(s: Session): Promise<void> {
    if (s.uid === undefined) return;
    for (const c of await takeToSendAgain(s.uid)) {
      const lists = anyLists(s.lists);
      const before = lists[c.kind].find((r) => r.id === c.id)?.toJson();
      lists[c.kind] = withRecord(lists[c.kind], c.kind, c.id, c.json);
      s.touch(c.kind, c.id);
      const json = c.json;
      const undo = () => {
        const now = anyLists(s.lists);
        now[c.kind] = withRecord(now[c.kind], c.kind, c.id, before);
        this.notifyListeners([c.kind]);
      };
      void s.tracker
        .track(
          c,
          (uid) =>
            json === undefined
              ? FirebaseService.deleteRecord(uid, c.kind, c.id)
              : FirebaseService.saveRecord(uid, c.kind, { id: c.id, toJson: () => json }),
          undo,
          () => {},
        )
        .catch((e: unknown) => {
          undo();
          this._emitRefusal(refusedText(e));
        });
    }
  }

  /** Stores the profile, then notifies (screens see it only once it is saved). */
  async updateStore(store: Store): Promise<void> {
    const s = this._s;
    s.store = store;
    if (s.uid !== undefined) await FirebaseService.saveStore(s.uid, store);
    this.notifyListeners(['store']);
  }

  // ---- loading ------------------------------------------------------------------------------

  /**
   * Loads every list; stops without touching memory once the session has ended. First the current
   * and previous months of the dated lists with the small lists whole, through the device's copy
   * (read first, without waiting for the network, once this device has read them from the server
   * before); then the whole books (see `readHistory`). `recentFirst` returns after the first step
   * and leaves the second to `loadHistory`; otherwise both are awaited. `fromCache` (only with
   * `recentFirst`): this device holds the copy.
   */
  private async _loadAllData(s: Session, recentFirst = false, fromCache = false): Promise<void> {
    const uid = s.uid;
    if (uid === undefined || s.ended) return;
    let allFromServer = true;
    const fromServer = (yes: boolean) => {
      allFromServer &&= yes;
    };
    const lists = await loadLists(uid, {
      since: recentSince(),
      fromCache,
      fromServer,
      unreadable: s.leaveOut,
    });
    if (s.ended) return;
    s.lists = lists;
    if (allFromServer && !fromCache) void preferences.setString(copyKey(uid), '1');
    s.whole = false;
    s.touched = untouched();
    if (!recentFirst) {
      s.historyLoad = undefined;
      const read = readHistory(uid, s.tracker, { unreadable: s.leaveOut });
      s.history = read.then(
        () => undefined,
        () => undefined,
      );
      this._applyHistory(s, await read, false);
      this._announceUnreadable(s);
      return;
    }
    this._deferHistory(s, async () => {
      this._applyHistory(s, await readHistory(uid, s.tracker, { unreadable: s.leaveOut }), true);
      // The profile read from the device at the start, as the server has it now.
      if (fromCache) await this._refreshStore(s);
    });
  }

  /** Leaves `load` to `loadHistory`; a failure of it is announced, the books in memory stay usable. */
  private _deferHistory(s: Session, load: () => Promise<void>): void {
    let done = () => {};
    s.history = new Promise<void>((r) => {
      done = r;
    });
    s.historyLoad = async () => {
      try {
        await load();
      } catch (e) {
        if (!s.ended) this._emitRefusal(`이전 장부를 불러오지 못했습니다: ${messageOf(e)}`);
      } finally {
        this._announceUnreadable(s);
        // For the start-up benchmark: the background load has ended.
        performance.mark('tallimo:history-in');
        done();
      }
    };
  }

  private async _refreshStore(s: Session): Promise<void> {
    if (s.uid === undefined) return;
    const store = await FirebaseService.loadStore(s.uid, false, s.leaveOut);
    if (store && !s.ended && JSON.stringify(store.toJson()) !== JSON.stringify(s.store?.toJson())) {
      s.store = store;
      this.notifyListeners(['store']);
    }
  }

  /**
   * Opens the books this phone copied last time; once the tabs are up (`loadHistory`) the cloud's
   * books replace them, under whatever changed meanwhile. Without a network the copy stays.
   */
  private _openCopy(s: Session, copy: Books): void {
    const { store, ...lists } = copy;
    s.store = store;
    s.loggedIn = true;
    s.lists = lists;
    s.whole = true;
    s.touched = untouched();
    this._deferHistory(s, async () => {
      if (s.uid === undefined) return;
      const loaded = await readHistory(s.uid, s.tracker, { unreadable: s.leaveOut, keepOffline: true });
      if (loaded === undefined) {
        // Offline: the copy is all there is; the next start with a network brings the cloud's.
        if (!s.ended) s.touched = undefined;
        return;
      }
      this._applyHistory(s, loaded, true);
      await this._refreshStore(s);
    });
  }

  /** Lays the whole books under what changed in memory since the start. */
  private _applyHistory(s: Session, lists: Lists, notify: boolean): void {
    const touched = s.touched;
    if (s.ended || touched === undefined) return;
    s.lists = mergeHistory(s.lists, lists, touched);
    s.touched = undefined;
    s.whole = true;
    if (notify) this.notifyListeners();
    // On the device at once: what Firestore Lite brought is nowhere else on this phone.
    void this._copy.writeNow();
  }

  /** Resolves once the books in memory are on the device (tests, and before a planned close). */
  async copySettled(): Promise<void> {
    await this._copy.settled();
  }

  // ---- changes ------------------------------------------------------------------------------

  /**
   * The one change operation: memory is already changed; marks the record, notifies, then runs
   * the cloud write when someone is signed in (see `WriteTracker.track`). A refusal after the
   * write counted as kept runs `undo` on the list.
   */
  private async _change<K extends CollectionName>(
    s: Session,
    change: Change & { kind: K },
    write: (uid: string) => Promise<void>,
    undo: Undo<RecordTypes[K]>,
  ): Promise<void> {
    const kind = change.kind;
    s.touch(kind, change.id);
    await s.tracker.track(
      change,
      write,
      () => {
        const lists = s.lists as unknown as Record<K, RecordTypes[K][]>;
        lists[kind] = undo(lists[kind]);
        this.notifyListeners([kind]);
      },
      () => this.notifyListeners([kind]),
    );
  }

  private _add<K extends CollectionName>(kind: K, record: RecordTypes[K]): Promise<void> {
    const s = this._s;
    const undo = addRecord(kind, s.lists[kind], record);
    const json = record.toJson();
    return this._change(
      s,
      { kind, id: record.id, json },
      (uid) => FirebaseService.saveRecord(uid, kind, record),
      undo,
    );
  }

  /**
   * Adds records as `_add` does, one after another, with one batched write for all of them (at
   * most FirebaseService.MAX_BATCH): the server keeps all or none, and a refusal takes them all out.
   */
  private async _addAll<K extends CollectionName>(
    kind: K,
    records: readonly RecordTypes[K][],
  ): Promise<void> {
    const s = this._s;
    const lists = s.lists as unknown as Record<K, RecordTypes[K][]>;
    for (const r of records) addRecord(kind, lists[kind], r);
    for (const r of records) s.touch(kind, r.id);
    const added = new Set<RecordTypes[K]>(records);
    const changes: Change[] = records.map((r) => ({ kind, id: r.id, json: r.toJson() }));
    const takeOut = () => {
      lists[kind] = lists[kind].filter((r) => !added.has(r));
      this.notifyListeners([kind]);
    };
    try {
      // Counted as kept on the device only once the device's cache holds the batch: until then
      // it waits for the server's answer to the write straight to it.
      await s.tracker.track(
        changes,
        (uid, onDevice) => writeRecords(uid, kind, records, onDevice),
        takeOut,
        () => this.notifyListeners([kind]),
        { onDeviceLater: true },
      );
    } catch (e) {
      // Refused at once: the server holds none of them, so memory holds none either.
      takeOut();
      throw e;
    }
  }

  private _update<K extends CollectionName>(kind: K, record: RecordTypes[K]): Promise<void> {
    const s = this._s;
    const undo = replaceRecord(s.lists[kind], record);
    const json = record.toJson();
    return this._change(
      s,
      { kind, id: record.id, json },
      (uid) => FirebaseService.saveRecord(uid, kind, record),
      undo,
    );
  }

  private _delete<K extends CollectionName>(kind: K, id: string): Promise<void> {
    const s = this._s;
    const lists = s.lists as unknown as Record<K, RecordTypes[K][]>;
    const { rest, undo } = removeRecord(lists[kind], id);
    lists[kind] = rest;
    return this._change(s, { kind, id }, (uid) => FirebaseService.deleteRecord(uid, kind, id), undo);
  }

  addSale(sale: Sale): Promise<void> {
    return this._add('sales', sale);
  }

  /** Sales added in list order with one batched write (an import's batch, at most BATCH_RECORDS). */
  addSales(sales: readonly Sale[]): Promise<void> {
    return this._addAll('sales', sales);
  }

  updateSale(sale: Sale): Promise<void> {
    return this._update('sales', sale);
  }

  deleteSale(id: string): Promise<void> {
    return this._delete('sales', id);
  }

  addExpense(expense: Expense): Promise<void> {
    return this._add('expenses', expense);
  }

  /** Expenses added in list order with one batched write (an import's batch, at most BATCH_RECORDS). */
  addExpenses(expenses: readonly Expense[]): Promise<void> {
    return this._addAll('expenses', expenses);
  }

  updateExpense(expense: Expense): Promise<void> {
    return this._update('expenses', expense);
  }

  deleteExpense(id: string): Promise<void> {
    return this._delete('expenses', id);
  }

  addInventoryItem(item: InventoryItem): Promise<void> {
    return this._add('inventory', item);
  }

  updateInventoryItem(item: InventoryItem): Promise<void> {
    return this._update('inventory', item);
  }

  deleteInventoryItem(id: string): Promise<void> {
    return this._delete('inventory', id);
  }

  addRecipe(recipe: Recipe): Promise<void> {
    return this._add('recipes', recipe);
  }

  updateRecipe(recipe: Recipe): Promise<void> {
    return this._update('recipes', recipe);
  }

  deleteRecipe(id: string): Promise<void> {
    return this._delete('recipes', id);
  }

  addEmployee(employee: Employee): Promise<void> {
    return this._add('employees', employee);
  }

  updateEmployee(employee: Employee): Promise<void> {
    return this._update('employees', employee);
  }

  deleteEmployee(id: string): Promise<void> {
    return this._delete('employees', id);
  }

  /** One count a day: a second count of a day replaces the first. */
  saveCashCount(count: CashCount): Promise<void> {
    return this._s.lists.cash_counts.some((c) => c.id === count.id)
      ? this._update('cash_counts', count)
      : this._add('cash_counts', count);
  }

  deleteCashCount(id: string): Promise<void> {
    return this._delete('cash_counts', id);
  }

  /** Appends to the first employee with that id and saves that whole employee. */
  async addWorkRecord(employeeId: string, record: WorkRecord): Promise<void> {
    const s = this._s;
    const employee = s.lists.employees.find((e) => e.id === employeeId);
    if (!employee) throw new Error(`No employee with id ${JSON.stringify(employeeId)}`);
    employee.workRecords.push(record);
    await this._change(
      s,
      { kind: 'employees', id: employee.id, json: employee.toJson() },
      (uid) => FirebaseService.saveRecord(uid, 'employees', employee),
      (list) => {
        const i = employee.workRecords.lastIndexOf(record);
        if (i >= 0) employee.workRecords.splice(i, 1);
        return list;
      },
    );
  }

  // ---- figures (computed afresh on every call) ----------------------------------------------

  /** The store's business-day cutoff in minutes after midnight (0 without one). */
  get dayCutoff(): number {
    return cutoffMinutes(this._s.store?.dayCutoff);
  }

  /** Today for the app: the business date of the clock's moment under the store's cutoff. */
  today(): LocalDateTime {
    return businessToday(this._s.store?.dayCutoff);
  }

  /** The sales of `day`, by default the business day the clock is in (see the store's cutoff). */
  todaySaleTotal(day?: LocalDateTime): number {
    return figures.todaySaleTotal(this._s.lists.sales, day ?? this.today());
  }

  // The month figures come from a cut of each list made once per notification about it
  // (month_index.ts): a new sale leaves the cut of six thousand expenses as it was.

  /** The sales dated in that month (1–12), in list order; the same array until the books change. */
  salesByMonth(year: number, month: number): readonly Sale[] {
    return this._months.records(this._s.lists.sales, this._sliceVersions.sales, year, month);
  }

  /** The expenses dated in that month (1–12), in list order; the same array until the books change. */
  expensesByMonth(year: number, month: number): readonly Expense[] {
    return this._months.records(this._s.lists.expenses, this._sliceVersions.expenses, year, month);
  }

  monthSaleTotal(year: number, month: number): number {
    return this._months.total(this._s.lists.sales, this._sliceVersions.sales, year, month, (s) => s.total);
  }

  monthExpenseTotal(year: number, month: number): number {
    return this._months.total(
      this._s.lists.expenses,
      this._sliceVersions.expenses,
      year,
      month,
      (e) => e.amount,
    );
  }

  /** The first sale of that day, in list order: searched within its month, as a save asks each time. */
  saleOnDate(date: LocalDateTime | Date): Sale | undefined {
    const d = figures.toLocal(date);
    return figures.saleOnDate(this.salesByMonth(d.year, d.month), d);
  }

  get lowStockItems(): InventoryItem[] {
    return figures.lowStockItems(this._s.lists.inventory);
  }

  recipeCurrentCost(recipe: Recipe): number {
    return figures.recipeCurrentCost(recipe, this._s.lists.inventory);
  }
}

/** The most records `addSales` and `addExpenses` take in one call: one batched write's worth. */
export const BATCH_RECORDS = FirebaseService.MAX_BATCH;

let instance: AppProvider | undefined;

/** The app's single AppProvider, created on first use. */
export function appProvider(): AppProvider {
  instance ??= new AppProvider();
  return instance;
}
