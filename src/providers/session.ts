// One sign-in's state: created when an owner signs in (or the app starts signed out), dropped
// whole at logout, so nothing of one owner's books or writes can reach the next session.
import { type CollectionName, emptyLists, type Lists, perCollection } from '../models/collections.ts';
import type { Store } from '../models/models.ts';
import { preferences } from '../platform/preferences.ts';
import type { Books } from './books_copy.ts';
import type { Touched } from './books_loader.ts';
import { SharedPending } from './shared_pending.ts';
import { type Change, readChanges, type TrackerHooks, WriteTracker } from './write_tracker.ts';

/** The records changed since the copy on the device was last written, in their latest forms. */
const unsavedKey = (uid: string) => `books_unsaved.${uid}`;

/** Up to this many unsaved records of a list are looked up one by one. */
const FEW = 8;

/** Removes that list, with the copy (a logout). */
export async function forgetChangesSinceCopy(uid: string): Promise<void> {
  await preferences.remove(unsavedKey(uid));
}

/** The changes `uid`'s last run made that the copy on the device may not hold. */
export async function changesSinceCopy(uid: string): Promise<Change[]> {
  return readChanges(await preferences.getString(unsavedKey(uid)));
}

export class Session {
  store: Store | undefined = undefined;
  loggedIn = false;
  lists: Lists = emptyLists();
  /** Memory holds the whole books (not just the recent months), so they may be copied to the device. */
  whole = false;
  /** What changed in memory since a recent-first start read the books; undefined once whole. */
  touched: Touched | undefined = undefined;
  /** Resolves when the whole books are in (or their load failed). */
  history: Promise<void> = Promise.resolve();
  /** The load of the whole books after a recent-first start, begun by `AppProvider.loadHistory`. */
  historyLoad: (() => Promise<void>) | undefined = undefined;
  readonly tracker: WriteTracker;
  /** The count of unacknowledged writes as every open page sees it (signed in, in a browser). */
  readonly shared: SharedPending | undefined;
  /** Stored documents the reads left out, since the app cannot read them (their paths). */
  readonly unreadable = new Set<string>();
  unreadableTold = false;
  private _ended = false;
  /** Records changed since the last copy: until a copy holds them, a start lays them over it. */
  private readonly _unsaved = new Map<string, { kind: CollectionName; id: string; at: number }>();
  private _changes = 0;
  private _saveQueued = false;

  /** Notes a document the reads left out. */
  readonly leaveOut = (path: string): void => {
    this.unreadable.add(path);
  };

  /** `uid` undefined: nobody is signed in; the lists live in memory only. */
  constructor(
    readonly uid: string | undefined,
    hooks: TrackerHooks,
  ) {
    this.shared = uid === undefined ? undefined : new SharedPending(uid, hooks.synced);
    const shared = this.shared;
    this.tracker = new WriteTracker(uid, {
      ...hooks,
      synced: () => {
        shared?.refresh();
        hooks.synced();
      },
    });
  }

  /**
   * Changes the server has not acknowledged: what the device's cache holds for every open page,
   * at least this page's own; where that cannot be read, this page's own and an earlier run's.
   */
  get pendingWrites(): number {
    const all = this.shared?.value;
    return all === undefined ? this.tracker.count : Math.max(all, this.tracker.ownCount);
  }

  /** True once another session replaced this one: late answers must not touch anything. */
  get ended(): boolean {
    return this._ended;
  }

  end(): void {
    this._ended = true;
    this.tracker.close();
    this.shared?.stop();
  }

  /** Marks a record as changed, so the arriving books do not bring back its old form. */
  touch(kind: CollectionName, id: string): void {
    this.touched?.[kind].add(id);
    this.noteUnsaved(kind, id);
  }

  /** Keeps the record's form in memory on the device until a copy holds it. */
  noteUnsaved(kind: CollectionName, id: string): void {
    if (this.uid === undefined) return;
    this._unsaved.set(`${kind}/${id}`, { kind, id, at: ++this._changes });
    this._saveUnsaved();
  }

  private _saveUnsaved(): void {
    // Once for a run of changes made together (an import's batch touches hundreds).
    if (this._saveQueued) return;
    this._saveQueued = true;
    queueMicrotask(() => {
      this._saveQueued = false;
      this._storeUnsaved();
    });
  }

  private _storeUnsaved(): void {
    if (this.uid === undefined || this._ended) return;
    const unsaved = [...this._unsaved.values()];
    const many = new Map<CollectionName, number>();
    for (const u of unsaved) many.set(u.kind, (many.get(u.kind) ?? 0) + 1);
    // By id, list by list: an import leaves thousands of records unsaved in lists of thousands.
    // A save leaves one or two, and a search finds those cheaper than an index of the whole list
    // (built in the tap that saves, before the frame that shows the record).
    const byId = new Map<CollectionName, Map<string, { toJson(): unknown }>>();
    const find = (kind: CollectionName, id: string) => {
      if ((many.get(kind) ?? 0) <= FEW) {
        return (this.lists[kind] as { id: string; toJson(): unknown }[]).find((r) => r.id === id);
      }
      let ids = byId.get(kind);
      if (ids === undefined) {
        ids = new Map();
        const list = this.lists[kind] as { id: string; toJson(): unknown }[];
        // The first record with the id, as a search from the front finds it.
        for (let i = list.length - 1; i >= 0; i--) ids.set(list[i]!.id, list[i]!);
        byId.set(kind, ids);
      }
      return ids.get(id);
    };
    const list = unsaved.map(({ kind, id }) => ({
      kind,
      id,
      json: find(kind, id)?.toJson(),
    }));
    const key = unsavedKey(this.uid);
    void (list.length === 0 ? preferences.remove(key) : preferences.setString(key, JSON.stringify(list)));
  }

  /** The books to copy to the device, or undefined while memory does not hold them whole. */
  books(): { uid: string; books: Books; written(): void } | undefined {
    if (!this.whole || this.uid === undefined || this.store === undefined) return undefined;
    const lists = perCollection((n) => this.lists[n].slice()) as unknown as Lists;
    const upTo = this._changes;
    return {
      uid: this.uid,
      books: { store: this.store, ...lists },
      // What this copy holds need not be laid over it any more.
      written: () => {
        for (const [k, u] of this._unsaved) if (u.at <= upTo) this._unsaved.delete(k);
        this._saveUnsaved();
      },
    };
  }
}
