// Every VAT rate, cap and threshold the estimate uses, each valid over a span of supply dates.
// A change of law is one more row here; an earlier period keeps the row of its own dates.

/** A calendar date as "yyyy-MM-dd", so texts order like the dates they hold. */
export type Ymd = string;

export interface DatedRule<T> {
  /** First supply date the value applies to. */
  from: Ymd;
  /** Last supply date it applies to; open when absent. */
  until?: Ymd;
  value: T;
}

/** A rate as a fraction, so 10/110 stays exact in whole-won arithmetic. */
export interface Ratio {
  num: number;
  den: number;
}

export const VAT_RULES = {
  // 부가가치세법 제29조⑦: the tax inside a VAT-inclusive amount is 10/110 of it.
  taxInInclusive: [{ from: '1977-07-01', value: { num: 10, den: 110 } }] as DatedRule<Ratio>[],

  // 부가가치세법 제42조 (의제매입세액공제), individual restaurants: 8/108, and 9/109 while the
  // period's tax base is at most 2억 원, for supplies until 2026-12-31 (an extension was only
  // proposed when this was written).
  deemedRate: [{ from: '2019-01-01', value: { num: 8, den: 108 } }] as DatedRule<Ratio>[],
  deemedRateSmall: [
    { from: '2019-01-01', until: '2026-12-31', value: { num: 9, den: 109 } },
  ] as DatedRule<Ratio>[],
  deemedSmallBaseMax: [{ from: '2019-01-01', value: 200_000_000 }] as DatedRule<number>[],

  // 부가가치세법 제42조 한도: a share of the tax base. Its current values could not be confirmed,
  // so the owner sets it on the report page; this is the default until then, the lowest share
  // individual restaurants have had, so the estimate errs towards paying more.
  deemedCapPctDefault: [{ from: '2019-01-01', value: 60 }] as DatedRule<number>[],

  // 부가가치세법 제46조, 시행령 제88조 (신용카드매출전표 등 발행세액공제): 1.3 % up to 1,000만 원 a
  // calendar year until 2026-12-31; then 1 % and 500만 원 unless the law is extended.
  cardCreditRate: [
    { from: '2019-01-01', until: '2026-12-31', value: { num: 13, den: 1000 } },
    { from: '2027-01-01', value: { num: 1, den: 100 } },
  ] as DatedRule<Ratio>[],
  cardCreditYearCap: [
    { from: '2019-01-01', until: '2026-12-31', value: 10_000_000 },
    { from: '2027-01-01', value: 5_000_000 },
  ] as DatedRule<number>[],
  // 부가가치세법 제46조①: no card credit above 10억 원 of the previous year's supplies.
  cardCreditPriorYearMax: [{ from: '2016-01-01', value: 1_000_000_000 }] as DatedRule<number>[],

  // 부가가치세법 시행령 제111조②: 부가가치율 of 음식점업 for simplified taxpayers, from 2021-07-01.
  simplifiedValueAdded: [{ from: '2021-07-01', value: { num: 15, den: 100 } }] as DatedRule<Ratio>[],
  // 부가가치세법 제63조②: simplified taxpayers' tax rate on the value added.
  simplifiedTaxRate: [{ from: '2021-07-01', value: { num: 10, den: 100 } }] as DatedRule<Ratio>[],
  // 부가가치세법 제63조③: 0.5 % of the invoiced purchases (공급대가) comes off.
  simplifiedPurchaseCredit: [{ from: '2021-07-01', value: { num: 5, den: 1000 } }] as DatedRule<Ratio>[],
  // 부가가치세법 제69조: below this year's supplies a simplified taxpayer pays nothing (still files).
  simplifiedNoPaymentBelow: [{ from: '2021-07-01', value: 48_000_000 }] as DatedRule<number>[],
} as const;

/** The value of the row whose span holds `on`; raises when no row does (a gap in the table). */
export function ruleOn<T>(rules: readonly DatedRule<T>[], on: Ymd): T {
  const hit = rules.find((r) => r.from <= on && (r.until === undefined || on <= r.until));
  if (!hit) throw new RangeError(`no rule in force on ${on}`);
  return hit.value;
}

/** Like `ruleOn`, but undefined when no row holds `on` (a rule that has lapsed). */
export function ruleOnOrNone<T>(rules: readonly DatedRule<T>[], on: Ymd): T | undefined {
  return rules.find((r) => r.from <= on && (r.until === undefined || on <= r.until))?.value;
}

/** floor(amount × ratio) for whole won amounts ≥ 0, without floating point error. */
export function applyRatio(amount: number, r: Ratio): number {
  if (amount <= 0) return 0;
  return Number((BigInt(Math.trunc(amount)) * BigInt(r.num)) / BigInt(r.den));
}
