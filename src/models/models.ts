// The owner's business records and their JSON maps, which are exactly the stored documents.
// fromJson never repairs data: a missing required key or a value of the wrong type raises.
import { LocalDateTime } from './dates.ts';
import { sumMulRound } from './money.ts';

export { LocalDateTime } from './dates.ts';
export { mulRound, roundHalfAwayFromZero } from './money.ts';

export type JsonMap = Record<string, unknown>;

/** A stored map that does not fit its record. */
export class FormatError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'FormatError';
  }
}

function present(map: JsonMap, key: string): boolean {
  return map[key] !== undefined && map[key] !== null;
}

function describe(v: unknown): string {
  if (typeof v === 'string') return JSON.stringify(v);
  if (Array.isArray(v)) return 'a list';
  if (isPlainMap(v)) return 'a map';
  if (typeof v === 'object' && v !== null) return `a ${v.constructor?.name ?? 'value'}`;
  return String(v);
}

// Only a plain map: a store's own value objects (a timestamp, a geo point, bytes) are not maps.
function isPlainMap(v: unknown): boolean {
  if (typeof v !== 'object' || v === null) return false;
  const proto = Object.getPrototypeOf(v);
  return proto === Object.prototype || proto === null;
}

function asMap(v: unknown, what: string): JsonMap {
  if (!isPlainMap(v)) {
    throw new FormatError(`${what}: expected a map, got ${describe(v)}`);
  }
  return v as JsonMap;
}

function missing(rec: string, key: string): never {
  throw new FormatError(`${rec}: required key "${key}" is missing`);
}

function text(map: JsonMap, rec: string, key: string, fallback?: string): string {
  if (!present(map, key)) return fallback ?? missing(rec, key);
  const v = map[key];
  if (typeof v !== 'string') throw new FormatError(`${rec}."${key}": expected a text, got ${describe(v)}`);
  return v;
}

function int(map: JsonMap, rec: string, key: string, fallback?: number): number {
  if (!present(map, key)) return fallback ?? missing(rec, key);
  const v = map[key];
  if (typeof v !== 'number' || !Number.isInteger(v)) {
    throw new FormatError(`${rec}."${key}": expected an integer, got ${describe(v)}`);
  }
  return v + 0;
}

function num(map: JsonMap, rec: string, key: string): number {
  if (!present(map, key)) return missing(rec, key);
  const v = map[key];
  if (typeof v !== 'number') throw new FormatError(`${rec}."${key}": expected a number, got ${describe(v)}`);
  return v;
}

// Read into JavaScript, 37.0 and 37 are the same number, and the SDK stores a whole 37.0 as an
// integer: refusing whole values would lock an owner out over a latitude, so any number is taken.
function optReal(map: JsonMap, rec: string, key: string): number | undefined {
  if (!present(map, key)) return undefined;
  const v = map[key];
  if (typeof v !== 'number' || !Number.isFinite(v)) {
    throw new FormatError(`${rec}."${key}": expected a real, got ${describe(v)}`);
  }
  return v;
}

function date(map: JsonMap, rec: string, key: string): LocalDateTime {
  const t = text(map, rec, key);
  try {
    return LocalDateTime.parse(t);
  } catch {
    throw new FormatError(`${rec}."${key}": not an ISO-8601 date: ${JSON.stringify(t)}`);
  }
}

function list<T>(map: JsonMap, rec: string, key: string, read: (m: JsonMap) => T): T[] {
  if (!present(map, key)) return [];
  const v = map[key];
  if (!Array.isArray(v)) throw new FormatError(`${rec}."${key}": expected a list, got ${describe(v)}`);
  return v.map((e, i) => read(asMap(e, `${rec}."${key}"[${i}]`)));
}

/**
 * A 32-bit hash of an id. Costing compares every recipe line with the stock list on each redraw,
 * and ids read from the store are separate strings, slow to compare; equal ids have equal keys.
 */
export function idKey(id: string): number {
  let h = 0x811c9dc5;
  for (let i = 0; i < id.length; i++) h = Math.imul(h ^ id.charCodeAt(i), 0x01000193);
  return h | 0;
}

// ---------------------------------------------------------------------------------------------

export interface SaleInit {
  id: string;
  date: LocalDateTime;
  cash?: number;
  card?: number;
  baemin?: number;
  coupang?: number;
  other?: number;
  memo?: string;
}

/** One day's takings by payment channel. */
export class Sale {
  readonly id: string;
  readonly date: LocalDateTime;
  readonly cash: number;
  readonly card: number;
  readonly baemin: number;
  readonly coupang: number;
  readonly other: number;
  readonly memo: string;

  constructor(f: SaleInit) {
    this.id = f.id;
    this.date = f.date;
    this.cash = f.cash ?? 0;
    this.card = f.card ?? 0;
    this.baemin = f.baemin ?? 0;
    this.coupang = f.coupang ?? 0;
    this.other = f.other ?? 0;
    this.memo = f.memo ?? '';
  }

  get total(): number {
    return this.cash + this.card + this.baemin + this.coupang + this.other;
  }

  static fromJson(json: JsonMap): Sale {
    const m = asMap(json, 'Sale');
    return new Sale({
      id: text(m, 'Sale', 'id'),
      date: date(m, 'Sale', 'date'),
      cash: int(m, 'Sale', 'cash', 0),
      card: int(m, 'Sale', 'card', 0),
      baemin: int(m, 'Sale', 'baemin', 0),
      coupang: int(m, 'Sale', 'coupang', 0),
      other: int(m, 'Sale', 'other', 0),
      memo: text(m, 'Sale', 'memo', ''),
    });
  }

  toJson(): JsonMap {
    return {
      id: this.id,
      date: this.date.toIsoString(),
      cash: this.cash,
      card: this.card,
      baemin: this.baemin,
      coupang: this.coupang,
      other: this.other,
      memo: this.memo,
    };
  }
}

export interface ExpenseInit {
  id: string;
  date: LocalDateTime;
  category: string;
  amount: number;
  memo?: string;
}

/** One expense; `category` is one of the seven ledger categories (not enforced). */
export class Expense {
  readonly id: string;
  readonly date: LocalDateTime;
  readonly category: string;
  readonly amount: number;
  readonly memo: string;

  constructor(f: ExpenseInit) {
    this.id = f.id;
    this.date = f.date;
    this.category = f.category;
    this.amount = f.amount;
    this.memo = f.memo ?? '';
  }

  static fromJson(json: JsonMap): Expense {
    const m = asMap(json, 'Expense');
    return new Expense({
      id: text(m, 'Expense', 'id'),
      date: date(m, 'Expense', 'date'),
      category: text(m, 'Expense', 'category'),
      amount: int(m, 'Expense', 'amount'),
      memo: text(m, 'Expense', 'memo', ''),
    });
  }

  toJson(): JsonMap {
    return {
      id: this.id,
      date: this.date.toIsoString(),
      category: this.category,
      amount: this.amount,
      memo: this.memo,
    };
  }
}

export interface InventoryItemInit {
  id: string;
  name: string;
  unit: string;
  quantity: number;
  minQuantity: number;
  unitPrice: number;
}

/** One stock item; low when `quantity` <= `minQuantity`. */
export class InventoryItem {
  readonly id: string;
  readonly name: string;
  readonly unit: string;
  readonly quantity: number;
  readonly minQuantity: number;
  readonly unitPrice: number;
  readonly #idKey: number;

  constructor(f: InventoryItemInit) {
    this.id = f.id;
    this.#idKey = idKey(f.id);
    this.name = f.name;
    this.unit = f.unit;
    this.quantity = f.quantity;
    this.minQuantity = f.minQuantity;
    this.unitPrice = f.unitPrice;
  }

  /** `idKey(item.id)`, kept out of the record's fields. */
  static idKeyOf(item: InventoryItem): number {
    return item.#idKey;
  }

  static fromJson(json: JsonMap): InventoryItem {
    const m = asMap(json, 'InventoryItem');
    return new InventoryItem({
      id: text(m, 'InventoryItem', 'id'),
      name: text(m, 'InventoryItem', 'name'),
      unit: text(m, 'InventoryItem', 'unit'),
      quantity: num(m, 'InventoryItem', 'quantity'),
      minQuantity: num(m, 'InventoryItem', 'minQuantity'),
      unitPrice: int(m, 'InventoryItem', 'unitPrice'),
    });
  }

  toJson(): JsonMap {
    return {
      id: this.id,
      name: this.name,
      unit: this.unit,
      quantity: this.quantity,
      minQuantity: this.minQuantity,
      unitPrice: this.unitPrice,
    };
  }
}

export interface RecipeIngredientInit {
  inventoryItemId?: string;
  name?: string;
  unit?: string;
  amount: number;
  unitPrice?: number;
}

/** One ingredient line; `inventoryItemId` is "" for a line typed in by hand. */
export class RecipeIngredient {
  readonly inventoryItemId: string;
  readonly name: string;
  readonly unit: string;
  readonly amount: number;
  /** The price when the line was saved; the linked stock item's price wins while it exists. */
  readonly unitPrice: number;
  readonly #itemKey: number;

  constructor(f: RecipeIngredientInit) {
    this.inventoryItemId = f.inventoryItemId ?? '';
    this.#itemKey = idKey(this.inventoryItemId);
    this.name = f.name ?? '';
    this.unit = f.unit ?? '';
    this.amount = f.amount;
    this.unitPrice = f.unitPrice ?? 0;
  }

  /** `idKey(line.inventoryItemId)`. */
  static itemKeyOf(line: RecipeIngredient): number {
    return line.#itemKey;
  }

  static fromJson(json: JsonMap): RecipeIngredient {
    const m = asMap(json, 'RecipeIngredient');
    return new RecipeIngredient({
      inventoryItemId: text(m, 'RecipeIngredient', 'inventoryItemId', ''),
      name: text(m, 'RecipeIngredient', 'name', ''),
      unit: text(m, 'RecipeIngredient', 'unit', ''),
      amount: num(m, 'RecipeIngredient', 'amount'),
      unitPrice: int(m, 'RecipeIngredient', 'unitPrice', 0),
    });
  }

  toJson(): JsonMap {
    return {
      inventoryItemId: this.inventoryItemId,
      name: this.name,
      unit: this.unit,
      amount: this.amount,
      unitPrice: this.unitPrice,
    };
  }
}

export interface RecipeInit {
  id: string;
  name?: string;
  sellingPrice?: number;
  ingredients?: RecipeIngredient[];
}

/** One menu item with its ingredient lines. */
export class Recipe {
  readonly id: string;
  readonly name: string;
  readonly sellingPrice: number;
  readonly ingredients: RecipeIngredient[];

  constructor(f: RecipeInit) {
    this.id = f.id;
    this.name = f.name ?? '';
    this.sellingPrice = f.sellingPrice ?? 0;
    this.ingredients = f.ingredients ?? [];
  }

  static fromJson(json: JsonMap): Recipe {
    const m = asMap(json, 'Recipe');
    return new Recipe({
      id: text(m, 'Recipe', 'id'),
      name: text(m, 'Recipe', 'name', ''),
      sellingPrice: int(m, 'Recipe', 'sellingPrice', 0),
      ingredients: list(m, 'Recipe', 'ingredients', RecipeIngredient.fromJson),
    });
  }

  toJson(): JsonMap {
    return {
      id: this.id,
      name: this.name,
      sellingPrice: this.sellingPrice,
      ingredients: this.ingredients.map((i) => i.toJson()),
    };
  }
}

export interface WorkRecordInit {
  date: LocalDateTime;
  hours: number;
}

/** Hours worked on one day. */
export class WorkRecord {
  readonly date: LocalDateTime;
  readonly hours: number;

  constructor(f: WorkRecordInit) {
    this.date = f.date;
    this.hours = f.hours;
  }

  static fromJson(json: JsonMap): WorkRecord {
    const m = asMap(json, 'WorkRecord');
    return new WorkRecord({ date: date(m, 'WorkRecord', 'date'), hours: num(m, 'WorkRecord', 'hours') });
  }

  toJson(): JsonMap {
    return { date: this.date.toIsoString(), hours: this.hours };
  }
}

export interface EmployeeInit {
  id: string;
  name: string;
  hourlyWage: number;
  role?: string;
  workRecords?: WorkRecord[];
}

/** One member of staff; work records are appended to `workRecords` in place. */
export class Employee {
  readonly id: string;
  readonly name: string;
  readonly hourlyWage: number;
  readonly role: string;
  readonly workRecords: WorkRecord[];

  constructor(f: EmployeeInit) {
    this.id = f.id;
    this.name = f.name;
    this.hourlyWage = f.hourlyWage;
    this.role = f.role ?? '알바';
    // A list of its own, so two employees never share one.
    this.workRecords = f.workRecords ?? [];
  }

  private _hoursIn(year: number, month: number): number[] {
    const out: number[] = [];
    for (const r of this.workRecords) if (r.date.isInMonth(year, month)) out.push(r.hours);
    return out;
  }

  /** Sum of the hours worked in that calendar month (1–12). */
  monthlyHours(year: number, month: number): number {
    let h = 0.0;
    for (const r of this.workRecords) if (r.date.isInMonth(year, month)) h += r.hours;
    return h;
  }

  /** Hours of the month × hourly wage in whole won, halves away from zero. */
  monthlySalary(year: number, month: number): number {
    return sumMulRound(this._hoursIn(year, month), this.hourlyWage);
  }

  static fromJson(json: JsonMap): Employee {
    const m = asMap(json, 'Employee');
    return new Employee({
      id: text(m, 'Employee', 'id'),
      name: text(m, 'Employee', 'name'),
      hourlyWage: int(m, 'Employee', 'hourlyWage'),
      role: text(m, 'Employee', 'role', '알바'),
      workRecords: list(m, 'Employee', 'workRecords', WorkRecord.fromJson),
    });
  }

  toJson(): JsonMap {
    return {
      id: this.id,
      name: this.name,
      hourlyWage: this.hourlyWage,
      role: this.role,
      workRecords: this.workRecords.map((r) => r.toJson()),
    };
  }
}

export interface StoreInit {
  ownerName?: string;
  storeName?: string;
  address?: string;
  postCode?: string;
  businessType?: string;
  phone?: string;
  lat?: number;
  lng?: number;
}

/** The signed-in owner's store profile. */
export class Store {
  readonly ownerName: string;
  readonly storeName: string;
  readonly address: string;
  readonly postCode: string;
  /** Selects which operator notices apply. */
  readonly businessType: string;
  readonly phone: string;
  readonly lat?: number;
  readonly lng?: number;

  constructor(f: StoreInit) {
    this.ownerName = f.ownerName ?? '';
    this.storeName = f.storeName ?? '';
    this.address = f.address ?? '';
    this.postCode = f.postCode ?? '';
    this.businessType = f.businessType ?? '음식점';
    this.phone = f.phone ?? '';
    if (f.lat !== undefined) this.lat = f.lat;
    if (f.lng !== undefined) this.lng = f.lng;
  }

  static fromJson(json: JsonMap): Store {
    const m = asMap(json, 'Store');
    return new Store({
      ownerName: text(m, 'Store', 'ownerName', ''),
      storeName: text(m, 'Store', 'storeName', ''),
      address: text(m, 'Store', 'address', ''),
      postCode: text(m, 'Store', 'postCode', ''),
      businessType: text(m, 'Store', 'businessType', '음식점'),
      phone: text(m, 'Store', 'phone', ''),
      lat: optReal(m, 'Store', 'lat'),
      lng: optReal(m, 'Store', 'lng'),
    });
  }

  toJson(): JsonMap {
    return {
      ownerName: this.ownerName,
      storeName: this.storeName,
      address: this.address,
      postCode: this.postCode,
      businessType: this.businessType,
      phone: this.phone,
      lat: this.lat ?? null,
      lng: this.lng ?? null,
    };
  }
}
