// What a session's writes became: a save the server has not answered within a few seconds counts
// as kept on the device; the count of what waits, the changes an earlier run left unanswered, and
// a refusal (undone in memory and announced) are kept here.
import type { CollectionName } from '../models/collections.ts';
import type { JsonMap } from '../models/models.ts';
import { preferences } from '../platform/preferences.ts';
import { within } from '../platform/time_limit.ts';
import { FirebaseService } from '../services/firebase_service.ts';

/**
 * How long a save waits for the server before it counts as kept on the device, how soon after
 * a change the books are copied to the device, and how long an import's batch waits on its write
 * straight to the server before the device's cache takes it too (see batch_write.ts: a request
 * that hangs); tests shorten them.
 */
export const writeTimings = { keptMs: 3_000, copyMs: 300, directMs: 10_000 };

/** The message for a change the server refused after it had counted as kept. */
export function refusedText(e: unknown): string {
  const code = (e as { code?: unknown } | null)?.code;
  return `저장되지 않은 변경이 있어 되돌렸습니다${typeof code === 'string' ? ` [${code}]` : ''}`;
}

/** A change as written: the record's document, or none for a delete. */
export interface Change {
  kind: CollectionName;
  id: string;
  json?: JsonMap;
}

const pendingKey = (uid: string) => `pending_writes.${uid}`;
/** The changes whose writes the server has not answered, so a later run can check what became of them. */
const changesKey = (uid: string) => `pending_changes.${uid}`;

/** The stored list of changes waiting for the server, the latest one per record. */
export function readChanges(raw: string | null): Change[] {
  if (raw === null) return [];
  try {
    const list: unknown = JSON.parse(raw);
    if (!Array.isArray(list)) return [];
    const last = new Map<string, Change>();
    for (const c of list as Change[]) {
      if (c && typeof c.kind === 'string' && typeof c.id === 'string') last.set(`${c.kind}/${c.id}`, c);
    }
    return [...last.values()];
  } catch {
    return [];
  }
}

const resendKey = (uid: string) => `resend_changes.${uid}`;

/**
 * The changes waiting for the server become changes to send again at `uid`'s next sign-in: the
 * SDK's cache that held them is gone (a logout cleared it).
 */
export async function keepToSendAgain(uid: string): Promise<void> {
  const waiting = await waitingChanges(uid);
  if (waiting.length > 0) await preferences.setString(resendKey(uid), JSON.stringify(waiting));
  await preferences.remove(changesKey(uid));
  await preferences.remove(pendingKey(uid));
}

/** The changes to send again (see `keepToSendAgain`), taken off the phone. */
export async function takeToSendAgain(uid: string): Promise<Change[]> {
  const list = readChanges(await preferences.getString(resendKey(uid)));
  await preferences.remove(resendKey(uid));
  return list;
}

/** The changes still waiting for the server that `uid`'s last run left on this phone. */
export async function waitingChanges(uid: string): Promise<Change[]> {
  return readChanges(await preferences.getString(changesKey(uid)));
}

/** Texts of the same JSON data, whatever the order of the keys. */
export function sameJson(a: unknown, b: unknown): boolean {
  const canon = (v: unknown): unknown =>
    Array.isArray(v)
      ? v.map(canon)
      : v !== null && typeof v === 'object'
        ? Object.fromEntries(
            Object.keys(v as object)
              .sort()
              .map((k) => [k, canon((v as Record<string, unknown>)[k])]),
          )
        : v;
  return JSON.stringify(canon(a)) === JSON.stringify(canon(b));
}

export interface TrackerHooks {
  /** The count of waiting writes changed. */
  synced(): void;
  /** A change was refused after it counted as kept (already undone). */
  refused(text: string): void;
  /** Carried changes the server did not take: memory shows each record as the server holds it. */
  showAsServer(records: { change: Change; now: JsonMap | undefined }[]): void;
}

const key = (c: { kind: string; id: string }) => `${c.kind}/${c.id}`;

export class WriteTracker {
  /** Writes of this run the server has not acknowledged yet. */
  private _pending = 0;
  /** Writes an earlier run left unacknowledged (kept by the SDK on the device). */
  private _pendingCarried = 0;
  /** This run's changes still waiting for the server's answer, with how many writes of each. */
  private readonly _open = new Map<string, Change & { writes: number }>();
  /** Changes an earlier run left unanswered, checked once the SDK has sent them. */
  private _carried: Change[] = [];
  /** Records this run has written: a carried change of one of them has been superseded. */
  private readonly _written = new Set<string>();
  private _closed = false;

  /** `uid` undefined: nobody is signed in, changes stay in memory. */
  constructor(
    private readonly uid: string | undefined,
    private readonly hooks: TrackerHooks,
  ) {}

  /** Changes not yet acknowledged by the server, from this run and earlier ones. */
  get count(): number {
    return this._pending + this._pendingCarried;
  }

  /** This run's own writes the server has not acknowledged yet. */
  get ownCount(): number {
    return this._pending;
  }

  /** An earlier run left writes the server has not acknowledged yet. */
  get hasCarried(): boolean {
    return this._pendingCarried > 0;
  }

  /** The carried changes not written again since, for laying over the books read. */
  get carried(): readonly Change[] {
    return this._carried;
  }

  /** After this, answers to earlier writes change nothing (the session has ended). */
  close(): void {
    this._closed = true;
  }

  /**
   * Runs `write` for a change already made in memory: counts it, lets `notify` tell the screens,
   * and resolves when the server acknowledged it or after `writeTimings.keptMs`, when it counts as
   * kept. An error within the limit reaches the caller; a refusal after it runs `undo` and is
   * announced. With `onDeviceLater` the limit runs only from the moment the write calls the
   * `onDevice` it is given (it has handed the change to the device's cache); until then it waits for
   * the server's answer.
   */
  async track(
    change: Change | readonly Change[],
    write: (uid: string, onDevice: () => void) => Promise<void>,
    undo: () => void,
    notify: () => void,
    opts: { onDeviceLater?: boolean } = {},
  ): Promise<void> {
    const uid = this.uid;
    // A batched write carries several changes, all kept or all refused.
    const changes: readonly Change[] = Array.isArray(change) ? change : [change as Change];
    if (uid !== undefined) {
      this._pending += changes.length;
      this._noteAll(uid, changes, 1);
      this.hooks.synced();
    }
    notify();
    if (uid === undefined) return;
    void this._savePending(uid);
    let kept = false;
    let onDevice = () => {};
    const handed = new Promise<void>((r) => {
      onDevice = r;
    });
    if (opts.onDeviceLater !== true) onDevice();
    const outcome = write(uid, onDevice).then(
      () => undefined,
      (e: unknown) => ({ error: e }),
    );
    void outcome.then((r) => {
      if (this._closed) return;
      this._pending -= changes.length;
      this._noteAll(uid, changes, -1);
      void this._savePending(uid);
      this.hooks.synced();
      if (r !== undefined && kept) {
        undo();
        this.hooks.refused(refusedText(r.error));
      }
    });
    const r = await Promise.race([
      outcome,
      handed.then(() =>
        within<{ error: unknown } | undefined | 'kept'>(outcome, writeTimings.keptMs, 'kept'),
      ),
    ]);
    if (r === 'kept') {
      kept = true;
      return;
    }
    if (r !== undefined) throw r.error;
  }

  /** Picks up the count an earlier run left and clears it once the SDK has sent those writes. */
  async carry(): Promise<void> {
    const uid = this.uid;
    if (uid === undefined) return;
    const raw = await preferences.getString(changesKey(uid));
    const carried = Number((await preferences.getString(pendingKey(uid))) ?? 0) - this._pending;
    if (this._closed) return;
    this._carried = readChanges(raw).filter((c) => !this._written.has(key(c)));
    if (!(carried > 0) && this._carried.length === 0) return;
    this._pendingCarried = Math.max(0, carried);
    this.hooks.synced();
    try {
      await FirebaseService.pendingWritesDone();
    } catch {
      // Signed out meanwhile: the SDK keeps those writes for that owner's next sign-in.
      return;
    }
    if (this._closed) return;
    this._pendingCarried = 0;
    await this._savePending(uid);
    this.hooks.synced();
    await this._checkCarried(uid);
  }

  private async _savePending(uid: string): Promise<void> {
    await preferences.setString(pendingKey(uid), String(this.count));
  }

  private async _saveChanges(uid: string): Promise<void> {
    // A carried change of a record written again in this run is replaced by that later write.
    const carried = this._carried.filter((c) => !this._written.has(key(c)));
    const list = [...carried, ...[...this._open.values()].map(({ kind, id, json }) => ({ kind, id, json }))];
    if (list.length === 0) await preferences.remove(changesKey(uid));
    else await preferences.setString(changesKey(uid), JSON.stringify(list));
  }

  /** Notes the changes' writes begun (1) or answered (-1); the list on the phone is saved once. */
  private _noteAll(uid: string, changes: readonly Change[], writes: 1 | -1): void {
    for (const change of changes) {
      const k = key(change);
      if (writes > 0) this._written.add(k);
      const open = this._open.get(k);
      const n = (open?.writes ?? 0) + writes;
      if (n <= 0) this._open.delete(k);
      // The latest form is what the record should end up as.
      else this._open.set(k, { ...(writes > 0 ? change : (open ?? change)), writes: n });
    }
    void this._saveChanges(uid);
  }

  /**
   * The changes an earlier run left unanswered, once the SDK has sent them: one the server does not
   * hold as it was written was refused (the SDK drops it in silence), and the owner hears so.
   */
  private async _checkCarried(uid: string): Promise<void> {
    const carried = this._carried;
    if (carried.length === 0) return;
    const refused: { change: Change; now: JsonMap | undefined }[] = [];
    for (const c of carried) {
      // Written again since: what the server holds now is that later form.
      if (this._written.has(key(c))) continue;
      try {
        const now = await FirebaseService.serverRecord(uid, c.kind, c.id);
        if (c.json === undefined ? now !== undefined : now === undefined || !sameJson(now, c.json)) {
          refused.push({ change: c, now });
        }
      } catch {
        // Not to be told from here; the books from the server show what it holds.
      }
    }
    if (this._closed) return;
    this._carried = [];
    await this._saveChanges(uid);
    if (this._closed) return;
    const shown = refused.filter(({ change }) => !this._written.has(key(change)));
    if (refused.length > 0) this.hooks.showAsServer(shown);
    // One message per change, as for a refusal heard while the app runs.
    for (const _ of refused) this.hooks.refused(refusedText(undefined));
  }
}
