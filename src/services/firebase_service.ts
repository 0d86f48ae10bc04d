// The one module that reads and writes the owner's documents under "users"/{uid}.
// Nothing is cached, retried or caught: back-end and conversion errors reach the caller.
import type { CollectionReference, DocumentData, DocumentSnapshot } from 'firebase/firestore';
import {
  COLLECTIONS,
  type CollectionName,
  type RecordTypes,
  type StoredRecord,
} from '../models/collections.ts';
import { Employee, Expense, InventoryItem, type JsonMap, Recipe, Sale, Store } from '../models/models.ts';
import { firestore, firestoreLite } from '../platform/firebase.ts';

export type { CollectionName } from '../models/collections.ts';

/** How a list is read: only from `since` on (sales, expenses), only from the device's copy. */
export interface LoadOptions {
  since?: string;
  fromCache?: boolean;
  /** Straight from the server, leaving the device's copy alone; fails without a network. */
  direct?: boolean;
  /** Told whether the answer came from the server (false: the device's copy, as when offline). */
  fromServer?: (yes: boolean) => void;
  /**
   * Given, a document the app cannot read is left out and its path told here (it stays as it is
   * in the cloud); without it the read fails.
   */
  unreadable?: (path: string, error: unknown) => void;
}

/** The records of the documents; see `LoadOptions.unreadable`. */
function readAll<T>(
  docs: { id: string; ref: { path: string }; data(): DocumentData }[],
  fromJson: (m: JsonMap) => T,
  unreadable: LoadOptions['unreadable'],
): T[] {
  // The record's id comes from its "id" field, not from the document id.
  if (unreadable === undefined) return docs.map((d) => fromJson(d.data()));
  const out: T[] = [];
  for (const d of docs) {
    try {
      out.push(fromJson(d.data()));
    } catch (e) {
      unreadable(d.ref.path, e);
    }
  }
  return out;
}

interface Saveable {
  toJson(): JsonMap;
}

/** The profile from the values of `stored` that can be read; the others take their defaults. */
function readableStore(stored: unknown): Store {
  const m =
    stored !== null && typeof stored === 'object' && !Array.isArray(stored) ? (stored as JsonMap) : {};
  const good: JsonMap = {};
  for (const [k, v] of Object.entries(m)) {
    try {
      Store.fromJson({ [k]: v });
      good[k] = v;
    } catch {
      // Left at its default; the stored value stays in the cloud until the owner saves the profile.
    }
  }
  return Store.fromJson(good);
}

/** A record id used as a document id: one path segment, never a path of its own. */
function docId(id: string): string {
  if (
    typeof id !== 'string' ||
    id === '' ||
    id.includes('/') ||
    id === '.' ||
    id === '..' ||
    /^__.*__$/.test(id)
  ) {
    throw new Error(`Invalid record id for a document: ${JSON.stringify(id)}`);
  }
  return id;
}

/** Newest date first; ties as the server orders them (document id, descending). */
export function newestFirst<T extends { id: string; date: { toIsoString(): string } }>(list: T[]): T[] {
  // Sorted here rather than by the query: the SDK's own ordering of years of documents costs
  // more than one sort of the finished list.
  const keyed = list.map((r) => ({ r, k: r.date.toIsoString() }));
  keyed.sort((a, b) => (a.k < b.k ? 1 : a.k > b.k ? -1 : a.r.id < b.r.id ? 1 : a.r.id > b.r.id ? -1 : 0));
  return keyed.map((x) => x.r);
}

// biome-ignore lint/complexity/noStaticOnlyClass: services are sets of static operations (FirebaseService.loadSales)
export class FirebaseService {
  /** The collection "users"/{uid}/{name}. */
  private static async _col(uid: string, name: CollectionName): Promise<CollectionReference<DocumentData>> {
    const { fs, db } = await firestore();
    return fs.collection(db, 'users', uid, name);
  }

  private static async _load<T>(
    uid: string,
    name: CollectionName,
    fromJson: (m: JsonMap) => T,
    opts: LoadOptions = {},
  ): Promise<T[]> {
    if (opts.direct) {
      const lite = await firestoreLite();
      const col = lite.fs.collection(lite.db, 'users', uid, name);
      const q = opts.since === undefined ? col : lite.fs.query(col, lite.fs.where('date', '>=', opts.since));
      const snap = await lite.fs.getDocs(q);
      opts.fromServer?.(true);
      return readAll(snap.docs, fromJson, opts.unreadable);
    }
    const { fs } = await firestore();
    const col = await FirebaseService._col(uid, name);
    const q = opts.since === undefined ? col : fs.query(col, fs.where('date', '>=', opts.since));
    const snap = await (opts.fromCache ? fs.getDocsFromCache(q) : fs.getDocs(q));
    opts.fromServer?.(!snap.metadata.fromCache);
    return readAll(snap.docs, fromJson, opts.unreadable);
  }

  /** Newest date first; the books since `since` (an ISO local date-time) when it is given. */
  private static async _loadDated<T extends { id: string; date: { toIsoString(): string } }>(
    uid: string,
    name: 'sales' | 'expenses',
    fromJson: (m: JsonMap) => T,
    opts?: LoadOptions,
  ): Promise<T[]> {
    return newestFirst(await FirebaseService._load(uid, name, fromJson, opts));
  }

  /** The collection's records; dated ones newest first, only those from `opts.since` on when it is given. */
  static async loadList<K extends CollectionName>(
    uid: string,
    name: K,
    opts: LoadOptions = {},
  ): Promise<RecordTypes[K][]> {
    const spec = COLLECTIONS[name];
    const fromJson = spec.fromJson as (m: JsonMap) => RecordTypes[K];
    if (!spec.dated) return FirebaseService._load(uid, name, fromJson, { ...opts, since: undefined });
    const list = await FirebaseService._load(uid, name, fromJson, opts);
    return newestFirst(list as unknown as Sale[]) as unknown as RecordTypes[K][];
  }

  /** Sets the record's whole document in its collection. */
  static saveRecord(uid: string, name: CollectionName, record: StoredRecord): Promise<void> {
    return FirebaseService._put(uid, name, record.id, record);
  }

  /** The most writes one batched write may hold, the back end's own limit. */
  static readonly MAX_BATCH = 500;

  private static _checkBatch(records: readonly StoredRecord[]): void {
    if (records.length > FirebaseService.MAX_BATCH) {
      throw new Error(`At most ${FirebaseService.MAX_BATCH} records in one batch, not ${records.length}`);
    }
  }

  /**
   * Sets the records' whole documents in one batched write: the server stores all of them or
   * none. At most MAX_BATCH records.
   */
  static async saveRecords(
    uid: string,
    name: CollectionName,
    records: readonly StoredRecord[],
  ): Promise<void> {
    FirebaseService._checkBatch(records);
    const { fs, db } = await firestore();
    const col = await FirebaseService._col(uid, name);
    const batch = fs.writeBatch(db);
    for (const r of records) batch.set(fs.doc(col, docId(r.id)), r.toJson());
    await batch.commit();
  }

  /**
   * The same batched write straight to the server through Firestore Lite, leaving the device's
   * cache alone (the full SDK's local write and acknowledgement of a full batch cost seconds in a
   * browser); fails without a network. At most MAX_BATCH records.
   */
  static async commitRecords(
    uid: string,
    name: CollectionName,
    records: readonly StoredRecord[],
  ): Promise<void> {
    FirebaseService._checkBatch(records);
    const lite = await firestoreLite();
    const batch = lite.fs.writeBatch(lite.db);
    for (const r of records) batch.set(lite.fs.doc(lite.db, 'users', uid, name, docId(r.id)), r.toJson());
    await batch.commit();
  }

  static deleteRecord(uid: string, name: CollectionName, id: string): Promise<void> {
    return FirebaseService._delete(uid, name, id);
  }

  /** Resolves once every write made so far, also one kept from an earlier run, has reached the server. */
  static async pendingWritesDone(): Promise<void> {
    const { fs, db } = await firestore();
    await fs.waitForPendingWrites(db);
  }

  /** The record's document as the server holds it now (asked straight from it), undefined when none. */
  static async serverRecord(uid: string, name: CollectionName, id: string): Promise<JsonMap | undefined> {
    const lite = await firestoreLite();
    const snap = await lite.fs.getDoc(lite.fs.doc(lite.db, 'users', uid, name, docId(id)));
    return snap.exists() ? snap.data() : undefined;
  }

  /** Sets the whole document, so fields the record no longer has disappear. */
  private static async _put(uid: string, name: CollectionName, id: string, record: Saveable): Promise<void> {
    const { fs } = await firestore();
    await fs.setDoc(fs.doc(await FirebaseService._col(uid, name), docId(id)), record.toJson());
  }

  private static async _delete(uid: string, name: CollectionName, id: string): Promise<void> {
    const { fs } = await firestore();
    await fs.deleteDoc(fs.doc(await FirebaseService._col(uid, name), docId(id)));
  }

  /** Newest date first; only those dated from `opts.since` on when it is given. */
  static loadSales(uid: string, opts?: LoadOptions): Promise<Sale[]> {
    return FirebaseService._loadDated(uid, 'sales', Sale.fromJson, opts);
  }

  /** Newest date first; only those dated from `opts.since` on when it is given. */
  static loadExpenses(uid: string, opts?: LoadOptions): Promise<Expense[]> {
    return FirebaseService._loadDated(uid, 'expenses', Expense.fromJson, opts);
  }

  static loadInventory(uid: string, opts?: LoadOptions): Promise<InventoryItem[]> {
    return FirebaseService._load(uid, 'inventory', InventoryItem.fromJson, opts);
  }

  static loadRecipes(uid: string, opts?: LoadOptions): Promise<Recipe[]> {
    return FirebaseService._load(uid, 'recipes', Recipe.fromJson, opts);
  }

  static loadEmployees(uid: string, opts?: LoadOptions): Promise<Employee[]> {
    return FirebaseService._load(uid, 'employees', Employee.fromJson, opts);
  }

  /**
   * The "store" map of the user document, or undefined when there is none (or it is null).
   * From the device's copy with `fromCache`, undefined as well when the copy lacks the document.
   * With `unreadable` a profile that cannot be read whole keeps what can be read (each value that
   * cannot takes its default) and its path is told there; without it the read fails.
   */
  static async loadStore(
    uid: string,
    fromCache = false,
    unreadable?: LoadOptions['unreadable'],
  ): Promise<Store | undefined> {
    const { fs, db } = await firestore();
    const ref = fs.doc(db, 'users', uid);
    let snap: DocumentSnapshot<DocumentData>;
    try {
      snap = await (fromCache ? fs.getDocFromCache(ref) : fs.getDoc(ref));
    } catch (e) {
      if (fromCache && (e as { code?: string }).code === 'unavailable') return undefined;
      throw e;
    }
    const store = snap.exists() ? snap.data()?.store : undefined;
    if (store === undefined || store === null) return undefined;
    try {
      return Store.fromJson(store as JsonMap);
    } catch (e) {
      if (unreadable === undefined) throw e;
      unreadable(ref.path, e);
      return readableStore(store);
    }
  }

  /** Merges { store } into the user document, keeping its other fields (the push token). */
  static async saveStore(uid: string, store: Store): Promise<void> {
    const { fs, db } = await firestore();
    await fs.setDoc(fs.doc(db, 'users', uid), { store: store.toJson() }, { merge: true });
  }

  static addSale(uid: string, sale: Sale): Promise<void> {
    return FirebaseService._put(uid, 'sales', sale.id, sale);
  }

  static addExpense(uid: string, expense: Expense): Promise<void> {
    return FirebaseService._put(uid, 'expenses', expense.id, expense);
  }

  static saveInventoryItem(uid: string, item: InventoryItem): Promise<void> {
    return FirebaseService._put(uid, 'inventory', item.id, item);
  }

  static saveRecipe(uid: string, recipe: Recipe): Promise<void> {
    return FirebaseService._put(uid, 'recipes', recipe.id, recipe);
  }

  static saveEmployee(uid: string, employee: Employee): Promise<void> {
    return FirebaseService._put(uid, 'employees', employee.id, employee);
  }

  static deleteSale(uid: string, id: string): Promise<void> {
    return FirebaseService._delete(uid, 'sales', id);
  }

  static deleteExpense(uid: string, id: string): Promise<void> {
    return FirebaseService._delete(uid, 'expenses', id);
  }

  static deleteInventoryItem(uid: string, id: string): Promise<void> {
    return FirebaseService._delete(uid, 'inventory', id);
  }

  static deleteRecipe(uid: string, id: string): Promise<void> {
    return FirebaseService._delete(uid, 'recipes', id);
  }

  static deleteEmployee(uid: string, id: string): Promise<void> {
    return FirebaseService._delete(uid, 'employees', id);
  }
}
