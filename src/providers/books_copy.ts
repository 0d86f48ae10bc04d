// The owner's books as this phone last held them, so a start opens at once, with every month,
// with or without a network. The cloud stays the record: the copy is replaced by what it holds.
import {
  COLLECTION_NAMES,
  COLLECTIONS,
  type CollectionName,
  type Lists,
  perCollection,
} from '../models/collections.ts';
import { type JsonMap, Store } from '../models/models.ts';
import { deviceStore } from '../platform/device_store.ts';

export type Books = { store: Store } & Lists;

/** Raised to 2 when the stored shape changes; an older copy is then not read. */
const FORMAT = 1;

// One copy per phone, the owner signed in last; it names its owner.
const KEY = 'books';

const listOf = <T>(v: unknown, fromJson: (m: JsonMap) => T): T[] => {
  // A list that came after the copy was written: the cloud's books bring it once the tabs are up.
  if (v === undefined) return [];
  if (!Array.isArray(v)) throw new Error('not a list');
  return v.map((m) => fromJson(m as JsonMap));
};

/** The copy and its owner's uid, or undefined when there is none or it cannot be read as a whole. */
export async function readBooksCopy(): Promise<{ uid: string; books: Books } | undefined> {
  let text: string | undefined;
  try {
    text = await deviceStore().get(KEY);
  } catch {
    return undefined;
  }
  if (text === undefined) return undefined;
  try {
    const j = JSON.parse(text) as Record<string, unknown>;
    if (j.format !== FORMAT || typeof j.uid !== 'string') return undefined;
    const lists = perCollection((n) =>
      listOf(j[n], COLLECTIONS[n].fromJson as (m: JsonMap) => unknown),
    ) as unknown as Lists;
    return { uid: j.uid, books: { store: Store.fromJson(j.store as JsonMap), ...lists } };
  } catch {
    // A damaged copy is worth nothing: the books come from the cloud as on a first start.
    return undefined;
  }
}

// Sales, expenses and cash counts are never changed in place (an edit makes a new record), so each
// one's text is made once and kept while the record lives: the copy after a save turns one record
// into text, not years of them. (An employee's work records are added in place: made every time.)
const KEPT_TEXT: ReadonlySet<CollectionName> = new Set(['sales', 'expenses', 'cash_counts']);
const texts = new WeakMap<object, string>();

/** The longest the main thread is held in one go by a copy whose records have no text yet. */
const SLICE_MS = 8;

/** A task boundary, so a tap waits for at most one slice (not throttled as timers are). */
const nextTask = () =>
  new Promise<void>((resolve) => {
    const ch = new MessageChannel();
    ch.port1.onmessage = () => resolve();
    ch.port2.postMessage(null);
  });

/** Replaces the copy with these books of `uid`, in one write. */
export async function writeBooksCopy(uid: string, books: Books): Promise<void> {
  // A hidden app may be closed any moment, and nobody taps it: its copy is written in one go.
  const slices = typeof document !== 'undefined' && document.visibilityState !== 'hidden';
  let since = performance.now();
  const pause = async () => {
    if (!slices || performance.now() - since <= SLICE_MS) return;
    await nextTask();
    since = performance.now();
  };
  const listText = async (name: CollectionName) => {
    const list = books[name] as readonly { toJson(): JsonMap }[];
    const keep = KEPT_TEXT.has(name);
    const parts: string[] = new Array(list.length);
    for (let i = 0; i < list.length; i++) {
      const r = list[i]!;
      let t = keep ? texts.get(r) : undefined;
      if (t === undefined) {
        t = JSON.stringify(r.toJson());
        if (keep) texts.set(r, t);
      }
      parts[i] = t;
      if ((i & 127) === 127) await pause();
    }
    await pause();
    return `[${parts.join(',')}]`;
  };
  // The same text as one JSON.stringify of the whole would give, built list by list.
  let text = `{"format":${FORMAT},"uid":${JSON.stringify(uid)},"store":${JSON.stringify(books.store.toJson())}`;
  for (const n of COLLECTION_NAMES) text += `,${JSON.stringify(n)}:${await listText(n)}`;
  await pause();
  await deviceStore().put(KEY, `${text}}`);
}

export async function removeBooksCopy(): Promise<void> {
  await deviceStore().remove(KEY);
}
