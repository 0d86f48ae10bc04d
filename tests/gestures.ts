// Real drags with mouse events, frame by frame, as a finger would: press, move, let go; and Korean
// typed through the browser's IME input.
import { cdp } from 'vitest/browser';

export const frame = () => new Promise((r) => requestAnimationFrame(() => r(undefined)));

/** Presses the left button on `target` at (x0, y0), moves to (x1, y1) over `steps` frames and lets go. */
export async function mouseDrag(
  target: EventTarget,
  x0: number,
  y0: number,
  x1: number,
  y1: number,
  steps: number,
): Promise<void> {
  const fire = (type: string, x: number, y: number) =>
    target.dispatchEvent(
      new MouseEvent(type, {
        bubbles: true,
        cancelable: true,
        composed: true,
        clientX: x,
        clientY: y,
        button: 0,
        buttons: type === 'mouseup' ? 0 : 1,
        view: window,
      }),
    );
  fire('mousedown', x0, y0);
  for (let i = 1; i <= steps; i++) {
    await frame();
    fire('mousemove', x0 + ((x1 - x0) * i) / steps, y0 + ((y1 - y0) * i) / steps);
  }
  await frame();
  fire('mouseup', x1, y1);
}

/** Drags the content down from near its top by `distance` pixels and lets go. */
export async function pullDown(content: HTMLElement, distance = 320): Promise<void> {
  // The refresher sets its gesture up once the content's scroll element is there.
  const refresher = content.querySelector('ion-refresher') as
    | (HTMLElement & { componentOnReady?: () => Promise<unknown> })
    | null;
  if (!refresher) throw new Error('no pull-to-refresh on this content');
  await refresher.componentOnReady?.();
  for (let i = 0; i < 10; i++) await frame();
  const r = content.getBoundingClientRect();
  const x = r.left + r.width / 2;
  const y0 = r.top + 40;
  // Over an empty stretch the point is the content's own scroll element, inside its shadow root,
  // where a finger's events start (the page reports the host in its place).
  let target = document.elementFromPoint(x, y0) ?? content;
  if (target === content) {
    const scroll = await (
      content as HTMLElement & { getScrollElement(): Promise<HTMLElement> }
    ).getScrollElement();
    target = scroll;
  }
  await mouseDrag(target, x, y0, x, y0 + distance, 20);
}

/** Types Korean the way an IME does: each syllable composed, then committed. */
export async function composeKorean(syllables: readonly (readonly [readonly string[], string])[]) {
  const session = cdp();
  for (const [composing, done] of syllables) {
    for (const text of composing) {
      await session.send('Input.imeSetComposition', { text, selectionStart: 1, selectionEnd: 1 });
    }
    await session.send('Input.insertText', { text: done });
  }
}
