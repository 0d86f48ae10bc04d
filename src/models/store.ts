// The store profile kept in the user document, and the day's cash count.
import type { LocalDateTime } from './dates.ts';
import {
  asMap,
  date,
  int,
  type JsonMap,
  optBool,
  optBoolMap,
  optMonthWon,
  optPercent,
  optReal,
  optWholeIn,
  text,
} from './json_read.ts';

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
