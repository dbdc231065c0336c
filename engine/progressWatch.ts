// Watches one running statement and reports how far it is, but only once it
// has run long enough to be worth showing: short statements cost a timer.

export interface ProgressTimings {
  /** How long a statement runs before its first report. */
  firstReportAfterMs: number;
  /** How often it is read after that. */
  reportEveryMs: number;
}

export const DEFAULT_PROGRESS_TIMINGS: ProgressTimings = { firstReportAfterMs: 200, reportEveryMs: 250 };

/** Names the timings as "first,every" in milliseconds; tests set it to see progress of short statements. */
export const PROGRESS_TIMINGS_VARIABLE = 'ORVELLA_PROGRESS_TIMINGS';

/** The timings a setting names, or the defaults when it is absent or not two whole numbers (every one at least 1). */
export function progressTimingsFromSetting(setting: string | undefined): ProgressTimings {
  const match = /^\s*(\d{1,7})\s*,\s*(\d{1,7})\s*$/.exec(setting ?? '');
  if (match === null) return DEFAULT_PROGRESS_TIMINGS;
  const every = Number(match[2]);
  if (every < 1) return DEFAULT_PROGRESS_TIMINGS;
  return { firstReportAfterMs: Number(match[1]), reportEveryMs: every };
}

const timingsOfThisProcess = progressTimingsFromSetting(process.env[PROGRESS_TIMINGS_VARIABLE]);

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
  timings: ProgressTimings = timingsOfThisProcess,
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
