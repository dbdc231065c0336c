// Watches one running statement and reports how far it is, but only once it
// has run long enough to be worth showing: short statements cost a timer.

export interface ProgressTimings {
  /** How long a statement runs before its first report. */
  firstReportAfterMs: number;
  /** How often it is read after that. */
  reportEveryMs: number;
}

export const DEFAULT_PROGRESS_TIMINGS: ProgressTimings = { firstReportAfterMs: 200, reportEveryMs: 250 };

/** DuckDB's query percentage (-1 when it cannot tell) as a percentage between 0 and 100, or none. */
export function knownPercentage(raw: number): number | undefined {
  if (!Number.isFinite(raw) || raw < 0) return undefined;
  return Math.min(raw, 100);
}

/**
 * Reads the percentage while the statement runs and reports every change,
 * the first reading always. Answers the function that stops the watch.
 */
export function watchProgress(
  read: () => number,
  report: (percentage: number | undefined) => void,
  timings: ProgressTimings = DEFAULT_PROGRESS_TIMINGS,
): () => void {
  let reported = false;
  let last: number | undefined;
  let repeat: ReturnType<typeof setInterval> | undefined;
  const tick = (): void => {
    let percentage: number | undefined;
    try {
      percentage = knownPercentage(read());
    } catch {
      percentage = undefined;
    }
    if (reported && percentage === last) return;
    reported = true;
    last = percentage;
    report(percentage);
  };
  const first = setTimeout(() => {
    tick();
    repeat = setInterval(tick, timings.reportEveryMs);
  }, timings.firstReportAfterMs);
  return () => {
    clearTimeout(first);
    clearInterval(repeat);
  };
}
