// Long lists drawn in two steps: the rows a screen can show at once, then the rest as a
// transition that gives way to taps, so a busy month does not hold up the page it is on.
import { startTransition, useEffect, useState } from 'react';

/** Rows enough to fill a phone screen, with some to spare for a quick scroll. */
export const FIRST_ROWS = 10;

/** `rows` cut to the first few on the first draw, all of them from the next one on. */
export function useFirstRows<T>(rows: readonly T[], first = FIRST_ROWS): readonly T[] {
  const [all, setAll] = useState(false);
  const cut = !all && rows.length > first;
  useEffect(() => {
    if (!cut) return;
    const t = setTimeout(() => startTransition(() => setAll(true)), 0);
    return () => clearTimeout(t);
  }, [cut]);
  return cut ? rows.slice(0, first) : rows;
}
