// A layer over the whole screen, dialogs included, that catches taps while a dialog or sheet
// leaves: the second tap of a double tap on its button would otherwise run the action again or
// land on the list beneath once the dialog has gone.

/** A second tap within this of the first is part of a double tap (Android's own timeout). */
export const DOUBLE_TAP_MS = 300;
/** Longest a dialog's exit may keep the screen closed, should its end never be announced. */
const LONGEST_EXIT_MS = 2000;

const OVERLAYS = ['Modal', 'Alert', 'ActionSheet', 'Popover'];

let shield: HTMLDivElement | undefined;
let raised = 0;
/** A finger that came down on the shield keeps it until it lifts, so its click is caught too. */
let pressed = false;

function refresh(): void {
  if (shield) shield.style.display = raised > 0 || pressed ? 'block' : 'none';
}

function ensureShield(): HTMLDivElement {
  if (shield?.isConnected) return shield;
  const el = document.createElement('div');
  el.className = 'tallimo-tap-shield';
  el.dataset.testid = 'tap-shield';
  el.setAttribute('aria-hidden', 'true');
  // Above every Ionic overlay, which count their z-index up from 20000.
  el.style.cssText = 'position:fixed;inset:0;z-index:2147483000;display:none;touch-action:none;';
  el.addEventListener('pointerdown', () => {
    pressed = true;
  });
  const lift = () => {
    if (!pressed) return;
    setTimeout(() => {
      pressed = false;
      refresh();
    }, 0);
  };
  window.addEventListener('pointerup', lift, true);
  window.addEventListener('pointercancel', lift, true);
  document.body.appendChild(el);
  shield = el;
  return el;
}

/**
 * Catches every tap until the returned function is called, and for at least the double-tap
 * interval from now; calling it again does nothing.
 */
export function raiseTapShield(): () => void {
  ensureShield();
  raised += 1;
  refresh();
  const since = performance.now();
  let done = false;
  const lower = () => {
    if (done) return;
    done = true;
    raised -= 1;
    refresh();
  };
  const fallback = setTimeout(lower, LONGEST_EXIT_MS);
  return () => {
    clearTimeout(fallback);
    setTimeout(lower, Math.max(0, since + DOUBLE_TAP_MS - performance.now()));
  };
}

const exits = new Map<EventTarget, () => void>();
let installed = false;

/** Every dialog, sheet, alert and menu holds the shield from the start of its exit to its end. */
export function installTapShield(): void {
  if (installed) return;
  installed = true;
  for (const kind of OVERLAYS) {
    document.addEventListener(`ion${kind}WillDismiss`, (e) => {
      if (e.target && !exits.has(e.target)) exits.set(e.target, raiseTapShield());
    });
    document.addEventListener(`ion${kind}DidDismiss`, (e) => {
      if (!e.target) return;
      exits.get(e.target)?.();
      exits.delete(e.target);
    });
  }
}
