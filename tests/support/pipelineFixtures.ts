// Shared by the pipeline's tests: small workbook models and a workbook file
// in a temporary folder, held by a real engine process.

import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { nameMap } from '../../renderer/main_window/core/nameMap';
import { ensureEngineBuilt, errorRecordOf, RawEngine } from './engineHarness';
import { TextImportSources } from '../../main/textImportSource';
import { sqlIdentifier } from '../../main/contract/sqlQuoting';
import { preparedSourceSql } from '../../renderer/main_window/pipeline/batches/importEncodingSql';
import { runBatchStatements, type StatementOutcome } from '../../renderer/main_window/pipeline/batchStatements';
import type { DataUpdate } from '../../renderer/main_window/core/dataUpdate';
import {
  TableColumnType,
  TableType,
  type ColumnRecord,
  type ColumnsByTableAndName,
  type TableRecord,
  type TablesByName,
} from '../../renderer/main_window/core/records';
import type { DataType } from '../../renderer/main_window/core/dataType';
import type { Expression } from '../../renderer/main_window/core/expression';
import { parsedFormula } from '../../renderer/main_window/formula/parser';
import { scanTokens } from '../../renderer/main_window/formula/scanner';

export function formulaTree(text: string): Expression {
  const parsed = parsedFormula(scanTokens(text).tokens);
  if (parsed.expression === undefined) throw new Error(`${text}: ${parsed.errorMessage}`);
  return parsed.expression;
}

export function importTable(name: string, fields: Partial<TableRecord> = {}): TableRecord {
  return {
    name,
    type: TableType.IMPORT,
    columns: [],
    tableGridKey: 1,
    defaultColumnWidth: 120,
    customColumnWidths: {},
    defaultRowHeight: 20,
    customRowHeights: {},
    columnFilters: [],
    columnSorts: [],
    isImported: true,
    ...fields,
  };
}

export function pivotTable(name: string, fields: Partial<TableRecord> = {}): TableRecord {
  return importTable(name, { type: TableType.PIVOT, isImported: undefined, ...fields });
}

export function dataColumn(table: string, name: string, dataType: DataType): ColumnRecord {
  return { table, name, type: TableColumnType.DATA, dataType };
}

/** A formula column with an applied formula and, optionally, a pending one. */
export function formulaColumn(
  table: string,
  name: string,
  formula: { applied?: string; pending?: string; dataType?: DataType },
): ColumnRecord {
  const column: ColumnRecord = { table, name, type: TableColumnType.FORMULA };
  if (formula.dataType !== undefined) column.dataType = formula.dataType;
  if (formula.applied !== undefined) {
    column.formulaString = formula.applied;
    column.formulaParsed = formulaTree(formula.applied);
  }
  if (formula.pending !== undefined) {
    column.newFormulaString = formula.pending;
    column.newFormulaParsed = formulaTree(formula.pending);
  }
  return column;
}

export interface TestWorkbook {
  tablesByName: TablesByName;
  columnsByTableAndName: ColumnsByTableAndName;
}

/** Tables in the given order; each column is listed in its table and stored in order. */
export function testWorkbook(tables: TableRecord[], columns: ColumnRecord[] = []): TestWorkbook {
  const tablesByName: TablesByName = nameMap();
  const columnsByTableAndName: ColumnsByTableAndName = nameMap();
  for (const table of tables) {
    tablesByName[table.name] = { ...table, columns: [...table.columns] };
    columnsByTableAndName[table.name] = nameMap();
  }
  for (const column of columns) {
    const table = tablesByName[column.table];
    if (table === undefined) throw new Error(`No table ${column.table}`);
    if (!table.columns.includes(column.name)) table.columns.push(column.name);
    columnsByTableAndName[column.table][column.name] = column;
  }
  return { tablesByName, columnsByTableAndName };
}

export function deepFreeze<T>(value: T): T {
  if (value !== null && typeof value === 'object' && !Object.isFrozen(value)) {
    Object.freeze(value);
    for (const inner of Object.values(value)) deepFreeze(inner);
  }
  return value;
}

/** A workbook file in its own temporary folder, held by a real engine process. */
export class TestDatabase {
  private constructor(
    readonly folder: string,
    private readonly engine: RawEngine,
  ) {}

  static async create(): Promise<TestDatabase> {
    await ensureEngineBuilt();
    const folder = mkdtempSync(join(tmpdir(), 'orvella-pipeline-'));
    return new TestDatabase(folder, new RawEngine(join(folder, 'workbook.ovla')));
  }

  /** Sends one request; an error reply fails with the engine's message. */
  private async request(sql: string): Promise<string> {
    const reply = await this.engine.request(sql);
    if (reply.startsWith('Error: ')) throw new Error(String(errorRecordOf(reply).exception_message));
    return reply;
  }

  /** Each statement as its own request, in order; the first failure stops. */
  async run(...statements: string[]): Promise<void> {
    for (const sql of statements) await this.request(sql);
  }

  /**
   * A planned batch run as the app's effects runner runs it: the host first
   * prepares a text file to import, and the careful reading joins when the
   * first statement asks for it. Answers the last statement's reply, and
   * whether the careful reading ran.
   */
  async runUpdate(
    update: Pick<DataUpdate, 'sql' | 'carefulRead' | 'textToPrepare'>,
  ): Promise<{ lastResult: string | undefined; wasInDoubt: boolean }> {
    const sources = new TextImportSources();
    try {
      if (update.textToPrepare !== undefined) await this.request(preparedSourceSql(await sources.prepare(update.textToPrepare)));
      const outcome = await runBatchStatements(update, async (sql): Promise<StatementOutcome<Error>> => {
        const reply = await this.engine.request(sql);
        if (!reply.startsWith('Error: ')) return { kind: 'ran', result: reply };
        const record = errorRecordOf(reply);
        return { kind: 'failed', failure: new Error(String(record.exception_message)), exceptionType: String(record.exception_type) };
      });
      if (outcome.kind === 'failed') throw outcome.failure;
      return { lastResult: outcome.lastResult, wasInDoubt: outcome.wasInDoubt };
    } finally {
      await sources.removeAll();
    }
  }

  /** The engine's column-major answer. */
  async columns(sql: string): Promise<Record<string, unknown[]>> {
    return JSON.parse(await this.request(sql)) as Record<string, unknown[]>;
  }

  async rows(sql: string): Promise<Record<string, unknown>[]> {
    const columns = Object.entries(await this.columns(sql));
    const count = columns[0]?.[1].length ?? 0;
    return Array.from({ length: count }, (_, row) => Object.fromEntries(columns.map(([name, values]) => [name, values[row]])));
  }

  /**
   * The rows of a table in row-number order, every value as text (null stays
   * null), the hidden row number apart.
   */
  async tableRows(tableName: string): Promise<{ rowNums: unknown[]; rows: Record<string, string | null>[] }> {
    const rows = await this.rows(`SELECT * FROM ${sqlIdentifier(tableName)} ORDER BY com_orvella_row_num`);
    const text = (row: Record<string, unknown>) =>
      Object.fromEntries(Object.entries(row).map(([k, v]) => [k, v === null ? null : String(v)]));
    return {
      rowNums: rows.map((r) => String(r.com_orvella_row_num)),
      rows: rows.map(({ com_orvella_row_num: _, ...rest }) => text(rest)),
    };
  }

  async close(): Promise<void> {
    this.engine.kill();
    await this.engine.exited;
    rmSync(this.folder, { recursive: true, force: true });
  }
}
