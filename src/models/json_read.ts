// Reading stored maps into records: each reader names the record and key it failed on, so a bad
// document says what is wrong with it. Shared by the record modules; not used outside src/models.
import { LocalDateTime } from './dates.ts';

export type JsonMap = Record<string, unknown>;

/** A stored map that does not fit its record. */
export class FormatError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'FormatError';
  }
}

export function present(map: JsonMap, key: string): boolean {
  return map[key] !== undefined && map[key] !== null;
}

export function describe(v: unknown): string {
  if (typeof v === 'string') return JSON.stringify(v);
  if (Array.isArray(v)) return 'a list';
  if (isPlainMap(v)) return 'a map';
  if (typeof v === 'object' && v !== null) return `a ${v.constructor?.name ?? 'value'}`;
  return String(v);
}

// Only a plain map: a store's own value objects (a timestamp, a geo point, bytes) are not maps.
export function isPlainMap(v: unknown): boolean {
  if (typeof v !== 'object' || v === null) return false;
  const proto = Object.getPrototypeOf(v);
  return proto === Object.prototype || proto === null;
}

export function asMap(v: unknown, what: string): JsonMap {
  if (!isPlainMap(v)) {
    throw new FormatError(`${what}: expected a map, got ${describe(v)}`);
  }
  return v as JsonMap;
}

export function missing(rec: string, key: string): never {
  throw new FormatError(`${rec}: required key "${key}" is missing`);
}

export function text(map: JsonMap, rec: string, key: string, fallback?: string): string {
  if (!present(map, key)) return fallback ?? missing(rec, key);
  const v = map[key];
  if (typeof v !== 'string') throw new FormatError(`${rec}."${key}": expected a text, got ${describe(v)}`);
  return v;
}

export function int(map: JsonMap, rec: string, key: string, fallback?: number): number {
  if (!present(map, key)) return fallback ?? missing(rec, key);
  const v = map[key];
  if (typeof v !== 'number' || !Number.isInteger(v)) {
    throw new FormatError(`${rec}."${key}": expected an integer, got ${describe(v)}`);
  }
  return v + 0;
}

export function num(map: JsonMap, rec: string, key: string): number {
  if (!present(map, key)) return missing(rec, key);
  const v = map[key];
  if (typeof v !== 'number') throw new FormatError(`${rec}."${key}": expected a number, got ${describe(v)}`);
  return v;
}

// Read into JavaScript, 37.0 and 37 are the same number, and the SDK stores a whole 37.0 as an
// integer: refusing whole values would lock an owner out over a latitude, so any number is taken.
export function optReal(map: JsonMap, rec: string, key: string): number | undefined {
  if (!present(map, key)) return undefined;
  const v = map[key];
  if (typeof v !== 'number' || !Number.isFinite(v)) {
    throw new FormatError(`${rec}."${key}": expected a real, got ${describe(v)}`);
  }
  return v;
}

// Settings added later read as absent when a stored value cannot be used: a wrong setting
// falls back to its default instead of keeping the owner from the books.
export function optBool(map: JsonMap, key: string): boolean | undefined {
  const v = map[key];
  return typeof v === 'boolean' ? v : undefined;
}

/** An ISO-8601 date-time; a value that is not one reads as absent. */
export function optDate(map: JsonMap, key: string): LocalDateTime | undefined {
  const v = map[key];
  if (typeof v !== 'string') return undefined;
  try {
    return LocalDateTime.parse(v);
  } catch {
    return undefined;
  }
}

export function optWholeIn(map: JsonMap, key: string, min: number, max: number): number | undefined {
  const v = map[key];
  return typeof v === 'number' && Number.isInteger(v) && v >= min && v <= max ? v + 0 : undefined;
}

/** Any number from 0 to 100. */
export function optPercent(map: JsonMap, key: string): number | undefined {
  const v = map[key];
  return typeof v === 'number' && Number.isFinite(v) && v >= 0 && v <= 100 ? v + 0 : undefined;
}

/** A map of texts to yes/no; entries of another type are left out. */
export function optBoolMap(map: JsonMap, key: string): Record<string, boolean> | undefined {
  const v = map[key];
  if (!isPlainMap(v)) return undefined;
  const out: Record<string, boolean> = {};
  for (const [k, b] of Object.entries(v as JsonMap)) if (typeof b === 'boolean') out[k] = b;
  return out;
}

/** A map "yyyy-MM" → whole won; entries of another form are left out. */
export function optMonthWon(map: JsonMap, key: string): Record<string, number> | undefined {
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

export function date(map: JsonMap, rec: string, key: string): LocalDateTime {
  const t = text(map, rec, key);
  try {
    return LocalDateTime.parse(t);
  } catch {
    throw new FormatError(`${rec}."${key}": not an ISO-8601 date: ${JSON.stringify(t)}`);
  }
}

export function list<T>(map: JsonMap, rec: string, key: string, read: (m: JsonMap) => T): T[] {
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
