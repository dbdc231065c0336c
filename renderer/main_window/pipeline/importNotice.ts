// What an import tells the user beside its success when it did not read the
// file plainly: the encoding it used when the file is not UTF-8, the lines
// skipped at the top, the comment lines skipped, how many rows were padded
// and lines could not be read and were skipped, and where they are, and how
// many lines no reading could make rows of.

import { SKIPPED_LINES_NAMED } from './batches/importDialectSql';

interface ReadNoticeReply {
  encoding?: unknown[];
  skipped_lines?: unknown[];
  first_skipped_lines?: unknown[];
  padded_rows?: unknown[];
  first_padded_lines?: unknown[];
  skipped_top_lines?: unknown[];
  are_top_lines_above_header?: unknown[];
  unread_lines?: unknown[];
  comment_lines?: unknown[];
  first_comment_lines?: unknown[];
}

const ENCODING_NOTICES: Readonly<Record<string, string>> = {
  'latin-1': 'The file is not UTF-8 and was read as Latin-1.',
  'windows-1252': 'The file is not UTF-8 and was read as Windows-1252.',
  'utf-16': 'The file was read as UTF-16.',
  'utf-16be': 'The file was read as UTF-16 (big-endian).',
};

function lineList(lines: readonly number[], total: number): string {
  if (lines.length === 1) return String(lines[0]);
  if (total > lines.length) return lines.join(', ') + ' and others';
  return lines.slice(0, -1).join(', ') + ' and ' + String(lines[lines.length - 1]);
}

function countOf(field: unknown[] | undefined): number {
  const total = Number(field?.[0] ?? 0);
  return Number.isSafeInteger(total) && total > 0 ? total : 0;
}

/** " (lines 3, 5 and 8)" for the first line numbers of `total` lines; empty when none is named. */
function whereText(named: unknown[] | undefined, total: number): string {
  const first = named?.[0];
  const lines = (Array.isArray(first) ? first : []).map(Number).filter(Number.isSafeInteger).slice(0, SKIPPED_LINES_NAMED);
  return lines.length === 0 ? '' : ` (${total === 1 ? 'line' : 'lines'} ${lineList(lines, total)})`;
}

function paddedRowsText(reply: ReadNoticeReply): string | undefined {
  const total = countOf(reply.padded_rows);
  if (total === 0) return undefined;
  const where = whereText(reply.first_padded_lines, total);
  return total === 1
    ? `1 row had fewer fields and was padded with blanks${where}`
    : `${total} rows had fewer fields and were padded with blanks${where}`;
}

function skippedLinesText(reply: ReadNoticeReply): string | undefined {
  const total = countOf(reply.skipped_lines);
  if (total === 0) return undefined;
  const where = whereText(reply.first_skipped_lines, total);
  return total === 1
    ? `1 line could not be read and was skipped${where}`
    : `${total} lines could not be read and were skipped${where}`;
}

function skippedTopText(reply: ReadNoticeReply): string | undefined {
  const total = countOf(reply.skipped_top_lines);
  if (total === 0) return undefined;
  if (reply.are_top_lines_above_header?.[0] === true) {
    return total === 1 ? '1 line above the header was skipped.' : `${total} lines above the header were skipped.`;
  }
  return total === 1
    ? 'The first line did not fit the rows below it and was skipped.'
    : `The first ${total} lines did not fit the rows below them and were skipped.`;
}

function commentLinesText(reply: ReadNoticeReply): string | undefined {
  const total = countOf(reply.comment_lines);
  if (total === 0) return undefined;
  const where = whereText(reply.first_comment_lines, total);
  return total === 1 ? `1 comment line was skipped${where}.` : `${total} comment lines were skipped${where}.`;
}

/** One sentence of the lenient reading's counts, or nothing. */
function lenientText(reply: ReadNoticeReply): string | undefined {
  const parts = [paddedRowsText(reply), skippedLinesText(reply)].filter((part) => part !== undefined);
  return parts.length === 0 ? undefined : parts.join('; ') + '.';
}

function unreadLinesText(reply: ReadNoticeReply): string | undefined {
  const total = countOf(reply.unread_lines);
  if (total === 0) return undefined;
  return total === 1 ? '1 line of the file could not be read as a row.' : `${total} lines of the file could not be read as rows.`;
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
  const parts = [
    typeof encoding === 'string' ? ENCODING_NOTICES[encoding] : undefined,
    skippedTopText(reply),
    commentLinesText(reply),
    lenientText(reply),
    unreadLinesText(reply),
  ];
  const notice = parts.filter((part) => part !== undefined).join(' ');
  return notice === '' ? undefined : notice;
}
