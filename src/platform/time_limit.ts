// Waiting on something for at most a while: the app goes on, the work may finish in the background.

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
