// Finds the temporary workbooks that earlier runs left in the unsaved-files
// folder, so that the user can be offered them again. Each candidate is
// opened by an engine of its own just long enough to read its catalogue; a
// workbook another window holds cannot be opened and is left out. One that
// holds no table has no work in it: it is removed, so that such files do not
// pile up and slow every start down.
import fs from 'node:fs';
import { EOL } from 'node:os';
import path from 'node:path';
import type { UnsavedWorkbook, UnsavedWorkbookTable } from './contract/hostOperations';
import { EXIT_COMMAND } from '../engine/protocol';
import { boundedWait } from './boundedWait';
import { EngineProcess } from './engineProcess';
import { EngineReplyAssembler, SENTINEL_LINE } from './engineReply';
import { isPlainFileName } from './unsavedWorkbooks';

export interface UnsavedListingContext {
  folder: string;
  engineExecutablePath: string;
  /** The workbook this window has open: not offered. */
  openWorkbookPath?: string;
}

/** At most this many workbooks are offered, the newest. */
const MAX_OFFERED = 10;
/** Engines that read catalogues at the same time. */
const READERS = 4;
const EXIT_WAIT_MS = 5000;

const TABLES_SQL =
  "select table_name as name, estimated_size::varchar as row_count from duckdb_tables() where not starts_with(lower(table_name), 'com_orvella_') order by table_name;";

interface Candidate {
  filepath: string;
  lastModifiedMs: number;
  sizeInBytes: bigint;
}

async function realPathOf(filepath: string): Promise<string> {
  return fs.promises.realpath(filepath).catch(() => path.resolve(filepath));
}

async function candidates(context: UnsavedListingContext): Promise<Candidate[]> {
  let names: string[];
  try {
    names = await fs.promises.readdir(context.folder);
  } catch {
    return [];
  }
  const open = context.openWorkbookPath === undefined ? undefined : await realPathOf(context.openWorkbookPath);
  const found: Candidate[] = [];
  for (const name of names) {
    if (!name.endsWith('.ovla') || !isPlainFileName(name)) continue;
    const filepath = path.join(context.folder, name);
    const file = await fs.promises.lstat(filepath, { bigint: true }).catch(() => undefined);
    if (file === undefined || !file.isFile()) continue;
    if (open !== undefined && (await realPathOf(filepath)) === open) continue;
    // What an earlier run wrote last may still be in the write-ahead log.
    const log = await fs.promises.stat(`${filepath}.wal`, { bigint: true }).catch(() => undefined);
    found.push({
      filepath,
      lastModifiedMs: Math.max(Number(file.mtimeMs), log === undefined ? 0 : Number(log.mtimeMs)),
      sizeInBytes: file.size + (log?.size ?? 0n),
    });
  }
  return found.sort((a, b) => b.lastModifiedMs - a.lastModifiedMs);
}

/** Sends one request and answers its reply, or none when the engine exits first (it could not open the file). */
function request(engine: EngineProcess, text: string): Promise<string | undefined> {
  return new Promise((resolve) => {
    const assembler = new EngineReplyAssembler();
    const onOutput = (chunk: string): void => {
      const reply = assembler.push(chunk);
      if (reply === undefined) return;
      engine.offOutput(onOutput);
      engine.offExit(onExit);
      resolve(reply);
    };
    const onExit = (): void => {
      engine.offOutput(onOutput);
      resolve(undefined);
    };
    engine.onOutput(onOutput);
    engine.onExit(onExit);
    engine.writeRequest(text + EOL + SENTINEL_LINE);
  });
}

function tablesFromReply(reply: string): UnsavedWorkbookTable[] | undefined {
  if (reply.startsWith('Error: ')) return undefined;
  const columns = JSON.parse(reply) as { name?: unknown; row_count?: unknown };
  if (!Array.isArray(columns.name) || !Array.isArray(columns.row_count)) return undefined;
  const rowCounts = columns.row_count;
  return columns.name.map((name, index) => ({ name: String(name), rowCount: BigInt(String(rowCounts[index] ?? 0)) }));
}

async function tablesOf(engineExecutablePath: string, filepath: string): Promise<UnsavedWorkbookTable[] | undefined> {
  const engine = new EngineProcess(engineExecutablePath, filepath);
  try {
    const reply = await request(engine, TABLES_SQL);
    if (reply === undefined) return undefined;
    await request(engine, EXIT_COMMAND);
    await boundedWait(engine.exited, EXIT_WAIT_MS).catch(() => {
      engine.kill();
      return engine.exited;
    });
    return tablesFromReply(reply);
  } finally {
    engine.release();
  }
}

type Summary = { kind: 'tables'; tables: UnsavedWorkbookTable[] } | { kind: 'empty' } | { kind: 'unreadable' };

async function summaryOf(engineExecutablePath: string, filepath: string): Promise<Summary> {
  const tables = await tablesOf(engineExecutablePath, filepath).catch(() => undefined);
  if (tables === undefined) return { kind: 'unreadable' };
  return tables.length === 0 ? { kind: 'empty' } : { kind: 'tables', tables };
}

async function removeEmptyWorkbook(filepath: string): Promise<void> {
  for (const file of [filepath, `${filepath}.wal`]) await fs.promises.rm(file, { force: true }).catch(() => undefined);
}

/** The unsaved workbooks that hold at least one table, newest first. */
export async function listUnsavedWorkbooks(context: UnsavedListingContext): Promise<UnsavedWorkbook[]> {
  const listed: UnsavedWorkbook[] = [];
  const found = await candidates(context);
  // Newest first, a few at a time, until enough are found.
  for (let start = 0; start < found.length && listed.length < MAX_OFFERED; start += READERS) {
    const batch = found.slice(start, start + READERS);
    const summaries = await Promise.all(batch.map((candidate) => summaryOf(context.engineExecutablePath, candidate.filepath)));
    for (const [index, summary] of summaries.entries()) {
      const candidate = batch[index];
      if (summary.kind === 'tables' && listed.length < MAX_OFFERED) listed.push({ ...candidate, tables: summary.tables });
      else if (summary.kind === 'empty') await removeEmptyWorkbook(candidate.filepath);
    }
  }
  return listed;
}
