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

// Settings added later read as absent when a stored value cannot be used: a wrong setting
// falls back to its default instead of keeping the owner from the books.
function optBool(map: JsonMap, key: string): boolean | undefined {
  const v = map[key];
  return typeof v === 'boolean' ? v : undefined;
}

/** An ISO-8601 date-time; a value that is not one reads as absent. */
function optDate(map: JsonMap, key: string): LocalDateTime | undefined {
  const v = map[key];
  if (typeof v !== 'string') return undefined;
  try {
    return LocalDateTime.parse(v);
  } catch {
    return undefined;
  }
}

function optWholeIn(map: JsonMap, key: string, min: number, max: number): number | undefined {
  const v = map[key];
  return typeof v === 'number' && Number.isInteger(v) && v >= min && v <= max ? v + 0 : undefined;
}

/** Any number from 0 to 100. */
function optPercent(map: JsonMap, key: string): number | undefined {
  const v = map[key];
  return typeof v === 'number' && Number.isFinite(v) && v >= 0 && v <= 100 ? v + 0 : undefined;
}

/** A map of texts to yes/no; entries of another type are left out. */
function optBoolMap(map: JsonMap, key: string): Record<string, boolean> | undefined {
  const v = map[key];
  if (!isPlainMap(v)) return undefined;
  const out: Record<string, boolean> = {};
  for (const [k, b] of Object.entries(v as JsonMap)) if (typeof b === 'boolean') out[k] = b;
  return out;
}

/** A map "yyyy-MM" → whole won; entries of another form are left out. */
function optMonthWon(map: JsonMap, key: string): Record<string, number> | undefined {
  const v = map[key];
  if (!isPlainMap(v)) return undefined;
  const out: Record<string, number> = {};
  for (const [k, n] of Object.entries(v as JsonMap)) {
    if (/^\d{4}-(0[1-9]|1[0-2])$/.test(k) && typeof n === 'number' && Number.isSafeInteger(n) && n >= 0) {
      out[k] = n + 0;
    }
  }
  return out;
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
  /** Paid from the cash drawer (현금 지출); absent means not. */
  cashPaid?: boolean;
}

/** One expense; `category` is one of the seven ledger categories (not enforced). */
export class Expense {
  readonly id: string;
  readonly date: LocalDateTime;
  readonly category: string;
  readonly amount: number;
  readonly memo: string;
  readonly cashPaid: boolean;

  constructor(f: ExpenseInit) {
    this.id = f.id;
    this.date = f.date;
    this.category = f.category;
    this.amount = f.amount;
    this.memo = f.memo ?? '';
    this.cashPaid = f.cashPaid ?? false;
  }

  static fromJson(json: JsonMap): Expense {
    const m = asMap(json, 'Expense');
    return new Expense({
      id: text(m, 'Expense', 'id'),
      date: date(m, 'Expense', 'date'),
      category: text(m, 'Expense', 'category'),
      amount: int(m, 'Expense', 'amount'),
      memo: text(m, 'Expense', 'memo', ''),
      cashPaid: optBool(m, 'cashPaid'),
    });
  }

  toJson(): JsonMap {
    const json: JsonMap = {
      id: this.id,
      date: this.date.toIsoString(),
      category: this.category,
      amount: this.amount,
      memo: this.memo,
    };
    if (this.cashPaid) json.cashPaid = true;
    return json;
  }
}

/** A unit price the item had from `date` on. */
export class PricePoint {
  readonly date: LocalDateTime;
  readonly unitPrice: number;

  constructor(date: LocalDateTime, unitPrice: number) {
    this.date = date;
    this.unitPrice = unitPrice;
  }

  toJson(): JsonMap {
    return { date: this.date.toIsoString(), unitPrice: this.unitPrice };
  }
}

/** What one stock unit holds, for units that are not a weight or a volume (판, 망, 통 …). */
export type ContentUnit = 'g' | 'ml' | '개';
const CONTENT_UNITS: readonly string[] = ['g', 'ml', '개'];

/** The most price points an item keeps. */
export const PRICE_HISTORY_MAX = 24;

// The costing settings came after the first stock items: a stored value that cannot be used
// reads as absent (today's costing) rather than keeping the owner from the stock list.
function optPositive(m: JsonMap, key: string, max = Number.MAX_VALUE): number | undefined {
  const v = m[key];
  return typeof v === 'number' && Number.isFinite(v) && v > 0 && v <= max ? v + 0 : undefined;
}

function optName(m: JsonMap, key: string): string | undefined {
  const v = m[key];
  return typeof v === 'string' && v !== '' ? v : undefined;
}

function priceHistoryOf(m: JsonMap): PricePoint[] | undefined {
  const v = m.priceHistory;
  if (!Array.isArray(v)) return undefined;
  const out: PricePoint[] = [];
  for (const e of v) {
    if (!isPlainMap(e)) continue;
    const { date: d, unitPrice } = e as JsonMap;
    if (typeof d !== 'string' || typeof unitPrice !== 'number' || !Number.isSafeInteger(unitPrice)) continue;
    try {
      out.push(new PricePoint(LocalDateTime.parse(d), unitPrice + 0));
    } catch {
      // A point with an unreadable date is left out by itself.
    }
  }
  return out.slice(-PRICE_HISTORY_MAX);
}

export interface InventoryItemInit {
  id: string;
  name: string;
  unit: string;
  quantity: number;
  minQuantity: number;
  unitPrice: number;
  /** Oldest first; the last point is the current price once the price has been changed here. */
  priceHistory?: readonly PricePoint[];
  /** "1 {unit} = {contentAmount} {contentUnit}"; both or neither. */
  contentAmount?: number;
  contentUnit?: ContentUnit;
  /** Grams per millilitre, for converting between weight and volume. */
  density?: number;
  /** The usable share after trimming, above 0 and at most 1; absent is all of it. */
  yieldRate?: number;
  /** The KAMIS item followed, by its name and unit in the day's list. */
  kamisName?: string;
  kamisUnit?: string;
  /** The KAMIS price when the unit price was last set: what the wholesale change is measured from. */
  kamisPrice?: number;
  /** When the owner added it, which keeps the list's order; absent on items from before. */
  createdAt?: LocalDateTime;
}

/** One stock item; low when `quantity` <= `minQuantity`. */
export class InventoryItem {
  readonly id: string;
  readonly name: string;
  readonly unit: string;
  readonly quantity: number;
  readonly minQuantity: number;
  readonly unitPrice: number;
  readonly priceHistory?: readonly PricePoint[];
  readonly contentAmount?: number;
  readonly contentUnit?: ContentUnit;
  readonly density?: number;
  readonly yieldRate?: number;
  readonly kamisName?: string;
  readonly kamisUnit?: string;
  readonly kamisPrice?: number;
  readonly createdAt?: LocalDateTime;
  readonly #idKey: number;

  constructor(f: InventoryItemInit) {
    this.id = f.id;
    this.#idKey = idKey(f.id);
    this.name = f.name;
    this.unit = f.unit;
    this.quantity = f.quantity;
    this.minQuantity = f.minQuantity;
    this.unitPrice = f.unitPrice;
    if (f.priceHistory !== undefined) this.priceHistory = f.priceHistory;
    if (f.contentAmount !== undefined && f.contentUnit !== undefined) {
      this.contentAmount = f.contentAmount;
      this.contentUnit = f.contentUnit;
    }
    if (f.density !== undefined) this.density = f.density;
    if (f.yieldRate !== undefined) this.yieldRate = f.yieldRate;
    if (f.kamisName !== undefined) {
      this.kamisName = f.kamisName;
      this.kamisUnit = f.kamisUnit ?? '';
      if (f.kamisPrice !== undefined) this.kamisPrice = f.kamisPrice;
    }
    if (f.createdAt !== undefined) this.createdAt = f.createdAt;
  }

  /** `idKey(item.id)`, kept out of the record's fields. */
  static idKeyOf(item: InventoryItem): number {
    return item.#idKey;
  }

  static fromJson(json: JsonMap): InventoryItem {
    const m = asMap(json, 'InventoryItem');
    const contentUnit = m.contentUnit;
    const kamisPrice = m.kamisPrice;
    return new InventoryItem({
      id: text(m, 'InventoryItem', 'id'),
      name: text(m, 'InventoryItem', 'name'),
      unit: text(m, 'InventoryItem', 'unit'),
      quantity: num(m, 'InventoryItem', 'quantity'),
      minQuantity: num(m, 'InventoryItem', 'minQuantity'),
      unitPrice: int(m, 'InventoryItem', 'unitPrice'),
      priceHistory: priceHistoryOf(m),
      contentAmount: optPositive(m, 'contentAmount'),
      contentUnit:
        typeof contentUnit === 'string' && CONTENT_UNITS.includes(contentUnit)
          ? (contentUnit as ContentUnit)
          : undefined,
      density: optPositive(m, 'density'),
      yieldRate: optPositive(m, 'yieldRate', 1),
      kamisName: optName(m, 'kamisName'),
      kamisUnit: typeof m.kamisUnit === 'string' ? m.kamisUnit : undefined,
      kamisPrice:
        typeof kamisPrice === 'number' && Number.isSafeInteger(kamisPrice) && kamisPrice > 0
          ? kamisPrice
          : undefined,
      createdAt: optDate(m, 'createdAt'),
    });
  }

  toJson(): JsonMap {
    const json: JsonMap = {
      id: this.id,
      name: this.name,
      unit: this.unit,
      quantity: this.quantity,
      minQuantity: this.minQuantity,
      unitPrice: this.unitPrice,
    };
    if (this.priceHistory !== undefined) json.priceHistory = this.priceHistory.map((p) => p.toJson());
    if (this.contentAmount !== undefined) {
      json.contentAmount = this.contentAmount;
      json.contentUnit = this.contentUnit;
    }
    if (this.density !== undefined) json.density = this.density;
    if (this.yieldRate !== undefined) json.yieldRate = this.yieldRate;
    if (this.kamisName !== undefined) {
      json.kamisName = this.kamisName;
      json.kamisUnit = this.kamisUnit;
      if (this.kamisPrice !== undefined) json.kamisPrice = this.kamisPrice;
    }
    if (this.createdAt !== undefined) json.createdAt = this.createdAt.toIsoString();
    return json;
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
  /** The cost share of the price the owner aims at, above 0 and at most 1; absent is 30 %. */
  targetCostRatio?: number;
  /** When the owner added it, which keeps the list's order; absent on recipes from before. */
  createdAt?: LocalDateTime;
}

/** One menu item with its ingredient lines. */
export class Recipe {
  readonly id: string;
  readonly name: string;
  readonly sellingPrice: number;
  readonly ingredients: RecipeIngredient[];
  readonly targetCostRatio?: number;
  readonly createdAt?: LocalDateTime;

  constructor(f: RecipeInit) {
    this.id = f.id;
    this.name = f.name ?? '';
    this.sellingPrice = f.sellingPrice ?? 0;
    this.ingredients = f.ingredients ?? [];
    if (f.targetCostRatio !== undefined) this.targetCostRatio = f.targetCostRatio;
    if (f.createdAt !== undefined) this.createdAt = f.createdAt;
  }

  static fromJson(json: JsonMap): Recipe {
    const m = asMap(json, 'Recipe');
    return new Recipe({
      id: text(m, 'Recipe', 'id'),
      name: text(m, 'Recipe', 'name', ''),
      sellingPrice: int(m, 'Recipe', 'sellingPrice', 0),
      ingredients: list(m, 'Recipe', 'ingredients', RecipeIngredient.fromJson),
      // A target that cannot be used reads as absent (30 %), never as a refusal of the recipe.
      targetCostRatio: optPositive(m, 'targetCostRatio', 1),
      createdAt: optDate(m, 'createdAt'),
    });
  }

  toJson(): JsonMap {
    const json: JsonMap = {
      id: this.id,
      name: this.name,
      sellingPrice: this.sellingPrice,
      ingredients: this.ingredients.map((i) => i.toJson()),
    };
    if (this.targetCostRatio !== undefined) json.targetCostRatio = this.targetCostRatio;
    if (this.createdAt !== undefined) json.createdAt = this.createdAt.toIsoString();
    return json;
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
  /** 주휴수당 counted by the app; undefined (never set) counts as on. */
  weeklyAllowance?: boolean;
  /** When the owner added them, which keeps the list's order; absent on employees from before. */
  createdAt?: LocalDateTime;
}

/** One member of staff; work records are appended to `workRecords` in place. */
export class Employee {
  readonly id: string;
  readonly name: string;
  readonly hourlyWage: number;
  readonly role: string;
  readonly workRecords: WorkRecord[];
  readonly weeklyAllowance?: boolean;
  readonly createdAt?: LocalDateTime;

  constructor(f: EmployeeInit) {
    this.id = f.id;
    this.name = f.name;
    this.hourlyWage = f.hourlyWage;
    this.role = f.role ?? '알바';
    // A list of its own, so two employees never share one.
    this.workRecords = f.workRecords ?? [];
    if (f.weeklyAllowance !== undefined) this.weeklyAllowance = f.weeklyAllowance;
    if (f.createdAt !== undefined) this.createdAt = f.createdAt;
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
      weeklyAllowance: optBool(m, 'weeklyAllowance'),
      createdAt: optDate(m, 'createdAt'),
    });
  }

  toJson(): JsonMap {
    const json: JsonMap = {
      id: this.id,
      name: this.name,
      hourlyWage: this.hourlyWage,
      role: this.role,
      workRecords: this.workRecords.map((r) => r.toJson()),
    };
    if (this.weeklyAllowance !== undefined) json.weeklyAllowance = this.weeklyAllowance;
    if (this.createdAt !== undefined) json.createdAt = this.createdAt.toIsoString();
    return json;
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
  /** Day of the month (1–31) staff are paid, in the month after the one worked; undefined is the 10th. */
  payDay?: number;
  /** 월 매출 목표 in whole won; absent is no target. */
  monthlyTarget?: number;
  /** "yyyy-MM" → the target in force that month (0 = none), kept when the target changes. */
  monthlyTargets?: Readonly<Record<string, number>>;
  /** Minutes after midnight at which the business day ends, 0–360; absent is midnight. */
  dayCutoff?: number;
  /** 영업 준비금 in whole won, remembered from the last cash count. */
  openingFloat?: number;
  /** 과세 유형; absent until the owner says (the tax report asks first). */
  vatType?: VatType;
  /** 직전 연도 매출 10억 원 초과: no card-sales credit. Absent is no. */
  priorYearOver1bn?: boolean;
  /** Whole per cent (0–100) of 식재료 bought without VAT; absent is 80. */
  exemptFoodSharePct?: number;
  /** Expense category → usually carries VAT with a proper receipt; categories missing take the defaults. */
  vatByCategory?: Readonly<Record<string, boolean>>;
  /** 한도율 of the deemed input credit, per cent of the tax base; absent takes the report's default. */
  deemedCapPct?: number;
}

export type VatType = 'general' | 'simplified';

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
  readonly payDay?: number;
  readonly monthlyTarget?: number;
  readonly monthlyTargets?: Readonly<Record<string, number>>;
  readonly dayCutoff?: number;
  readonly openingFloat?: number;
  readonly vatType?: VatType;
  readonly priorYearOver1bn?: boolean;
  readonly exemptFoodSharePct?: number;
  readonly vatByCategory?: Readonly<Record<string, boolean>>;
  readonly deemedCapPct?: number;

  constructor(f: StoreInit) {
    this.ownerName = f.ownerName ?? '';
    this.storeName = f.storeName ?? '';
    this.address = f.address ?? '';
    this.postCode = f.postCode ?? '';
    this.businessType = f.businessType ?? '음식점';
    this.phone = f.phone ?? '';
    if (f.lat !== undefined) this.lat = f.lat;
    if (f.lng !== undefined) this.lng = f.lng;
    if (f.payDay !== undefined) this.payDay = f.payDay;
    if (f.monthlyTarget !== undefined) this.monthlyTarget = f.monthlyTarget;
    if (f.monthlyTargets !== undefined) this.monthlyTargets = f.monthlyTargets;
    if (f.dayCutoff !== undefined) this.dayCutoff = f.dayCutoff;
    if (f.openingFloat !== undefined) this.openingFloat = f.openingFloat;
    if (f.vatType !== undefined) this.vatType = f.vatType;
    if (f.priorYearOver1bn !== undefined) this.priorYearOver1bn = f.priorYearOver1bn;
    if (f.exemptFoodSharePct !== undefined) this.exemptFoodSharePct = f.exemptFoodSharePct;
    if (f.vatByCategory !== undefined) this.vatByCategory = f.vatByCategory;
    if (f.deemedCapPct !== undefined) this.deemedCapPct = f.deemedCapPct;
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
      payDay: optWholeIn(m, 'payDay', 1, 31),
      monthlyTarget: optWholeIn(m, 'monthlyTarget', 0, Number.MAX_SAFE_INTEGER),
      monthlyTargets: optMonthWon(m, 'monthlyTargets'),
      dayCutoff: optWholeIn(m, 'dayCutoff', 0, 360),
      openingFloat: optWholeIn(m, 'openingFloat', 0, Number.MAX_SAFE_INTEGER),
      vatType: m.vatType === 'general' || m.vatType === 'simplified' ? m.vatType : undefined,
      priorYearOver1bn: optBool(m, 'priorYearOver1bn'),
      exemptFoodSharePct: optWholeIn(m, 'exemptFoodSharePct', 0, 100),
      vatByCategory: optBoolMap(m, 'vatByCategory'),
      deemedCapPct: optPercent(m, 'deemedCapPct'),
    });
  }

  toJson(): JsonMap {
    const json: JsonMap = {
      ownerName: this.ownerName,
      storeName: this.storeName,
      address: this.address,
      postCode: this.postCode,
      businessType: this.businessType,
      phone: this.phone,
      lat: this.lat ?? null,
      lng: this.lng ?? null,
    };
    if (this.payDay !== undefined) json.payDay = this.payDay;
    if (this.monthlyTarget !== undefined) json.monthlyTarget = this.monthlyTarget;
    if (this.monthlyTargets !== undefined) json.monthlyTargets = { ...this.monthlyTargets };
    if (this.dayCutoff !== undefined) json.dayCutoff = this.dayCutoff;
    if (this.openingFloat !== undefined) json.openingFloat = this.openingFloat;
    if (this.vatType !== undefined) json.vatType = this.vatType;
    if (this.priorYearOver1bn !== undefined) json.priorYearOver1bn = this.priorYearOver1bn;
    if (this.exemptFoodSharePct !== undefined) json.exemptFoodSharePct = this.exemptFoodSharePct;
    if (this.vatByCategory !== undefined) json.vatByCategory = { ...this.vatByCategory };
    if (this.deemedCapPct !== undefined) json.deemedCapPct = this.deemedCapPct;
    return json;
  }
}

export interface CashCountInit {
  /** The business day counted; kept as that day at 00:00. */
  date: LocalDateTime;
  openingFloat: number;
  counted: number;
  /** The day's cash sales and cash-paid expenses as the books had them at the count. */
  cashSales: number;
  cashExpenses: number;
  memo?: string;
}

/** One day's count of the cash drawer (시재 정산); one per day, its id the day as "yyyy-MM-dd". */
export class CashCount {
  readonly date: LocalDateTime;
  readonly openingFloat: number;
  readonly counted: number;
  readonly cashSales: number;
  readonly cashExpenses: number;
  readonly memo: string;

  constructor(f: CashCountInit) {
    this.date = f.date.startOfDay();
    this.openingFloat = f.openingFloat;
    this.counted = f.counted;
    this.cashSales = f.cashSales;
    this.cashExpenses = f.cashExpenses;
    this.memo = f.memo ?? '';
  }

  /** "yyyy-MM-dd", the document id: a second count of a day replaces the first. */
  get id(): string {
    return this.date.toIsoString().slice(0, 10);
  }

  static fromJson(json: JsonMap): CashCount {
    const m = asMap(json, 'CashCount');
    return new CashCount({
      date: date(m, 'CashCount', 'date'),
      openingFloat: int(m, 'CashCount', 'openingFloat', 0),
      counted: int(m, 'CashCount', 'counted'),
      cashSales: int(m, 'CashCount', 'cashSales', 0),
      cashExpenses: int(m, 'CashCount', 'cashExpenses', 0),
      memo: text(m, 'CashCount', 'memo', ''),
    });
  }

  toJson(): JsonMap {
    return {
      date: this.date.toIsoString(),
      openingFloat: this.openingFloat,
      counted: this.counted,
      cashSales: this.cashSales,
      cashExpenses: this.cashExpenses,
      memo: this.memo,
    };
  }
}
