// What an import tells the user beside its success when it did not read the
// file plainly: the encoding it used when the file is not UTF-8, and how many
// lines could not be read and were skipped, and where they are.

import { SKIPPED_LINES_NAMED } from './batches/importDialectSql';

interface ReadNoticeReply {
  encoding?: unknown[];
  skipped_lines?: unknown[];
  first_skipped_lines?: unknown[];
}

const ENCODING_NOTICES: Readonly<Record<string, string>> = {
  'latin-1': 'The file is not UTF-8 and was read as Latin-1.',
  'utf-16': 'The file was read as UTF-16.',
};

function lineList(lines: readonly number[], total: number): string {
  if (lines.length === 1) return String(lines[0]);
  if (total > lines.length) return lines.join(', ') + ' and others';
  return lines.slice(0, -1).join(', ') + ' and ' + String(lines[lines.length - 1]);
}

function skippedLinesText(reply: ReadNoticeReply): string | undefined {
  const total = Number(reply.skipped_lines?.[0] ?? 0);
  if (!Number.isSafeInteger(total) || total <= 0) return undefined;
  const named = reply.first_skipped_lines?.[0];
  const lines = (Array.isArray(named) ? named : []).map(Number).filter(Number.isSafeInteger).slice(0, SKIPPED_LINES_NAMED);
  const where = lines.length === 0 ? '' : ` (${total === 1 ? 'line' : 'lines'} ${lineList(lines, total)})`;
  return total === 1
    ? `1 line could not be read and was skipped${where}.`
    : `${total} lines could not be read and were skipped${where}.`;
}

/** The notice for the reply of the import's last statement, or nothing when the file was read plainly. */
export function importReadNotice(lastResult: string | undefined): string | undefined {
  if (lastResult === undefined) return undefined;
  let reply: ReadNoticeReply;
  try {
    reply = JSON.parse(lastResult) as ReadNoticeReply;
  } catch {
    return undefined;
  }
  const encoding = reply.encoding?.[0];
  const parts = [typeof encoding === 'string' ? ENCODING_NOTICES[encoding] : undefined, skippedLinesText(reply)];
  const notice = parts.filter((part) => part !== undefined).join(' ');
  return notice === '' ? undefined : notice;
}
