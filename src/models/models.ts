// The owner's business records and their JSON maps, which are exactly the stored documents.
// fromJson never repairs data: a missing required key or a value of the wrong type raises.
import type { LocalDateTime } from './dates.ts';
import { asMap, date, int, type JsonMap, list, num, optBool, optDate, text } from './json_read.ts';
import { sumMulRound } from './money.ts';

export { LocalDateTime } from './dates.ts';
export { FormatError, idKey, type JsonMap } from './json_read.ts';
export { mulRound, roundHalfAwayFromZero } from './money.ts';
export * from './stock.ts';
export * from './store.ts';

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

/** The ledger's expense categories, in the order the entry form offers them. */
export const EXPENSE_CATEGORIES = [
  '식재료',
  '인건비',
  '임대료',
  '공과금',
  '소모품',
  '마케팅',
  '기타',
] as const;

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
