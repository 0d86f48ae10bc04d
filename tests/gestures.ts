// A real pull-down on a page's content with mouse events, frame by frame, as a finger would.
const frame = () => new Promise((r) => requestAnimationFrame(() => r(undefined)));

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
  const fire = (type: string, y: number) =>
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
  fire('mousedown', y0);
  const steps = 20;
  for (let i = 1; i <= steps; i++) {
    await frame();
    fire('mousemove', y0 + (distance * i) / steps);
  }
  await frame();
  fire('mouseup', y0 + distance);
}
