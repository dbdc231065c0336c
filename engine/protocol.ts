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
 * is, followed by JSON `{"percentage":42.5}` (null when the engine cannot
 * tell). Standard output carries replies only, so these lines never touch
 * them.
 */
export const PROGRESS_LINE_PREFIX = 'com_orvella_progress ';

/** The progress line for a percentage between 0 and 100, or none when unknown (without line ending). */
export function progressLine(percentage: number | undefined): string {
  return PROGRESS_LINE_PREFIX + JSON.stringify({ percentage: percentage ?? null });
}

/** Reads one line of standard error (without line ending): the reported progress, or none when it is not a progress line. */
export function parseProgressLine(line: string): { percentage: number | undefined } | undefined {
  if (!line.startsWith(PROGRESS_LINE_PREFIX)) return undefined;
  let value: unknown;
  try {
    value = JSON.parse(line.slice(PROGRESS_LINE_PREFIX.length));
  } catch {
    return undefined;
  }
  if (typeof value !== 'object' || value === null) return undefined;
  const percentage = (value as { percentage?: unknown }).percentage;
  if (percentage === null) return { percentage: undefined };
  if (typeof percentage !== 'number' || !Number.isFinite(percentage) || percentage < 0 || percentage > 100) return undefined;
  return { percentage };
}
