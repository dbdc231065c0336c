// The words of the engine's standard-stream protocol, shared by the engine and
// the host so that both sides spell them the same way.

/** The line that ends every request and every reply. */
export const SENTINEL = 'com_orvella_done';

/** A request made of this text alone asks the engine to answer and exit. */
export const EXIT_COMMAND = 'com_orvella_exit';

/** A request made of this text alone aborts the running request and is not answered. */
export const INTERRUPT_COMMAND = 'com_orvella_interrupt';

/**
 * Begins a line on standard error that tells how far the running statement
 * is, followed by JSON `{"request":3,"percentage":42.5}`: the request's
 * number (the engine's requests count from 1 in arrival order; the interrupt
 * command is not one) and its percentage, null when the engine cannot tell.
 * Standard output carries replies only, so these lines never touch them; the
 * number lets a reader tell a late line of a finished request from the next.
 */
export const PROGRESS_LINE_PREFIX = 'com_orvella_progress ';

export interface ProgressReport {
  /** The number of the request whose statement is running. */
  request: number;
  /** From 0 to 100; none when the engine cannot tell. */
  percentage: number | undefined;
}

/** The progress line of a report (without line ending). */
export function progressLine(report: ProgressReport): string {
  return PROGRESS_LINE_PREFIX + JSON.stringify({ request: report.request, percentage: report.percentage ?? null });
}

/** Reads one line of standard error (without line ending): the report, or none when it is not a progress line. */
export function parseProgressLine(line: string): ProgressReport | undefined {
  if (!line.startsWith(PROGRESS_LINE_PREFIX)) return undefined;
  let value: unknown;
  try {
    value = JSON.parse(line.slice(PROGRESS_LINE_PREFIX.length));
  } catch {
    return undefined;
  }
  if (typeof value !== 'object' || value === null) return undefined;
  const { request, percentage } = value as { request?: unknown; percentage?: unknown };
  if (typeof request !== 'number' || !Number.isSafeInteger(request) || request < 1) return undefined;
  if (percentage === null) return { request, percentage: undefined };
  if (typeof percentage !== 'number' || !Number.isFinite(percentage) || percentage < 0 || percentage > 100) return undefined;
  return { request, percentage };
}

/**
 * Exit codes of an engine that could not open its workbook, so that the host
 * can tell the user what is wrong; any other failure exits with 1.
 */
export const OPEN_FAILURE_EXIT_CODES = {
  /** Another process holds the workbook's lock. */
  locked: 3,
  /** The workbook or its folder cannot be written. */
  readOnly: 4,
} as const;
