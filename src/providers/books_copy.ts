// The owner's books as this phone last held them, so a start opens at once, with every month,
// with or without a network. The cloud stays the record: the copy is replaced by what it holds.
import { COLLECTIONS, type Lists, perCollection } from '../models/collections.ts';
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

/** Replaces the copy with these books of `uid`, in one write. */
export async function writeBooksCopy(uid: string, books: Books): Promise<void> {
  const json = (list: { toJson(): JsonMap }[]) => list.map((r) => r.toJson());
  const text = JSON.stringify({
    format: FORMAT,
    uid,
    store: books.store.toJson(),
    ...perCollection((n) => json(books[n])),
  });
  await deviceStore().put(KEY, text);
}

export async function removeBooksCopy(): Promise<void> {
  await deviceStore().remove(KEY);
}
