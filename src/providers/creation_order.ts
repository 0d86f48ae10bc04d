// The order of the owner's lists (recipes, stock, staff): the order they were added in, the same
// on every start. The server hands documents back by id, which is random.
import type { LocalDateTime } from '../models/models.ts';

export interface Created {
  readonly id: string;
  readonly name: string;
  readonly createdAt?: LocalDateTime;
}

const names = new Intl.Collator('ko');

function compare(a: Created, b: Created): number {
  if (a.createdAt && b.createdAt) {
    const c = a.createdAt.compareTo(b.createdAt);
    if (c !== 0) return c;
  } else if (a.createdAt || b.createdAt) {
    // Records from before the creation time was kept come after, by name.
    return a.createdAt ? -1 : 1;
  } else {
    const c = names.compare(a.name, b.name);
    if (c !== 0) return c;
  }
  return a.id < b.id ? -1 : a.id > b.id ? 1 : 0;
}

/** A sorted copy: oldest first, then those without a creation time by name; ties by id. */
export function inCreationOrder<T extends Created>(list: readonly T[]): T[] {
  return [...list].sort(compare);
}
