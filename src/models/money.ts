// Won amounts from real quantities, rounded to the nearest won with halves away from zero.
// Binary floating point puts many products a hair off a half (0.5 × 1001 is exact, but
// 2.675 × 100 is 267.49999999999997), so a product that lands near a half is redone on
// the exact decimal values the owner typed (the shortest text of each number).

interface Decimal {
  /** value = m × 10^e */
  m: bigint;
  e: number;
}

const NUMBER_TEXT = /^(-?)(\d+)(?:\.(\d+))?(?:e([+-]\d+))?$/;

function decimalOf(x: number): Decimal {
  const match = NUMBER_TEXT.exec(String(x));
  if (!match) throw new RangeError(`Not a finite number: ${x}`);
  const frac = match[3] ?? '';
  const m = BigInt(match[2] + frac);
  return { m: match[1] ? -m : m, e: (match[4] ? Number(match[4]) : 0) - frac.length };
}

function pow10(n: number): bigint {
  return 10n ** BigInt(n);
}

function roundDecimal(d: Decimal): number {
  if (d.e >= 0) return Number(d.m * pow10(d.e));
  const div = pow10(-d.e);
  const neg = d.m < 0n;
  const a = neg ? -d.m : d.m;
  let q = a / div;
  if (2n * (a % div) >= div) q += 1n;
  return Number(neg ? -q : q) + 0;
}

function mul(a: Decimal, b: Decimal): Decimal {
  return { m: a.m * b.m, e: a.e + b.e };
}

function sum(values: readonly number[]): Decimal {
  let acc: Decimal = { m: 0n, e: 0 };
  for (const v of values) {
    const d = decimalOf(v);
    if (d.e < acc.e) acc = { m: acc.m * pow10(acc.e - d.e), e: d.e };
    acc = { m: acc.m + d.m * pow10(d.e - acc.e), e: acc.e };
  }
  return acc;
}

/** Rounds a float whose distance from the nearest half exceeds `slack`; null when too close to tell. */
function roundFast(p: number, slack: number): number | null {
  const ap = Math.abs(p);
  if (!(ap < 2 ** 52)) return null;
  const f = ap - Math.floor(ap);
  if (Math.abs(f - 0.5) <= ap * slack + 1e-12) return null;
  const r = Math.floor(ap + 0.5);
  return (p < 0 ? -r : r) + 0;
}

/** The largest amount the app takes, 999,999,999,999원 (12 digits): well inside exact whole numbers. */
export const MAX_AMOUNT = 999_999_999_999;

/** Rounds a real to a whole number, halves away from zero. */
export function roundHalfAwayFromZero(x: number): number {
  if (!Number.isFinite(x)) return x;
  return roundFast(x, 0) ?? roundDecimal(decimalOf(x));
}

/** `amount` × `price` rounded to whole won, halves away from zero, on the exact decimal product. */
export function mulRound(amount: number, price: number): number {
  const p = amount * price;
  if (!Number.isFinite(p)) return p;
  return roundFast(p, 1e-14) ?? roundDecimal(mul(decimalOf(amount), decimalOf(price)));
}

/** (sum of `values`) × `factor` rounded like `mulRound`, the sum taken exactly in decimal. */
export function sumMulRound(values: readonly number[], factor: number): number {
  let s = 0;
  for (const v of values) s += v;
  const p = s * factor;
  if (!Number.isFinite(p)) return p;
  return roundFast(p, 1e-9) ?? roundDecimal(mul(sum(values), decimalOf(factor)));
}
