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
