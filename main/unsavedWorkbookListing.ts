// Finds the temporary workbooks that earlier runs left in the unsaved-files
// folder, so that the user can be offered them again. Each candidate is
// opened by an engine of its own just long enough to read its catalogue; a
// workbook another window holds cannot be opened and is left out.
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

/** At most this many of the newest files are looked into. */
const MAX_CANDIDATES = 20;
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
  return found.sort((a, b) => b.lastModifiedMs - a.lastModifiedMs).slice(0, MAX_CANDIDATES);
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

/** The unsaved workbooks that hold at least one table, newest first. */
export async function listUnsavedWorkbooks(context: UnsavedListingContext): Promise<UnsavedWorkbook[]> {
  const listed: UnsavedWorkbook[] = [];
  for (const candidate of await candidates(context)) {
    const tables = await tablesOf(context.engineExecutablePath, candidate.filepath).catch(() => undefined);
    if (tables !== undefined && tables.length > 0) listed.push({ ...candidate, tables });
  }
  return listed;
}
