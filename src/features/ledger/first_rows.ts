// Long lists drawn in two steps: the rows a screen can show at once, then the rest as a
// transition that gives way to taps, so a busy month does not hold up the page it is on, nor a
// switch to another month or list the frame that shows it.
import { startTransition, useEffect, useLayoutEffect, useReducer, useRef, useState } from 'react';
import { afterNextFrame, whenIdle } from '../../platform/time_limit.ts';

/** Rows enough to fill a phone screen, with some to spare for a quick scroll. */
export const FIRST_ROWS = 10;

const NONE: readonly never[] = Object.freeze([]);

/**
 * The list the rows past the first screenful are drawn from, and whether they are behind: on the
 * first drawing of a `view` (another month, the other list) they keep the list they last drew
 * (so they cost nothing to draw, and are to be hidden), and take `rows` in a transition. Within
 * a view they follow `rows` at once, so a change to the books redraws only the rows it touches.
 * A list that is not `shown` waits to be shown before it catches up: rows drawn while hidden
 * would all have to be laid out in the frame that shows them.
 */
export function useRest<T>(
  rows: readonly T[],
  view: string,
  shown = true,
): { from: readonly T[]; behind: boolean } {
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
    if (!behind || !shown) return;
    return afterNextFrame(() => startTransition(() => setCaughtUp(view)));
  }, [behind, view, shown]);
  return { from, behind };
}

/**
 * Whether a list that is `shown` has been so since before this task: false while it is hidden,
 * and in the drawing that shows it again, until a moment later. The rows past the first
 * screenful wait for it, so the frame that shows the list paints a screenful, not all of them.
 */
export function useSettled(shown: boolean): boolean {
  const [settled, setSettled] = useState(shown);
  useEffect(() => {
    if (shown === settled) return;
    if (!shown) {
      setSettled(false);
      return;
    }
    return afterNextFrame(() => startTransition(() => setSettled(true)));
  }, [shown, settled]);
  return shown && settled;
}

/**
 * `value` while `now`; otherwise the value last drawn, which takes the newest once the browser is
 * idle. A list kept built behind the one shown follows another month or a change to the books
 * after the frames of what the owner looks at, not in them. Mounted hidden, it draws `hiddenFirst`
 * (when given) until then: the list behind costs the start nothing.
 */
export function useLate<T>(value: T, now: boolean, hiddenFirst?: () => T): T {
  const [first] = useState(() => (now || hiddenFirst === undefined ? value : hiddenFirst()));
  const drawn = useRef(first);
  // The value the idle callback let through, for the one drawing it asks for.
  const passed = useRef<{ value: T } | null>(null);
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const out = now || passed.current?.value === value ? value : drawn.current;
  useLayoutEffect(() => {
    drawn.current = out;
    passed.current = null;
  });
  useEffect(() => {
    if (out === value) return;
    return whenIdle(() => {
      passed.current = { value };
      startTransition(redraw);
    }, 1000);
  }, [out, value]);
  return out;
}
