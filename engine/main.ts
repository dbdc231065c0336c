// orvella_sql: one DuckDB workbook driven over the standard streams. The one
// argument is the workbook path; requests come on standard input, replies go
// to standard output, each followed by the sentinel line.
import { EOL } from 'node:os';
import { DuckDBInstance } from '@duckdb/node-api';
import type { DuckDBConnection } from '@duckdb/node-api';
import { EngineSession } from './engineSession';
import { SENTINEL } from './protocol';
import { RequestSplitter } from './requestSplitter';

function failureText(failure: unknown): string {
  return failure instanceof Error ? failure.message : String(failure);
}

async function openWorkbook(path: string): Promise<{ instance: DuckDBInstance; connection: DuckDBConnection } | undefined> {
  try {
    const instance = await DuckDBInstance.create(path);
    return { instance, connection: await instance.connect() };
  } catch (failure) {
    process.stderr.write(`orvella_sql: cannot open ${path}: ${failureText(failure)}${EOL}`);
    return undefined;
  }
}

/** Writes what is committed into the database file, closes it, and exits once the last reply is out. */
async function closeWorkbook(instance: DuckDBInstance, connection: DuckDBConnection): Promise<void> {
  try {
    await connection.run('CHECKPOINT');
  } catch (failure) {
    process.stderr.write(`orvella_sql: checkpoint failed: ${failureText(failure)}${EOL}`);
  }
  connection.closeSync();
  instance.closeSync();
  process.stdout.write('', () => process.exit(0));
}

async function main(): Promise<void> {
  const args = process.argv.slice(2);
  if (args.length !== 1 || args[0] === '') {
    process.stderr.write(`usage: orvella_sql <workbook path>${EOL}`);
    process.exitCode = 2;
    return;
  }
  const opened = await openWorkbook(args[0]);
  if (opened === undefined) {
    process.exitCode = 1;
    return;
  }
  const { instance, connection } = opened;

  let outputBroken = false;
  const session = new EngineSession(connection, {
    reply(text) {
      if (!outputBroken) process.stdout.write(text + EOL + SENTINEL + EOL);
    },
    finished() {
      process.stdin.removeAllListeners('data');
      process.stdin.destroy();
      void closeWorkbook(instance, connection);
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
