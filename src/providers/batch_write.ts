// An import's batched write: straight to the server when it answers soon, else kept on the device
// by the full SDK until the server has it.
import type { CollectionName, StoredRecord } from '../models/collections.ts';
import { within } from '../platform/time_limit.ts';
import { FirebaseService } from '../services/firebase_service.ts';
import { writeTimings } from './write_tracker.ts';

/** Codes of a commit that may not have reached the server; any other error is the server's answer. */
const IN_TRANSIT = new Set(['unavailable', 'deadline-exceeded', 'cancelled', 'unknown', 'internal']);

function inTransit(e: unknown): boolean {
  const code = (e as { code?: unknown } | null)?.code;
  return typeof code !== 'string' || IN_TRANSIT.has(code);
}

/**
 * Writes the records in one batched write, all kept or none. First through Firestore Lite: a
 * full batch through the SDK's cache costs seconds of a phone's time. When that fails on the way,
 * or has not answered within `writeTimings.directMs` (a request that hangs), the SDK writes the
 * same documents too and keeps them on the device until they are sent (`onDevice` is called then);
 * the same documents set twice are stored once. Resolves when either write is acknowledged; a
 * refusal by the server is final.
 */
export async function writeRecords(
  uid: string,
  kind: CollectionName,
  records: readonly StoredRecord[],
  onDevice: () => void = () => {},
): Promise<void> {
  if (typeof navigator !== 'undefined' && navigator.onLine === false) {
    onDevice();
    return FirebaseService.saveRecords(uid, kind, records);
  }
  const direct = FirebaseService.commitRecords(uid, kind, records);
  const first = await within(
    direct.then(
      () => ({ ok: true as const }),
      (error: unknown) => ({ ok: false as const, error }),
    ),
    writeTimings.directMs,
    undefined,
  );
  if (first?.ok) return;
  if (first !== undefined && !inTransit(first.error)) throw first.error;
  const kept = FirebaseService.saveRecords(uid, kind, records);
  onDevice();
  if (first !== undefined) return kept;
  // Still on its way: whichever write the server acknowledges first.
  try {
    await Promise.any([direct, kept]);
  } catch {
    await kept;
  }
}
