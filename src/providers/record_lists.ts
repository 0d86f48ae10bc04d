// Pure operations on the lists in memory: a change and its undo, a record laid over a list, and
// the books read from the cloud merged under what changed meanwhile.
import { COLLECTIONS, type CollectionName, type StoredRecord } from '../models/collections.ts';
import type { JsonMap } from '../models/models.ts';
import { newestFirst } from '../services/firebase_service.ts';

type Dated = StoredRecord & { date: { toIsoString(): string } };

/** The list as its collection keeps it: dated lists newest first, the others as they are. */
export function inOrder<T extends StoredRecord>(kind: CollectionName, list: T[]): T[] {
  return COLLECTIONS[kind].dated ? (newestFirst(list as unknown as Dated[]) as unknown as T[]) : list;
}

/** `list` with the record `id` in the form `json` (removed when there is none); dated lists stay sorted. */
export function withRecord<T extends StoredRecord>(
  list: T[],
  kind: CollectionName,
  id: string,
  json?: JsonMap,
): T[] {
  const rest = list.filter((r) => r.id !== id);
  if (json === undefined) return rest;
  let record: T;
  try {
    record = COLLECTIONS[kind].fromJson(json) as unknown as T;
  } catch {
    return list;
  }
  return inOrder(kind, [...rest, record]);
}

/** Undoes one change, touching only the record it made and leaving later changes alone. */
export type Undo<T> = (list: T[]) => T[];

/** Puts `record` in (dated lists at the front, others at the end); the undo takes that very record out. */
export function addRecord<T extends StoredRecord>(kind: CollectionName, list: T[], record: T): Undo<T> {
  if (COLLECTIONS[kind].dated) list.unshift(record);
  else list.push(record);
  return (now) => now.filter((r) => r !== record);
}

/** Replaces the first record with the same id; the undo puts the old one back where the new one stands. */
export function replaceRecord<T extends StoredRecord>(list: T[], record: T): Undo<T> {
  const i = list.findIndex((r) => r.id === record.id);
  const old = i < 0 ? undefined : list[i];
  if (i >= 0) list[i] = record;
  return (now) => {
    const j = now.indexOf(record);
    if (j >= 0 && old !== undefined) now[j] = old;
    return now;
  };
}

/** Removes every record with the id; the undo puts back those not there again, where they stood. */
export function removeRecord<T extends StoredRecord>(list: T[], id: string): { rest: T[]; undo: Undo<T> } {
  const removed: { index: number; record: T }[] = [];
  list.forEach((record, index) => {
    if (record.id === id) removed.push({ index, record });
  });
  return {
    rest: list.filter((r) => r.id !== id),
    undo: (now) => {
      const out = now.slice();
      for (const { index, record } of removed) {
        if (!out.some((r) => r.id === record.id)) out.splice(Math.min(index, out.length), 0, record);
      }
      return out;
    },
  };
}

/**
 * The loaded books with what changed in memory since the start laid over them: records added
 * meanwhile first (in memory order) in dated lists and last in the others, changed ones in their
 * new form, deleted ones left out.
 */
export function mergeLoaded<T extends StoredRecord>(
  kind: CollectionName,
  memory: T[],
  loaded: T[],
  touched: Set<string>,
): T[] {
  if (touched.size === 0) return loaded;
  /** Records added meanwhile, in memory order; an id holds its first (front-most) record. */
  const mine = new Map<string, T>();
  for (const r of memory) if (touched.has(r.id) && !mine.has(r.id)) mine.set(r.id, r);
  const loadedIds = new Set(loaded.map((r) => r.id));
  const added = [...mine.values()].filter((r) => !loadedIds.has(r.id));
  const rest: T[] = [];
  for (const r of loaded) {
    if (!touched.has(r.id)) rest.push(r);
    else {
      const m = mine.get(r.id);
      if (m !== undefined) rest.push(m);
    }
  }
  // As the operations put them: new sales and expenses at the front, other records at the end.
  return COLLECTIONS[kind].dated ? [...added, ...rest] : [...rest, ...added];
}
