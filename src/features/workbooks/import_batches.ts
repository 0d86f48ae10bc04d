// Storing an import's records: in row order, a batch at a time, each batch one batched write
// awaited before the next, so a year of sales takes a few writes instead of hundreds.

/** The storing stopped at a batch that failed; the batches before it stay stored. */
export class ImportStopped extends Error {
  constructor(
    /** Records stored before the failed batch. */
    readonly saved: number,
    readonly reason: unknown,
  ) {
    super(reason instanceof Error ? reason.message : String(reason));
  }
}

export interface BatchHooks {
  /** Before batch `index` (1-based) of `count` is stored. */
  before(index: number, count: number): void;
  /** Asked after each batch: false stops the storing there (the page has gone). */
  goOn(): boolean;
}

/**
 * Stores the records in batches of `size`; resolves with how many were stored. A failed batch
 * raises ImportStopped with the count stored before it.
 */
export async function storeInBatches<T>(
  records: readonly T[],
  size: number,
  store: (batch: T[]) => Promise<void>,
  hooks: BatchHooks,
): Promise<number> {
  const count = Math.ceil(records.length / size);
  let saved = 0;
  for (let b = 0; b < count; b++) {
    hooks.before(b + 1, count);
    const batch = records.slice(b * size, (b + 1) * size);
    try {
      await store(batch);
    } catch (e) {
      throw new ImportStopped(saved, e);
    }
    saved += batch.length;
    if (!hooks.goOn()) break;
  }
  return saved;
}
