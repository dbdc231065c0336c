// What a user reads when an import fails: the engine's reason in a few short
// lines (the line number kept, the reader-option advice and settings dump
// left out), and the import error dialog's text in the type names users see.

const USER_TYPE_NAMES: ReadonlyArray<[engineName: string, userName: string]> = [
  ['BIGINT', 'INTEGER'],
  ['DOUBLE', 'DECIMAL'],
  ['VARCHAR', 'TEXT'],
];

/**
 * The engine's advice names reader options the app does not offer; it starts
 * a line such as "Possible fixes:" (the JSON reader's: "Try increasing 'sample_size'").
 */
const ADVICE_LINE = /^\s*(possible (solutions?|fix(es)?)\b|\* |try increasing 'sample_size')/i;
const MAX_LINES = 4;
/** The engine repeats the file's line that failed, which can be megabytes long. */
const QUOTED_LINE_START = 'Original Line:';
const MAX_QUOTED_LINE_LENGTH = 120;

function shortLine(line: string): string {
  const trimmed = line.trimEnd();
  if (!trimmed.startsWith(QUOTED_LINE_START) || trimmed.length <= MAX_QUOTED_LINE_LENGTH) return trimmed;
  return trimmed.slice(0, MAX_QUOTED_LINE_LENGTH) + '…';
}

/** The engine's report that no delimiter and quoting fit the file's rows, and what it means to a user. */
const NO_DIALECT_REASON = 'It was not possible to automatically detect the CSV parsing dialect';
export const NO_DIALECT_MESSAGE =
  'The file could not be read as CSV: no delimiter and quoting fit its rows. ' +
  'A quote that is never closed, or an undoubled quote inside a quoted value, often causes this.';

/** Latin-1 holds no characters at bytes 0x80 to 0x9F, where Windows-1252 puts € and curly quotes. */
const NOT_LATIN1_REASON = 'File is not latin-1 encoded';
export const NOT_LATIN1_MESSAGE =
  'The file is neither UTF-8 nor Latin-1 text; it may be Windows-1252 text with characters such as € or curly quotes. ' +
  'Please save it as UTF-8 and import again.';

/**
 * The engine's message up to its first empty line or advice, at most a few
 * lines, the repeated file line cut to a readable length.
 */
export function importFailureText(engineMessage: string): string {
  if (engineMessage.includes(NO_DIALECT_REASON)) return NO_DIALECT_MESSAGE;
  if (engineMessage.includes(NOT_LATIN1_REASON)) return NOT_LATIN1_MESSAGE;
  const lines: string[] = [];
  for (const line of engineMessage.replaceAll('\r\n', '\n').trimStart().split('\n')) {
    if (line.trim() === '' || ADVICE_LINE.test(line)) break;
    lines.push(shortLine(line));
    if (lines.length === MAX_LINES) break;
  }
  return lines.join('\n');
}

const SOLUTIONS_START = 'Possible solutions:';

/**
 * The import error dialog's text for the engine's whole message: everything
 * from its first "Possible solutions:" on is left out (the options it names
 * are the reader's, not the app's), the rest kept line by line, in the type
 * names users see.
 */
export function importErrorDialogText(tableName: string, engineMessage: string): string {
  const solutions = engineMessage.indexOf(SOLUTIONS_START);
  const kept = solutions < 0 ? engineMessage : engineMessage.slice(0, solutions);
  let message = kept.replaceAll('\r\n', '\n').trim().split('\n').map(shortLine).join('\n');
  for (const [engineName, userName] of USER_TYPE_NAMES) message = message.replaceAll(engineName, userName);
  return 'Error processing import ' + tableName + '.\n\n' + message;
}

/** The engine's own message of a failed import, as the dialog shows it: the record's text, else the status box's. */
export function importErrorEngineMessage(error: { errorMessage: string; duckdbError?: { exception_message: string } } | undefined): string {
  return error?.duckdbError?.exception_message ?? error?.errorMessage ?? '';
}
