// Reading the owner's books: the recent months first (what the tabs open with), then the whole
// books, merged under what changed in memory meanwhile.
import {
  anyLists,
  COLLECTION_NAMES,
  COLLECTIONS,
  type CollectionName,
  type Lists,
  perCollection,
  type StoredRecord,
} from '../models/collections.ts';
import { LocalDateTime } from '../models/models.ts';
import { FirebaseService, type LoadOptions, newestFirst } from '../services/firebase_service.ts';
import { mergeLoaded, withRecord } from './record_lists.ts';
import type { Change } from './write_tracker.ts';

/** The first day of the previous month: the books the tabs open with, the rest following. */
export function recentSince(now: Date = new Date()): string {
  const d = new Date(now.getFullYear(), now.getMonth() - 1, 1);
  return LocalDateTime.date(d.getFullYear(), d.getMonth() + 1, 1).toIsoString();
}

/** Every list read with the same options (`since` applies to the dated ones only). */
export async function loadLists(uid: string, opts: LoadOptions, only?: CollectionName[]): Promise<Lists> {
  const names = only ?? COLLECTION_NAMES;
  const lists = await Promise.all(names.map((n) => FirebaseService.loadList(uid, n, opts)));
  return Object.fromEntries(names.map((n, i) => [n, lists[i]])) as unknown as Lists;
}

/** What changed in memory since a recent-first start read the books (ids per list). */
export type Touched = Record<CollectionName, Set<string>>;

export function untouched(): Touched {
  return perCollection(() => new Set<string>());
}

/** Lays the whole books under what changed in memory since the start (see `mergeLoaded`). */
export function mergeHistory(memory: Lists, loaded: Lists, touched: Touched): Lists {
  const mine = anyLists(memory);
  const theirs = anyLists(loaded);
  const out = {} as Record<CollectionName, StoredRecord[]>;
  for (const n of COLLECTION_NAMES) out[n] = mergeLoaded(n, mine[n], theirs[n], touched[n]);
  return out as unknown as Lists;
}

/** What an earlier run left unsent (the write tracker's view of it). */
export interface Waiting {
  /** The changes, laid over the server's books. */
  readonly carried: readonly Change[];
  /** Writes are still on their way: the device's copy of the recent months goes over the server's. */
  readonly hasCarried: boolean;
}

type Unreadable = LoadOptions['unreadable'];

/**
 * The whole books: straight from the server through Firestore Lite when it answers (far cheaper
 * than the full SDK for years of documents), else what the device holds (undefined with
 * `keepOffline`), with what an earlier run left unsent over them. `unreadable`: see `LoadOptions`.
 */
export async function readHistory(
  uid: string,
  waiting: Waiting,
  opts?: { unreadable?: Unreadable },
): Promise<Lists>;
export async function readHistory(
  uid: string,
  waiting: Waiting,
  opts: { unreadable?: Unreadable; keepOffline: true },
): Promise<Lists | undefined>;
export async function readHistory(
  uid: string,
  waiting: Waiting,
  { unreadable, keepOffline = false }: { unreadable?: Unreadable; keepOffline?: boolean } = {},
): Promise<Lists | undefined> {
  const since = recentSince();
  // With changes of an earlier run still unsent, the server's recent months may be out of date.
  const carriedWrites = waiting.hasCarried;
  let server: Lists;
  try {
    server = await loadLists(uid, { direct: true, unreadable });
  } catch (e) {
    if ((e as { code?: unknown } | null)?.code !== 'unavailable') throw e;
    if (keepOffline) return undefined;
    return loadLists(uid, { fromCache: true, unreadable });
  }
  // What an earlier run left unsent goes over the server's books, each record as it was written.
  const lists = anyLists(server);
  for (const c of waiting.carried) lists[c.kind] = withRecord(lists[c.kind], c.kind, c.id, c.json);
  // Nothing waits to be sent: the server's books are the books. The device's copy of the recent
  // months may hold older forms of records changed on another phone since.
  if (!carriedWrites) return server;
  const dated = COLLECTION_NAMES.filter((n) => COLLECTIONS[n].dated);
  const recent = await loadLists(uid, { since, fromCache: true, unreadable }, dated);
  const over = <T extends { id: string; date: { toIsoString(): string } }>(mine: T[], theirs: T[]) => {
    const ids = new Set(mine.map((r) => r.id));
    const rest = theirs.filter((r) => !ids.has(r.id) && r.date.toIsoString() < since);
    return newestFirst([...mine, ...rest]);
  };
  const out = { ...server } as unknown as Record<CollectionName, unknown[]>;
  for (const n of dated) {
    out[n] = over(
      recent[n] as unknown as { id: string; date: LocalDateTime }[],
      server[n] as unknown as { id: string; date: LocalDateTime }[],
    );
  }
  return out as unknown as Lists;
}
