// The owner's lists under "users"/{uid}: one row each. A new list is a record type here and a row
// in COLLECTIONS; loading, the device copy, the write tracking and the change operations follow.
import { CashCount, Employee, Expense, InventoryItem, type JsonMap, Recipe, Sale } from './models.ts';

/** The record kept in each collection. */
export interface RecordTypes {
  sales: Sale;
  expenses: Expense;
  inventory: InventoryItem;
  recipes: Recipe;
  employees: Employee;
  cash_counts: CashCount;
}

export type CollectionName = keyof RecordTypes;

export interface StoredRecord {
  id: string;
  toJson(): JsonMap;
}

export interface CollectionSpec<T extends StoredRecord> {
  fromJson(m: JsonMap): T;
  /**
   * Dated records (a `date` field): kept newest first, read recent months first, and a new one
   * goes to the front. Undated ones keep the order they were added in, a new one at the end.
   */
  dated: boolean;
}

export const COLLECTIONS: { [K in CollectionName]: CollectionSpec<RecordTypes[K]> } = {
  sales: { fromJson: Sale.fromJson, dated: true },
  expenses: { fromJson: Expense.fromJson, dated: true },
  inventory: { fromJson: InventoryItem.fromJson, dated: false },
  recipes: { fromJson: Recipe.fromJson, dated: false },
  employees: { fromJson: Employee.fromJson, dated: false },
  cash_counts: { fromJson: CashCount.fromJson, dated: true },
};

/** Every collection's name, in the table's order. */
export const COLLECTION_NAMES = Object.keys(COLLECTIONS) as CollectionName[];

/** One list per collection. */
export type Lists = { [K in CollectionName]: RecordTypes[K][] };

/** A value per collection, built by `make`. */
export function perCollection<V>(make: (name: CollectionName) => V): Record<CollectionName, V> {
  return Object.fromEntries(COLLECTION_NAMES.map((n) => [n, make(n)])) as Record<CollectionName, V>;
}

/** The lists seen without their record types, for code that treats every list alike. */
export function anyLists(lists: Lists): Record<CollectionName, StoredRecord[]> {
  return lists as unknown as Record<CollectionName, StoredRecord[]>;
}

export function emptyLists(): Lists {
  return perCollection(() => []) as unknown as Lists;
}
