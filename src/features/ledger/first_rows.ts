// Long lists drawn in two steps: the rows a screen can show at once, then the rest as a
// transition that gives way to taps, so a busy month does not hold up the page it is on, nor a
// switch to another month or list the frame that shows it.
import { startTransition, useEffect, useLayoutEffect, useRef, useState } from 'react';

/** Rows enough to fill a phone screen, with some to spare for a quick scroll. */
export const FIRST_ROWS = 10;

const NONE: readonly never[] = Object.freeze([]);

/**
 * The list the rows past the first screenful are drawn from, and whether they are behind: on the
 * first drawing of a `view` (another month, the other list) they keep the list they last drew
 * (so they cost nothing to draw, and are to be hidden), and take `rows` in a transition. Within
 * a view they follow `rows` at once, so a change to the books redraws only the rows it touches.
 */
export function useRest<T>(rows: readonly T[], view: string): { from: readonly T[]; behind: boolean } {
  const [caughtUp, setCaughtUp] = useState<string | null>(null);
  // The list the rest was last drawn from, and the view it was last drawn for in full.
  const drawn = useRef<readonly T[]>(NONE);
  const fullView = useRef<string | null>(null);
  const behind = caughtUp !== view && fullView.current !== view && rows.length > FIRST_ROWS;
  const from = behind ? drawn.current : rows;
  useLayoutEffect(() => {
    drawn.current = from;
    if (!behind) fullView.current = view;
  });
  useEffect(() => {
    if (!behind) return;
    const t = setTimeout(() => startTransition(() => setCaughtUp(view)), 0);
    return () => clearTimeout(t);
  }, [behind, view]);
  return { from, behind };
}
