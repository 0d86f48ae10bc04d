// Long lists drawn in two steps: the rows a screen can show at once, then the rest as a
// transition that gives way to taps, so a busy month does not hold up the page it is on.
import { startTransition, useEffect, useState } from 'react';

/** Rows enough to fill a phone screen, with some to spare for a quick scroll. */
export const FIRST_ROWS = 10;

/**
 * `rows` cut to the first few on the first draw, all of them from the next one on. Rows once
 * drawn stay drawn for the next list (another month): only rows beyond them wait for a second step.
 */
export function useFirstRows<T>(rows: readonly T[], first = FIRST_ROWS): readonly T[] {
  const [drawn, setDrawn] = useState(first);
  const limit = Math.max(first, drawn);
  const cut = rows.length > limit;
  const length = rows.length;
  useEffect(() => {
    if (!cut) return;
    const t = setTimeout(() => startTransition(() => setDrawn((d) => Math.max(d, length))), 0);
    return () => clearTimeout(t);
  }, [cut, length]);
  return cut ? rows.slice(0, limit) : rows;
}
