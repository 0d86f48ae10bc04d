// Waiting on something for at most a while, or until the browser is idle: the app goes on, the
// work may finish in the background.

/** The value of `p`, or `fallback` when `ms` pass first; a late failure of `p` is dropped. */
export async function within<T>(p: Promise<T>, ms: number, fallback: T): Promise<T> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const limit = new Promise<T>((r) => {
    timer = setTimeout(() => r(fallback), ms);
  });
  p.catch(() => {});
  try {
    return await Promise.race([p, limit]);
  } finally {
    clearTimeout(timer);
  }
}

/**
 * Runs `fn` when the browser is idle, at the latest after `latestMs` (at once where there is no
 * idle callback); returns what cancels it.
 */
export function whenIdle(fn: () => void, latestMs: number): () => void {
  if (typeof requestIdleCallback === 'function') {
    const id = requestIdleCallback(fn, { timeout: latestMs });
    return () => cancelIdleCallback(id);
  }
  const t = setTimeout(fn, 0);
  return () => clearTimeout(t);
}

/**
 * Runs `fn` in a task after the next frame, so what it does waits until the frame that shows a
 * change is out, not in front of it (at once where there are no frames; after a second where a
 * hidden page draws none). Returns what cancels it.
 */
export function afterNextFrame(fn: () => void): () => void {
  if (typeof requestAnimationFrame !== 'function') {
    const t = setTimeout(fn, 0);
    return () => clearTimeout(t);
  }
  let t: ReturnType<typeof setTimeout> | undefined;
  let ran = false;
  const run = () => {
    if (ran) return;
    ran = true;
    cancelAnimationFrame(f);
    clearTimeout(late);
    fn();
  };
  const f = requestAnimationFrame(() => {
    t = setTimeout(run, 0);
  });
  // A hidden page draws no frames.
  const late = setTimeout(run, 1000);
  return () => {
    ran = true;
    cancelAnimationFrame(f);
    clearTimeout(late);
    if (t !== undefined) clearTimeout(t);
  };
}
