// Today's Seoul wholesale prices from KAMIS, six categories at once, with a built-in table
// when nothing usable comes back.
import { config } from '../config.ts';
import { httpRequest, withQuery } from '../platform/http.ts';
import { asText, isObject, numberText, parseWhole, requireObject, rowList } from './json_fields.ts';
import { MOCK_PRICE_ROWS } from './kamis_data.ts';

export class IngredientPrice {
  readonly itemName: string;
  readonly unit: string;
  readonly price: number;
  readonly prevPrice: number;
  readonly category: string;

  constructor(f: { itemName: string; unit: string; price: number; prevPrice: number; category: string }) {
    this.itemName = f.itemName;
    this.unit = f.unit;
    this.price = f.price;
    this.prevPrice = f.prevPrice;
    this.category = f.category;
  }

  /** Percent change against the previous day; 0 without a previous price. */
  get changeRate(): number {
    return this.prevPrice < 1 ? 0 : ((this.price - this.prevPrice) / this.prevPrice) * 100;
  }

  get isUp(): boolean {
    return this.price > this.prevPrice;
  }

  get isDown(): boolean {
    return this.price < this.prevPrice;
  }
}

export interface PriceCategory {
  code: string;
  name: string;
  rank: number;
  emoji: string;
}

export const PRICE_CATEGORIES: readonly PriceCategory[] = [
  { code: '100', name: '채소', rank: 1, emoji: '🥬' },
  { code: '200', name: '과일', rank: 2, emoji: '🍎' },
  { code: '300', name: '곡물', rank: 5, emoji: '🌾' },
  { code: '400', name: '수산물', rank: 3, emoji: '🐟' },
  { code: '500', name: '축산물', rank: 4, emoji: '🥩' },
  { code: '600', name: '기타', rank: 6, emoji: '🍄' },
];

const byName = new Map(PRICE_CATEGORIES.map((c) => [c.name, c]));

/** The emoji shown beside a price row of a category. */
export function _catEmoji(category: string): string {
  return byName.get(category)?.emoji ?? '🛒';
}

function rankOf(category: string): number {
  return byName.get(category)?.rank ?? PRICE_CATEGORIES.length + 1;
}

function categoryName(code: string): string {
  return PRICE_CATEGORIES.find((c) => c.code === code)?.name ?? '기타';
}

/** A price text of KAMIS: commas and surrounding spaces ignored; "-", empty or not whole → none. */
export function _parsePrice(raw: string | undefined): number | null {
  const text = (raw ?? '').replaceAll(',', '').trim();
  if (text === '' || text === '-') return null;
  return parseWhole(text) ?? null;
}

function localDay(now: Date): string {
  const p = (n: number) => String(n).padStart(2, '0');
  return `${String(now.getFullYear()).padStart(4, '0')}-${p(now.getMonth() + 1)}-${p(now.getDate())}`;
}

/** One row of an answer; null when it has no price today. Raises when a field is unreadable. */
function parseRow(raw: unknown, category: string): IngredientPrice | null {
  const row = requireObject(raw, 'row');
  const price = _parsePrice(numberText(row.dpr1, 'dpr1'));
  const prev = _parsePrice(numberText(row.dpr2, 'dpr2'));
  if (price === null || price === 0) return null;
  let name = (asText(row.item_name, 'item_name') ?? '').trim();
  const kind = (asText(row.kind_name, 'kind_name') ?? '').trim();
  if (kind !== '' && kind !== name) name = `${name}(${kind})`;
  return new IngredientPrice({
    itemName: name,
    unit: asText(row.unit, 'unit') ?? '',
    price,
    prevPrice: prev ?? price,
    category,
  });
}

/**
 * Rows of one category's answer; raises when the answer itself is not of the expected shape.
 * A row that cannot be read is left out alone, so it never costs the others.
 */
export function _parseCategory(answer: unknown, category: string): IngredientPrice[] {
  const data = requireObject(answer, 'answer').data;
  // KAMIS answers a day without prices with a list of error codes in place of the object.
  if (!isObject(data)) return [];
  const rows: IngredientPrice[] = [];
  for (const raw of rowList(data.item, 'item')) {
    try {
      const row = parseRow(raw, category);
      if (row !== null) rows.push(row);
    } catch {
      // An unreadable row is dropped by itself.
    }
  }
  return rows;
}

/** Keeps the first row of each category and name, then sorts by category rank and name. */
export function _dedupeAndSort(rows: readonly IngredientPrice[]): IngredientPrice[] {
  const seen = new Set<string>();
  const kept: IngredientPrice[] = [];
  for (const r of rows) {
    const key = `${r.category}_${r.itemName}`;
    if (seen.has(key)) continue;
    // The first row marks its key even when it is dropped here.
    seen.add(key);
    if (r.price > 0 && r.itemName !== '') kept.push(r);
  }
  return kept.sort(
    (a, b) =>
      rankOf(a.category) - rankOf(b.category) ||
      (a.itemName < b.itemName ? -1 : a.itemName > b.itemName ? 1 : 0),
  );
}

/** The sample table with the day of the month applied to its prices. */
export function _mockPrices(now: Date = new Date()): IngredientPrice[] {
  const d = now.getDate();
  return MOCK_PRICE_ROWS.map(
    ([itemName, unit, category, base, factor, prevPrice]) =>
      new IngredientPrice({ itemName, unit, price: base + factor * d, prevPrice, category }),
  );
}

export interface KamisOptions {
  /** Time limit of each category's request. */
  timeoutMs?: number;
  now?: Date;
}

async function fetchCategory(code: string, day: string, timeoutMs: number): Promise<IngredientPrice[]> {
  try {
    const url = withQuery(config.kamisUrl, [
      ['action', 'dailySalesList'],
      ['p_cert_key', config.kamisCertKey],
      ['p_cert_id', config.kamisCertId],
      ['p_returntype', 'json'],
      ['p_item_category_code', code],
      ['p_country_code', '1101'],
      ['p_regday', day],
    ]);
    const res = await httpRequest(url, { timeoutMs });
    if (res.status !== 200) return [];
    return _parseCategory(await res.json(), categoryName(code));
  } catch {
    return [];
  }
}

export interface PriceTable {
  rows: IngredientPrice[];
  /** True when KAMIS gave nothing usable and `rows` is the built-in sample table. */
  isSample: boolean;
}

// biome-ignore lint/complexity/noStaticOnlyClass: services are sets of static operations
export class KamisService {
  static timeoutMs = 15_000;

  /** Today's prices, never empty: the sample table when KAMIS gives nothing usable. */
  static async fetchTodayPrices(opts: KamisOptions = {}): Promise<IngredientPrice[]> {
    return (await KamisService.fetchTodayPriceTable(opts)).rows;
  }

  /** Today's prices and whether they are the sample table, so screens never pass it off as live. */
  static async fetchTodayPriceTable(opts: KamisOptions = {}): Promise<PriceTable> {
    const now = opts.now ?? new Date();
    const sample = (): PriceTable => ({ rows: _mockPrices(now), isSample: true });
    // Without credentials KAMIS only refuses: no request, and no error in the log at every start.
    if (config.kamisCertKey === '' || config.kamisCertId === '') return sample();
    try {
      const day = localDay(now);
      const timeoutMs = opts.timeoutMs ?? KamisService.timeoutMs;
      const lists = await Promise.all(PRICE_CATEGORIES.map((c) => fetchCategory(c.code, day, timeoutMs)));
      const rows = _dedupeAndSort(lists.flat());
      return rows.length === 0 ? sample() : { rows, isSample: false };
    } catch {
      return sample();
    }
  }
}
