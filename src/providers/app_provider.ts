// The one state object of the app: the session, the owner's five lists in memory, and the
// figures drawn from them. Every change updates memory, notifies, then writes to the cloud.
import {
  createUserWithEmailAndPassword,
  signInWithEmailAndPassword,
  signOut,
  type UserCredential,
} from 'firebase/auth';
import { config } from '../config.ts';
import type {
  Employee,
  Expense,
  InventoryItem,
  LocalDateTime,
  Recipe,
  Sale,
  Store,
  WorkRecord,
} from '../models/models.ts';
import { firebaseAuth } from '../platform/firebase.ts';
import { within } from '../platform/time_limit.ts';
import { FirebaseService } from '../services/firebase_service.ts';
import { NoticeService } from '../services/notice_service.ts';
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
    default:
      return `가입 실패 [${code}]: ${messageOf(e)}`;
  }
}

export type Listener = () => void;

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

  /** Restores a session the authentication service still holds. Raises on cloud errors. */
  async init(): Promise<void> {
    // A restore that outlives the start screen's wait must not land on a session begun since
    // (a login as another owner, a logout): it would put one owner's profile into another's.
    const session = this._session;
    const stale = () => session !== this._session;
    const auth = firebaseAuth();
    // The persisted session comes back asynchronously; before that currentUser is null.
    await auth.authStateReady();
    const user = auth.currentUser;
    if (user && !stale()) {
      this._uid = user.uid;
      const store = await FirebaseService.loadStore(user.uid);
      if (stale()) return;
      this._store = store;
      if (this._store) {
        this._isLoggedIn = true;
        await this._loadAllData(stale);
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
    this._isLoggedIn = false;
    this._uid = undefined;
    this._store = undefined;
    this._sales = [];
    this._expenses = [];
    this._inventory = [];
    this._employees = [];
    this._recipes = [];
    this.notifyListeners();
  }

  /** Stores the profile, then notifies (screens see it only once it is saved). */
  async updateStore(store: Store): Promise<void> {
    this._store = store;
    if (this._uid !== undefined) await FirebaseService.saveStore(this._uid, store);
    this.notifyListeners();
  }

  /** Loads the five lists in order; stops without touching memory once `stale` says so. */
  private async _loadAllData(stale: () => boolean = () => false): Promise<void> {
    const uid = this._uid;
    if (uid === undefined) return;
    const sales = await FirebaseService.loadSales(uid);
    if (stale()) return;
    this._sales = sales;
    const expenses = await FirebaseService.loadExpenses(uid);
    if (stale()) return;
    this._expenses = expenses;
    const inventory = await FirebaseService.loadInventory(uid);
    if (stale()) return;
    this._inventory = inventory;
    const employees = await FirebaseService.loadEmployees(uid);
    if (stale()) return;
    this._employees = employees;
    const recipes = await FirebaseService.loadRecipes(uid);
    if (stale()) return;
    this._recipes = recipes;
  }

  // ---- data ---------------------------------------------------------------------------------

  /** Notifies, then runs the cloud write when someone is signed in. */
  private async _afterChange(write: (uid: string) => Promise<void>): Promise<void> {
    this.notifyListeners();
    const uid = this._uid;
    if (uid !== undefined) await write(uid);
  }

  async addSale(sale: Sale): Promise<void> {
    this._sales.unshift(sale);
    await this._afterChange((uid) => FirebaseService.addSale(uid, sale));
  }

  async updateSale(sale: Sale): Promise<void> {
    replaceFirst(this._sales, sale);
    await this._afterChange((uid) => FirebaseService.addSale(uid, sale));
  }

  async deleteSale(id: string): Promise<void> {
    this._sales = this._sales.filter((s) => s.id !== id);
    await this._afterChange((uid) => FirebaseService.deleteSale(uid, id));
  }

  async addExpense(expense: Expense): Promise<void> {
    this._expenses.unshift(expense);
    await this._afterChange((uid) => FirebaseService.addExpense(uid, expense));
  }

  async updateExpense(expense: Expense): Promise<void> {
    replaceFirst(this._expenses, expense);
    await this._afterChange((uid) => FirebaseService.addExpense(uid, expense));
  }

  async deleteExpense(id: string): Promise<void> {
    this._expenses = this._expenses.filter((e) => e.id !== id);
    await this._afterChange((uid) => FirebaseService.deleteExpense(uid, id));
  }

  async addInventoryItem(item: InventoryItem): Promise<void> {
    this._inventory.push(item);
    await this._afterChange((uid) => FirebaseService.saveInventoryItem(uid, item));
  }

  async updateInventoryItem(item: InventoryItem): Promise<void> {
    replaceFirst(this._inventory, item);
    await this._afterChange((uid) => FirebaseService.saveInventoryItem(uid, item));
  }

  async deleteInventoryItem(id: string): Promise<void> {
    this._inventory = this._inventory.filter((i) => i.id !== id);
    await this._afterChange((uid) => FirebaseService.deleteInventoryItem(uid, id));
  }

  async addRecipe(recipe: Recipe): Promise<void> {
    this._recipes.push(recipe);
    await this._afterChange((uid) => FirebaseService.saveRecipe(uid, recipe));
  }

  async updateRecipe(recipe: Recipe): Promise<void> {
    replaceFirst(this._recipes, recipe);
    await this._afterChange((uid) => FirebaseService.saveRecipe(uid, recipe));
  }

  async deleteRecipe(id: string): Promise<void> {
    this._recipes = this._recipes.filter((r) => r.id !== id);
    await this._afterChange((uid) => FirebaseService.deleteRecipe(uid, id));
  }

  async addEmployee(employee: Employee): Promise<void> {
    this._employees.push(employee);
    await this._afterChange((uid) => FirebaseService.saveEmployee(uid, employee));
  }

  async deleteEmployee(id: string): Promise<void> {
    this._employees = this._employees.filter((e) => e.id !== id);
    await this._afterChange((uid) => FirebaseService.deleteEmployee(uid, id));
  }

  /** Appends to the first employee with that id and saves that whole employee. */
  async addWorkRecord(employeeId: string, record: WorkRecord): Promise<void> {
    const employee = this._employees.find((e) => e.id === employeeId);
    if (!employee) throw new Error(`No employee with id ${JSON.stringify(employeeId)}`);
    employee.workRecords.push(record);
    await this._afterChange((uid) => FirebaseService.saveEmployee(uid, employee));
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

function replaceFirst<T extends { id: string }>(list: T[], record: T): void {
  const i = list.findIndex((r) => r.id === record.id);
  if (i >= 0) list[i] = record;
}

let instance: AppProvider | undefined;

/** The app's single AppProvider, created on first use. */
export function appProvider(): AppProvider {
  instance ??= new AppProvider();
  return instance;
}
