// Shared by the grid's browser tests and its benchmark: a workbook made from
// a CSV by the import statements the app runs, and the app's page opening
// the workbook in the web shell.

import { mkdtemp, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Browser, Locator, Page } from 'playwright-core';
import { filedataCreationSql } from '../../renderer/main_window/core/metadataRecord';
import { TableColumnType, TableType, type ColumnRecord } from '../../renderer/main_window/core/records';
import type { OrvellaTestHooks } from '../../renderer/main_window/core/testHooks';
import type { DataType } from '../../renderer/main_window/core/dataType';
import { sqlIdentifier, sqlStringLiteral } from '../../main/contract/sqlQuoting';
import { importFileSql } from '../../renderer/main_window/pipeline/batches/importFileSql';
import { rowNumberSql } from '../../renderer/main_window/pipeline/rowNumberSql';
import { startWebShell, TERMS_ACCEPTED, type RunningWebShell } from './webShellHarness';
import { tableRecord, withWorkbookFile, workbookDescription } from './workbookFiles';

export const UNTIL_READY = { timeout: 30_000 };

/**
 * A drawn cell of the grid by its table row and column (both from 0), found by
 * the indexes the grid gives assistive technology (the header row and the row
 * numbers come first).
 */
export function cellAt(page: Page, row: number, column: number): Locator {
  return page
    .getByTestId('grid-body')
    .locator(`[role="row"][aria-rowindex="${row + 2}"] > [role="gridcell"][aria-colindex="${column + 2}"]`);
}

/** The centre of a drawn cell on screen. */
export async function cellCentre(page: Page, row: number, column: number): Promise<{ x: number; y: number }> {
  const box = await cellAt(page, row, column).boundingBox();
  if (box === null) throw new Error(`cell ${row}, ${column} is not drawn`);
  return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
}

export interface CsvColumn {
  name: string;
  dataType: DataType;
  value: (row: number) => string;
}

/**
 * Writes the CSV, imports it with the app's statements and stores the
 * description. `beyondColumnLimit` reads the file as text with the app's row
 * numbering but without the import's checks, for tables wider than an import
 * may make (a benchmark's widest case).
 */
export async function makeWorkbookFromCsv(
  tableName: string,
  columns: CsvColumn[],
  rows: number,
  type: TableType = TableType.IMPORT,
  beyondColumnLimit = false,
): Promise<{ folder: string; book: string; csv: string }> {
  const folder = await mkdtemp(join(tmpdir(), 'orvella-grid-'));
  const csv = join(folder, `${tableName}.csv`);
  const lines = [columns.map((c) => c.name).join(',')];
  for (let r = 0; r < rows; r++) lines.push(columns.map((c) => c.value(r)).join(','));
  await writeFile(csv, lines.join('\n') + '\n');

  const book = join(folder, `${tableName}.ovla`);
  const records: Record<string, ColumnRecord> = {};
  for (const column of columns) {
    records[column.name] = { table: tableName, name: column.name, type: TableColumnType.DATA, dataType: column.dataType };
  }
  // A run stores the engine's row count with the table, as the app's import would.
  const table = { ...tableRecord(tableName, type, 1, columns.map((c) => c.name)), importFilePath: csv, estimatedSize: rows };
  const description = workbookDescription('0.1.0', [table], { [tableName]: records });
  await withWorkbookFile(book, async (connection) => {
    const statements = beyondColumnLimit
      ? [`CREATE TABLE ${sqlIdentifier(tableName)} AS FROM read_csv(${sqlStringLiteral(csv)}, all_varchar = true);`, ...rowNumberSql(tableName)]
      : importFileSql(table);
    for (const statement of statements) await connection.run(statement);
    await connection.run(filedataCreationSql(description));
  });
  return { folder, book, csv };
}

export interface GridPage {
  page: Page;
  shell: RunningWebShell;
  close(): Promise<void>;
}

/** Starts the web shell on the workbook and opens the app's page, terms already accepted. */
export async function openGridPage(browser: Browser, book: string, viewport = { width: 1280, height: 800 }): Promise<GridPage> {
  const shell = await startWebShell({ args: [book], storedItems: TERMS_ACCEPTED });
  const context = await browser.newContext({ viewport, permissions: ['clipboard-read', 'clipboard-write'] });
  const page = await context.newPage();
  await page.goto(shell.url);
  await page.waitForFunction(
    () => {
      const hooks = (globalThis as { orvellaTestHooks?: OrvellaTestHooks }).orvellaTestHooks;
      const s = hooks?.state();
      return s !== undefined && s.gridTableName !== undefined && !s.isProcessing && s.cellsByTableName[s.gridTableName] !== undefined;
    },
    undefined,
    UNTIL_READY,
  );
  await page.getByTestId('table-grid').waitFor(UNTIL_READY);
  return {
    page,
    shell,
    close: async () => {
      await context.close();
      await shell.stop();
    },
  };
}
