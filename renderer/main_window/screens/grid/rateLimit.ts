// Calls at most once per interval: the first call runs at once, later ones
// within the interval collapse into one trailing call with the newest value,
// so the final value is never lost.

export interface RateLimited<T> {
  (value: T): void;
  /** Runs the held call now, if there is one. */
  flush(): void;
  cancel(): void;
}

export function rateLimit<T>(run: (value: T) => void, intervalMs: number, now: () => number = () => performance.now()): RateLimited<T> {
  let lastRun = -Infinity;
  let pending: { value: T } | undefined;
  let timer: ReturnType<typeof setTimeout> | undefined;

  const flush = () => {
    timer = undefined;
    if (pending === undefined) return;
    const { value } = pending;
    pending = undefined;
    lastRun = now();
    run(value);
  };

  const limited = ((value: T) => {
    const wait = lastRun + intervalMs - now();
    if (wait <= 0 && timer === undefined) {
      lastRun = now();
      run(value);
      return;
    }
    pending = { value };
    timer ??= setTimeout(flush, Math.max(wait, 0));
  }) as RateLimited<T>;

  limited.flush = () => {
    if (timer !== undefined) clearTimeout(timer);
    flush();
  };
  limited.cancel = () => {
    if (timer !== undefined) clearTimeout(timer);
    timer = undefined;
    pending = undefined;
  };
  return limited;
}
