// Swipe left on a ledger row to reveal its delete button, or all the way to delete: the gesture
// of Ionic's sliding item (same thresholds, elastic pull and slide-back), on plain elements, so
// a month of rows costs a few elements each instead of four Ionic components.
import { createGesture, type Gesture } from '@ionic/react';
import { type RefObject, useEffect, useRef } from 'react';

/** Past the button's width by this much, a release deletes (Ionic's swipe margin). */
const SWIPE_MARGIN = 30;
/** How much of the pull beyond the button the card follows. */
const ELASTIC = 0.55;
/** The card's slide back takes 500 ms; the button stays drawn until it is behind it again. */
const CLOSE_MS = 600;

// The row's classes while it moves: drawn as sliding, its button shown, the full-swipe look.
export const SLIDING = 'tallimo-sliding';
export const OPEN = 'tallimo-sliding-open';
export const SWIPE_END = 'tallimo-sliding-swipe';

export interface RowSwipe {
  /** Slides the card back (animated); nothing when it is closed already. */
  close(): void;
}

/**
 * Sets the gesture up on `row`, whose `card` moves over the `button` behind it. `onSwipe` runs
 * when the row is let go past the full-swipe point; `keepOpen` says the row stays where it was
 * let go (a question about it is open) instead of sliding back.
 */
export function useRowSwipe(
  row: RefObject<HTMLElement | null>,
  card: RefObject<HTMLElement | null>,
  button: RefObject<HTMLElement | null>,
  onSwipe: () => void,
  keepOpen: () => boolean,
  handle: RefObject<RowSwipe | null>,
): void {
  // The callbacks change on every draw; the gesture reads the latest.
  const cb = useRef({ onSwipe, keepOpen });
  cb.current = { onSwipe, keepOpen };
  useEffect(() => {
    const el = row.current;
    if (!el) return;
    let amount = 0;
    let width = 0;
    let swipeEnd = false;
    let timer: ReturnType<typeof setTimeout> | undefined;
    let content: (HTMLElement & { scrollY?: boolean }) | null = null;
    let scrollY: boolean | undefined;
    let gesture: Gesture | undefined;

    const settle = (to: number, animated: boolean) => {
      const item = card.current;
      if (!item) return;
      if (timer !== undefined) clearTimeout(timer);
      timer = undefined;
      amount = to;
      if (animated) item.style.transition = '';
      if (to > 0) {
        swipeEnd = to >= width + SWIPE_MARGIN;
        el.classList.add(SLIDING, OPEN);
        el.classList.toggle(SWIPE_END, swipeEnd);
        item.style.transform = `translate3d(${-to}px,0,0)`;
        return;
      }
      item.style.transform = '';
      gesture?.enable(false);
      timer = setTimeout(() => {
        timer = undefined;
        swipeEnd = false;
        el.classList.remove(SLIDING, OPEN, SWIPE_END);
        gesture?.enable(true);
      }, CLOSE_MS);
    };

    gesture = createGesture({
      el,
      gestureName: 'item-swipe',
      gesturePriority: 100,
      threshold: 5,
      // The screen's left edge belongs to the back gesture.
      canStart: (d) => d.startX >= 15,
      onStart: () => {
        content = el.closest('ion-content');
        if (content) {
          scrollY = content.scrollY;
          content.scrollY = false;
        }
        if (amount === 0) {
          // Drawn (still hidden) to be measured.
          el.classList.add(SLIDING);
          width = button.current?.offsetWidth ?? 0;
        }
        if (card.current) card.current.style.transition = 'none';
      },
      onMove: (d) => {
        // The button is built on the row's first press, possibly after the gesture began.
        if (width === 0) width = button.current?.offsetWidth ?? 0;
        let to = Math.max(0, -d.deltaX);
        if (to > width) to = width + (to - width) * ELASTIC;
        settle(to, false);
      },
      onEnd: (d) => {
        if (content && scrollY !== undefined) content.scrollY = scrollY;
        content = null;
        const fired = swipeEnd;
        // Ionic's resting point: open on the button, or closed when let go near closed or
        // flicked back.
        const back = d.velocityX >= 0;
        const fast = Math.abs(d.velocityX) > 0.3;
        const nearClosed = amount < width / 2;
        const rest = (!fast && nearClosed) || (back && fast) ? 0 : width;
        settle(rest, true);
        if (fired) cb.current.onSwipe();
        // A row let go before the full swipe slides back rather than staying open.
        if (!cb.current.keepOpen()) settle(0, true);
      },
    });
    gesture.enable(true);
    handle.current = {
      close: () => {
        if (amount !== 0 || el.classList.contains(SLIDING)) settle(0, true);
      },
    };
    return () => {
      if (timer !== undefined) clearTimeout(timer);
      gesture?.destroy();
      handle.current = null;
    };
  }, [row, card, button, handle]);
}
