// The VAT a store can expect to pay for a filing period, from its ledger. An estimate, not a
// return: it knows only the ledger's totals and the owner's settings. Amounts are whole won,
// truncated as the tax office truncates them (tax base below 1 won, payment below 10 won).
import type { Expense, Sale, VatType } from '../../models/models.ts';
import { applyRatio, type Ratio, ruleOn, ruleOnOrNone, VAT_RULES, type Ymd } from './vat_rules.ts';

export type { VatType } from '../../models/models.ts';

export interface VatSettings {
  vatType: VatType;
  /** The previous year's supplies were above 10억 원: no card-sales credit. */
  priorYearOver1bn: boolean;
  /** Whole per cent of 식재료 bought without VAT (면세 농수산물). */
  exemptFoodSharePct: number;
  /** Whether a category's expenses usually carry VAT with a proper receipt. */
  vatByCategory: Readonly<Record<string, boolean>>;
  /** 한도율 of the deemed input credit, per cent of the tax base; undefined takes the table's default. */
  deemedCapPct?: number;
}

export const FOOD = '식재료';

/** Categories carrying VAT unless the owner says otherwise (식재료: the share that is not exempt). */
export const DEFAULT_VAT_BY_CATEGORY: Readonly<Record<string, boolean>> = {
  식재료: true,
  인건비: false,
  임대료: true,
  공과금: true,
  소모품: true,
  마케팅: true,
  기타: false,
};

export const DEFAULT_EXEMPT_FOOD_SHARE_PCT = 80;

/** Whether a category carries VAT: the owner's choice, else the default, else no (an unknown category). */
export function carriesVat(settings: Pick<VatSettings, 'vatByCategory'>, category: string): boolean {
  return settings.vatByCategory[category] ?? DEFAULT_VAT_BY_CATEGORY[category] ?? false;
}

export interface VatPeriod {
  type: VatType;
  year: number;
  /** 1기 or 2기 of a general taxpayer; absent for the simplified taxpayer's year. */
  half?: 1 | 2;
  start: Ymd;
  end: Ymd;
  due: Ymd;
}

const pad = (n: number) => String(n).padStart(2, '0');
export const ymd = (year: number, month: number, day: number): Ymd => `${year}-${pad(month)}-${pad(day)}`;

/** The filing period of `type` that holds the given month. */
export function periodOf(type: VatType, year: number, month: number): VatPeriod {
  if (type === 'simplified') {
    return { type, year, start: ymd(year, 1, 1), end: ymd(year, 12, 31), due: ymd(year + 1, 1, 25) };
  }
  return month <= 6
    ? { type, year, half: 1, start: ymd(year, 1, 1), end: ymd(year, 6, 30), due: ymd(year, 7, 25) }
    : { type, year, half: 2, start: ymd(year, 7, 1), end: ymd(year, 12, 31), due: ymd(year + 1, 1, 25) };
}

/** The period before `p` of the same type. */
export function previousPeriod(p: VatPeriod): VatPeriod {
  if (p.type === 'simplified' || p.half === 1) return periodOf(p.type, p.year - 1, 12);
  return periodOf(p.type, p.year, 1);
}

/** "2026년 2기" or "2026년 간이". */
export function periodLabel(p: VatPeriod): string {
  return p.half === undefined ? `${p.year}년 간이` : `${p.year}년 ${p.half}기`;
}

/** From the period holding `today` back to the one holding `earliest`, newest first. */
export function periodsBack(
  type: VatType,
  today: { year: number; month: number },
  earliest: { year: number; month: number },
): VatPeriod[] {
  const out = [periodOf(type, today.year, today.month)];
  const first = periodOf(type, earliest.year, earliest.month);
  while (out[out.length - 1].start > first.start) out.push(previousPeriod(out[out.length - 1]));
  return out;
}

/** The ledger's totals over one period. */
export interface PeriodTotals {
  /** Every channel, VAT included. */
  sales: number;
  /** Card, 배민 and 쿠팡: the delivery apps' online payments are reported as card sales. */
  cardSales: number;
  expenses: Readonly<Record<string, number>>;
}

function dayOf(d: { year: number; month: number; day: number }): Ymd {
  return ymd(d.year, d.month, d.day);
}

export function periodTotals(
  p: Pick<VatPeriod, 'start' | 'end'>,
  sales: readonly Sale[],
  expenses: readonly Expense[],
): PeriodTotals {
  let total = 0;
  let card = 0;
  for (const s of sales) {
    const d = dayOf(s.date);
    if (d < p.start || d > p.end) continue;
    total += s.cash + s.card + s.baemin + s.coupang + s.other;
    card += s.card + s.baemin + s.coupang;
  }
  const byCategory: Record<string, number> = {};
  for (const e of expenses) {
    const d = dayOf(e.date);
    if (d < p.start || d > p.end) continue;
    byCategory[e.category] = (byCategory[e.category] ?? 0) + e.amount;
  }
  return { sales: total, cardSales: card, expenses: byCategory };
}

export interface VatEstimate {
  period: VatPeriod;
  sales: number;
  /** 공급가액: the sales without their VAT. */
  taxBase: number;
  /** 매출세액 (general) or 공급대가 × 부가가치율 × 10 % (simplified). */
  outputTax: number;
  /** The purchases taken to carry VAT, VAT included. */
  vatPurchases: number;
  /** 매입세액 (general) or 0.5 % of `vatPurchases` (simplified). */
  inputTax: number;
  /** 면세 농수산물: the exempt share of 식재료 (general only). */
  exemptPurchases: number;
  /** The exempt purchases the credit counts, after the cap on a share of the tax base. */
  deemedBase: number;
  deemedCapPct: number;
  deemedRate?: Ratio;
  deemedCredit: number;
  cardSales: number;
  cardRate?: Ratio;
  /** What is left of the calendar year's cap after the earlier period of the same year. */
  cardCapLeft: number;
  cardCredit: number;
  /** Negative: a refund is to be expected (general only). */
  payable: number;
  /** Simplified, below 4,800만 원 of the year's supplies: nothing to pay, the return is still due. */
  noPayment: boolean;
}

/** Toward zero to a multiple of 10 won. */
function truncTo10(x: number): number {
  return Math.sign(x) * Math.floor(Math.abs(x) / 10) * 10 + 0;
}

function cardCredit(
  settings: VatSettings,
  on: Ymd,
  cardSales: number,
  earlierCredit: number,
  taxLeft: number,
): { rate?: Ratio; capLeft: number; credit: number } {
  const rate = ruleOnOrNone(VAT_RULES.cardCreditRate, on);
  const cap = ruleOnOrNone(VAT_RULES.cardCreditYearCap, on) ?? 0;
  const capLeft = Math.max(0, cap - earlierCredit);
  if (rate === undefined || settings.priorYearOver1bn) return { rate, capLeft, credit: 0 };
  return { rate, capLeft, credit: Math.min(applyRatio(cardSales, rate), capLeft, Math.max(0, taxLeft)) };
}

/**
 * The estimate of one period from its totals. `earlierCardCredit` is the card-sales credit
 * already taken in the same calendar year (a general taxpayer's 1기, for 2기).
 */
export function estimateVat(
  period: VatPeriod,
  t: PeriodTotals,
  settings: VatSettings,
  earlierCardCredit = 0,
): VatEstimate {
  const on = period.end;
  const share = Math.min(100, Math.max(0, settings.exemptFoodSharePct));
  const food = t.expenses[FOOD] ?? 0;
  const general = period.type === 'general';
  // Simplified taxpayers have no deemed credit, so none of 식재료 is set apart as exempt.
  const exempt = general ? Math.floor((food * share) / 100) : 0;
  let vatPurchases = 0;
  for (const [category, amount] of Object.entries(t.expenses)) {
    if (!carriesVat(settings, category)) continue;
    vatPurchases += category === FOOD ? amount - Math.floor((amount * share) / 100) : amount;
  }
  vatPurchases = Math.max(0, vatPurchases);
  const inclusive = ruleOn(VAT_RULES.taxInInclusive, on);
  const taxBase = applyRatio(t.sales, { num: inclusive.den - inclusive.num, den: inclusive.den });
  const capPct = settings.deemedCapPct ?? ruleOn(VAT_RULES.deemedCapPctDefault, on);

  if (general) {
    const outputTax = applyRatio(t.sales, inclusive);
    const inputTax = applyRatio(vatPurchases, inclusive);
    const small = taxBase <= ruleOn(VAT_RULES.deemedSmallBaseMax, on);
    const deemedRate =
      (small && ruleOnOrNone(VAT_RULES.deemedRateSmall, on)) || ruleOn(VAT_RULES.deemedRate, on);
    const deemedCap = Math.floor((taxBase * capPct) / 100);
    const deemedBase = Math.min(exempt, deemedCap);
    const deemedCredit = applyRatio(deemedBase, deemedRate);
    const card = cardCredit(
      settings,
      on,
      t.cardSales,
      earlierCardCredit,
      outputTax - inputTax - deemedCredit,
    );
    return {
      period,
      sales: t.sales,
      taxBase,
      outputTax,
      vatPurchases,
      inputTax,
      exemptPurchases: exempt,
      deemedBase,
      deemedCapPct: capPct,
      deemedRate,
      deemedCredit,
      cardSales: t.cardSales,
      cardRate: card.rate,
      cardCapLeft: card.capLeft,
      cardCredit: card.credit,
      payable: truncTo10(outputTax - inputTax - deemedCredit - card.credit),
      noPayment: false,
    };
  }

  const valueAdded = ruleOn(VAT_RULES.simplifiedValueAdded, on);
  const rate = ruleOn(VAT_RULES.simplifiedTaxRate, on);
  const outputTax = applyRatio(t.sales, { num: valueAdded.num * rate.num, den: valueAdded.den * rate.den });
  const inputTax = applyRatio(vatPurchases, ruleOn(VAT_RULES.simplifiedPurchaseCredit, on));
  const card = cardCredit(settings, on, t.cardSales, earlierCardCredit, outputTax - inputTax);
  const noPayment = t.sales < ruleOn(VAT_RULES.simplifiedNoPaymentBelow, on);
  return {
    period,
    sales: t.sales,
    taxBase,
    outputTax,
    vatPurchases,
    inputTax,
    exemptPurchases: 0,
    deemedBase: 0,
    deemedCapPct: capPct,
    deemedCredit: 0,
    cardSales: t.cardSales,
    cardRate: card.rate,
    cardCapLeft: card.capLeft,
    cardCredit: card.credit,
    // Credits never turn into a refund for a simplified taxpayer.
    payable: noPayment ? 0 : truncTo10(Math.max(0, outputTax - inputTax - card.credit)),
    noPayment,
  };
}

/** The estimate of a period straight from the ledger, with the card cap the year's 1기 used. */
export function estimatePeriod(
  period: VatPeriod,
  sales: readonly Sale[],
  expenses: readonly Expense[],
  settings: VatSettings,
): VatEstimate {
  let earlier = 0;
  if (period.half === 2) {
    const first = periodOf(period.type, period.year, 1);
    earlier = estimateVat(first, periodTotals(first, sales, expenses), settings).cardCredit;
  }
  return estimateVat(period, periodTotals(period, sales, expenses), settings, earlier);
}
