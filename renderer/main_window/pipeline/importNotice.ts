// What a lenient import tells the user beside its success: how many lines of
// the file could not be read and were skipped, and where they are.

import { SKIPPED_LINES_NAMED } from './batches/importFileSql';

interface SkippedLinesReply {
  skipped_lines?: unknown[];
  first_skipped_lines?: unknown[];
}

function lineList(lines: readonly number[], total: number): string {
  if (lines.length === 1) return String(lines[0]);
  if (total > lines.length) return lines.join(', ') + ' and others';
  return lines.slice(0, -1).join(', ') + ' and ' + String(lines[lines.length - 1]);
}

/** The notice for the reply of the import's last statement, or nothing when no line was skipped. */
export function skippedLinesNotice(lastResult: string | undefined): string | undefined {
  if (lastResult === undefined) return undefined;
  let reply: SkippedLinesReply;
  try {
    reply = JSON.parse(lastResult) as SkippedLinesReply;
  } catch {
    return undefined;
  }
  const total = Number(reply.skipped_lines?.[0] ?? 0);
  if (!Number.isSafeInteger(total) || total <= 0) return undefined;
  const named = reply.first_skipped_lines?.[0];
  const lines = (Array.isArray(named) ? named : []).map(Number).filter(Number.isSafeInteger).slice(0, SKIPPED_LINES_NAMED);
  const where = lines.length === 0 ? '' : ` (${lines.length === 1 && total === 1 ? 'line' : 'lines'} ${lineList(lines, total)})`;
  return total === 1
    ? `1 line could not be read and was skipped${where}.`
    : `${total} lines could not be read and were skipped${where}.`;
}
