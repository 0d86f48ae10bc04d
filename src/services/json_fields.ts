// Small readers for answers of outside services: every shape is checked, never cast on trust.

export type JsonObject = Record<string, unknown>;

/** Raised when an answer is not of the shape a service relies on. */
export class ShapeError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'ShapeError';
  }
}

export function isObject(v: unknown): v is JsonObject {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

export function requireObject(v: unknown, what: string): JsonObject {
  if (!isObject(v)) throw new ShapeError(`${what}: 객체가 아님`);
  return v;
}

/** A list that may be missing (null or absent → empty); anything else but an array is a shape error. */
export function optionalList(v: unknown, what: string): unknown[] {
  if (v === undefined || v === null) return [];
  if (!Array.isArray(v)) throw new ShapeError(`${what}: 목록이 아님`);
  return v;
}

/**
 * The rows of an answer: a list, nothing (null or absent → empty), or a single object, which the
 * public-data portal and KAMIS send in place of a one-row list.
 */
export function rowList(v: unknown, what: string): unknown[] {
  return isObject(v) ? [v] : optionalList(v, what);
}

const isEmptyValue = (v: unknown) =>
  (Array.isArray(v) && v.length === 0) || (isObject(v) && Object.keys(v).length === 0);

/**
 * A field read as text whatever its JSON type: text as it is, numbers and booleans in their
 * JSON spelling; null or absent → undefined; an empty list or object, which answers converted
 * from XML give for an empty element, → "". Any other list or object is not text.
 */
export function asText(v: unknown, what: string): string | undefined {
  if (v === undefined || v === null) return undefined;
  if (typeof v === 'string') return v;
  if (typeof v === 'number' || typeof v === 'boolean') return String(v);
  if (isEmptyValue(v)) return '';
  throw new ShapeError(`${what}: 텍스트가 아님`);
}

/**
 * A field meant to hold a number, read as text: like `asText`, but a list or an object (an empty
 * value may come as [] or {}) is text that no number parses from, not a broken answer.
 */
export function numberText(v: unknown, what: string): string | undefined {
  if (Array.isArray(v) || isObject(v)) return '';
  return asText(v, what);
}

/** A field that must be text when present (null or absent → undefined). */
export function optionalString(v: unknown, what: string): string | undefined {
  if (v === undefined || v === null) return undefined;
  if (typeof v !== 'string') throw new ShapeError(`${what}: 텍스트가 아님`);
  return v;
}

export function requireString(v: unknown, what: string): string {
  if (typeof v !== 'string') throw new ShapeError(`${what}: 텍스트가 아님`);
  return v;
}

export function requireNumber(v: unknown, what: string): number {
  if (typeof v !== 'number' || !Number.isFinite(v)) throw new ShapeError(`${what}: 숫자가 아님`);
  return v;
}

const WHOLE = /^[+-]?\d+$/;
const REAL = /^[+-]?(?:\d+\.?\d*|\.\d+)(?:[eE][+-]?\d+)?$/;

/** Parses a whole number written in decimal digits (optionally signed); anything else → undefined. */
export function parseWhole(text: string): number | undefined {
  const t = text.trim();
  if (!WHOLE.test(t)) return undefined;
  const n = Number(t);
  return Number.isSafeInteger(n) ? n : undefined;
}

/** Parses a finite real number in decimal notation; anything else → undefined. */
export function parseReal(text: string): number | undefined {
  const t = text.trim();
  if (!REAL.test(t)) return undefined;
  const n = Number(t);
  return Number.isFinite(n) ? n : undefined;
}

/** Base address without trailing slashes, so a segment can be appended. */
export function trimSlash(base: string): string {
  return base.replace(/\/+$/, '');
}
