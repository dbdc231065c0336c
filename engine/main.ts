// orvella_sql: one DuckDB workbook driven over the standard streams. The one
// argument is the workbook path; requests come on standard input, replies go
// to standard output, each followed by the sentinel line.
import { constants } from 'node:fs';
import { access } from 'node:fs/promises';
import { EOL } from 'node:os';
import { dirname } from 'node:path';
import { DuckDBInstance } from '@duckdb/node-api';
import type { DuckDBConnection } from '@duckdb/node-api';
import { availableMemoryBytes, engineOptions, MEMORY_LIMIT_VARIABLE, memoryLimit } from './engineResources';
import { EngineSession } from './engineSession';
import { OPEN_FAILURE_EXIT_CODES, progressLine, SENTINEL } from './protocol';
import { RequestSplitter } from './requestSplitter';

function failureText(failure: unknown): string {
  return failure instanceof Error ? failure.message : String(failure);
}

const NOT_WRITABLE_CODES: ReadonlySet<string> = new Set(['EACCES', 'EPERM', 'EROFS']);

/** True when the workbook (if it exists) or its folder cannot be written: every change would fail. */
async function isReadOnly(path: string): Promise<boolean> {
  for (const target of [path, dirname(path)]) {
    try {
      await access(target, constants.W_OK);
    } catch (failure) {
      if (NOT_WRITABLE_CODES.has((failure as NodeJS.ErrnoException).code ?? '')) return true;
    }
  }
  return false;
}

type Opened = { instance: DuckDBInstance; connection: DuckDBConnection };

/** The database's options: its memory limit and spill folder, told once on the log when the setting is not used. */
function databaseOptions(path: string): Record<string, string> {
  const limit = memoryLimit(process.env[MEMORY_LIMIT_VARIABLE], availableMemoryBytes());
  if (limit.warning !== undefined) process.stderr.write(`orvella_sql: ${limit.warning}${EOL}`);
  return engineOptions(path, limit);
}

/** The open workbook, or the exit code that tells why it cannot be opened. */
async function openWorkbook(path: string, options: Record<string, string>): Promise<Opened | { exitCode: number }> {
  if (await isReadOnly(path)) {
    process.stderr.write(`orvella_sql: cannot open ${path}: the file or its folder is read-only${EOL}`);
    return { exitCode: OPEN_FAILURE_EXIT_CODES.readOnly };
  }
  try {
    const instance = await DuckDBInstance.create(path, options);
    return { instance, connection: await instance.connect() };
  } catch (failure) {
    const text = failureText(failure);
    process.stderr.write(`orvella_sql: cannot open ${path}: ${text}${EOL}`);
    if (/Could not set lock on file/i.test(text)) return { exitCode: OPEN_FAILURE_EXIT_CODES.locked };
    if (/Read-only file system|Permission denied/i.test(text)) return { exitCode: OPEN_FAILURE_EXIT_CODES.readOnly };
    return { exitCode: 1 };
  }
}

/**
 * DuckDB keeps a query's percentage only while its progress bar is on; the
 * bar itself would print to standard output, where only replies may go.
 */
async function enableProgressReadings(connection: DuckDBConnection): Promise<void> {
  try {
    await connection.run('SET enable_progress_bar_print = false');
    await connection.run('SET enable_progress_bar = true');
  } catch (failure) {
    await connection.run('SET enable_progress_bar = false').catch(() => undefined);
    process.stderr.write(`orvella_sql: no progress readings: ${failureText(failure)}${EOL}`);
  }
}

function closeQuietly(opened: Opened): void {
  try {
    opened.connection.closeSync();
    opened.instance.closeSync();
  } catch (failure) {
    process.stderr.write(`orvella_sql: close failed: ${failureText(failure)}${EOL}`);
  }
}

/** Writes what is committed into the database file, closes it, and exits once the last reply is out. */
async function closeWorkbook(opened: Opened): Promise<void> {
  try {
    await opened.connection.run('CHECKPOINT');
  } catch (failure) {
    process.stderr.write(`orvella_sql: checkpoint failed: ${failureText(failure)}${EOL}`);
  }
  closeQuietly(opened);
  process.stdout.write('', () => process.exit(0));
}

async function main(): Promise<void> {
  // A write past the file size limit then fails with an error reply, as on a
  // full disk, instead of ending the process.
  if (process.platform !== 'win32') process.on('SIGXFSZ', () => undefined);
  const args = process.argv.slice(2);
  if (args.length !== 1 || args[0] === '') {
    process.stderr.write(`usage: orvella_sql <workbook path>${EOL}`);
    process.exitCode = 2;
    return;
  }
  const options = databaseOptions(args[0]);
  const opened = await openWorkbook(args[0], options);
  if ('exitCode' in opened) {
    process.exitCode = opened.exitCode;
    return;
  }
  let current: Opened = opened;
  await enableProgressReadings(current.connection);
  const workbookPath = args[0];
  const workbook = {
    get connection() {
      return current.connection;
    },
    async reopen() {
      closeQuietly(current);
      const instance = await DuckDBInstance.create(workbookPath, options);
      current = { instance, connection: await instance.connect() };
      await enableProgressReadings(current.connection);
    },
  };

  let outputBroken = false;
  let errorOutputBroken = false;
  process.stderr.on('error', () => {
    errorOutputBroken = true;
  });
  const session = new EngineSession(workbook, {
    reply(text) {
      if (!outputBroken) process.stdout.write(text + EOL + SENTINEL + EOL);
    },
    progress(request, percentage) {
      if (!errorOutputBroken) process.stderr.write(progressLine({ request, percentage }) + EOL);
    },
    finished() {
      process.stdin.removeAllListeners('data');
      process.stdin.destroy();
      void closeWorkbook(current);
    },
  });

  // The host went away: nobody reads the replies, so finish what is queued and close.
  process.stdout.on('error', () => {
    outputBroken = true;
    session.endOfInput();
  });

  const splitter = new RequestSplitter();
  process.stdin.on('data', (chunk: Buffer) => {
    for (const request of splitter.push(chunk)) session.receive(request);
  });
  process.stdin.on('end', () => session.endOfInput());
  process.stdin.on('error', () => session.endOfInput());
}

void main();
