// Long lists drawn in two steps: the rows a screen can show at once, then the rest as a
// transition that gives way to taps, so a busy month does not hold up the page it is on.
import { startTransition, useEffect, useLayoutEffect, useRef, useState } from 'react';

/** Rows enough to fill a phone screen, with some to spare for a quick scroll. */
export const FIRST_ROWS = 10;

/**
 * `rows` cut to the first few on the first draw, all of them from the next one on. A new list
 * (another month) is drawn at once into the rows already there, which take its records; only
 * rows beyond those wait for the second step.
 */
export function useFirstRows<T>(rows: readonly T[], first = FIRST_ROWS): readonly T[] {
  // How many rows the last drawing had.
  const drawn = useRef(0);
  const [grown, setGrown] = useState<readonly T[] | null>(null);
  const limit = grown === rows ? rows.length : Math.max(first, drawn.current);
  const shown = rows.length > limit ? rows.slice(0, limit) : rows;
  useLayoutEffect(() => {
    drawn.current = shown.length;
  });
  const cut = shown.length < rows.length;
  useEffect(() => {
    if (!cut) return;
    const t = setTimeout(() => startTransition(() => setGrown(rows)), 0);
    return () => clearTimeout(t);
  }, [cut, rows]);
  return shown;
}
