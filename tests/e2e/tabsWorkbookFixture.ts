// A workbook as the program makes it, for the tab strip and header tests:
// two tables imported from a real CSV of 100,000 rows and a pivot of one of
// them, with their stored description. Built with the program's own SQL.
import { writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import type { DuckDBConnection } from '@duckdb/node-api';
import type { Browser, Page } from 'playwright-core';
import { afterEach, beforeEach } from 'vitest';
import type { BrowserSuite } from './browserSuite';
import type { AppState } from '../../renderer/main_window/core/appState';
import { filedataCreationSql } from '../../renderer/main_window/core/metadataRecord';
import { TableColumnType, TableType, type ColumnRecord, type TableRecord } from '../../renderer/main_window/core/records';
import { sqlIdentifier, sqlStringLiteral } from '../../main/contract/sqlQuoting';
import type { OrvellaTestHooks } from '../../renderer/main_window/core/testHooks';
import { createPivotTableSql, pivotValueNames } from '../../renderer/main_window/pipeline/batches/pivotSql';
import { importFileSql } from '../../renderer/main_window/pipeline/batches/importFileSql';
import type { DataType } from '../../renderer/main_window/core/dataType';
import { pageState, untilHooks } from './pageHooks';
import { packageVersion, startWebShell, TERMS_ACCEPTED, type RunningWebShell } from './webShellHarness';
import { storedDescription, tableRecord, withWorkbookFile, workbookDescription } from './workbookFiles';

/**
 * The tab test expects the text '100,000 rows', so a change here needs a change there.
 */
export const CSV_ROWS = 100_000;
/**
 * The length is also the row count of the pivot, which the tab test expects as '4 rows'.
 */
export const REGIONS = ['North', 'South', 'East', 'West'];
export const UNTIL_READY = { timeout: 30_000 };

/** Region, Amount and Day for every row; row i is in REGIONS[i % 4]. */
export async function writeSalesCsv(path: string): Promise<void> {
  const lines = ['Region,Amount,Day'];
  for (let i = 0; i < CSV_ROWS; i += 1) {
    // Calculated in UTC, so the machine's time zone cannot shift a date. 86,400,000 ms are one
    // day, and 2024 has 366, so the dates run from 1 January to 31 December and then start again.
    const day = new Date(Date.UTC(2024, 0, 1) + (i % 366) * 86_400_000).toISOString().slice(0, 10);
    // Amounts run from 0.5 to 996.5 and repeat. Row 1000 becomes North,3.5,2024-09-25, from the
    // remainders 0, 3 and 268.
    lines.push(`${REGIONS[i % REGIONS.length]},${(i % 997) + 0.5},${day}`);
  }
  await writeFile(path, lines.join('\n') + '\n');
}

/**
 * Runs the statements strictly in turn, since a later one may need what an earlier one made. The
 * first failure rejects and leaves the rest unrun.
 */
async function runAll(connection: DuckDBConnection, statements: string[]): Promise<void> {
  for (const statement of statements) await connection.run(statement);
}

/**
 * Fills `table.columns`, `table.estimatedSize` and `columns` in place from what the database
 * reports. The table must already exist: otherwise no columns are found and the count query fails.
 */
async function describeColumns(connection: DuckDBConnection, table: TableRecord, columns: Record<string, ColumnRecord>): Promise<void> {
  // The name is a value to compare here and so is quoted as a string; in the count below it names
  // the table and is quoted as an identifier. The row number column is left out of the
  // description.
  const reader = await connection.runAndReadAll(
    `SELECT column_name, data_type FROM information_schema.columns WHERE table_name = ${sqlStringLiteral(table.name)} ` +
      `AND column_name <> 'com_orvella_row_num' ORDER BY ordinal_position`,
  );
  for (const [name, dataType] of reader.getRows() as [string, string][]) {
    table.columns.push(name);
    columns[name] = { table: table.name, name, type: TableColumnType.DATA, dataType: dataType as DataType };
  }
  // DuckDB counts in BIGINT, which reaches JavaScript as a bigint; the cast gives a plain number.
  const count = await connection.runAndReadAll(`SELECT count(*)::INTEGER FROM ${sqlIdentifier(table.name)}`);
  table.estimatedSize = Number(count.getRows()[0]?.[0]);
}

/**
 * The names and their order must agree with the three records in `makeTabsWorkbook` and with the
 * list it passes to `workbookDescription`.
 */
export const FIXTURE_TABLES = ['Sales', 'Returns', 'Sales by region'] as const;

/** The workbook file, with its tables in the order of FIXTURE_TABLES. */
export async function makeTabsWorkbook(folder: string, appVersion: string): Promise<string> {
  const csv = join(folder, 'sales.csv');
  await writeSalesCsv(csv);
  const book = join(folder, 'Tabs book.ovla');
  // Both imports read the same CSV, so 'Sales' and 'Returns' hold the same rows and differ only by
  // name.
  const sales = { ...tableRecord('Sales', TableType.IMPORT, 1), importFilePath: csv };
  const returns = { ...tableRecord('Returns', TableType.IMPORT, 2), importFilePath: csv };
  const pivot: TableRecord = {
    ...tableRecord('Sales by region', TableType.PIVOT, 3),
    pivotSourceTable: 'Sales',
    pivotRows: [{ columnName: 'Region' }],
    pivotColumns: [],
    pivotValues: [{ columnName: 'Amount', summarizeFunction: 'SUM' }],
    pivotFilters: [],
  };
  // The keys must be the exact table names. For a name without an entry, the fallback in the loop
  // below would collect the columns in an object nobody keeps.
  const columnsByTableAndName: Record<string, Record<string, ColumnRecord>> = { Sales: {}, Returns: {}, 'Sales by region': {} };

  await withWorkbookFile(book, async (connection) => {
    await runAll(connection, importFileSql(sales));
    await runAll(connection, importFileSql(returns));
    // Has to follow the import of 'Sales', which the pivot reads.
    await runAll(connection, createPivotTableSql(pivot));
    for (const table of [sales, returns, pivot]) await describeColumns(connection, table, columnsByTableAndName[table.name] ?? {});
    // Compares the columns the database really made with Region plus the names from
    // `pivotValueNames`, so a disagreement stops the fixture here and not later in a test.
    if (pivot.columns.join() !== ['Region', ...pivotValueNames(pivot.pivotValues ?? [])].join()) {
      throw new Error(`Unexpected pivot columns ${pivot.columns.join()}`);
    }
    // Comes last because the description takes in the columns and sizes that `describeColumns` has
    // just filled.
    await connection.run(filedataCreationSql(workbookDescription(appVersion, [sales, returns, pivot], columnsByTableAndName)));
  });
  return book;
}

/**
 * Reads the order from the description stored in the file, without starting the program.
 */
export async function storedTabOrder(book: string): Promise<string[]> {
  return (await storedDescription(book)).file.tables;
}

export interface OpenedApp {
  shell: RunningWebShell;
  page: Page;
}

/** A later start (the terms were accepted before), opening `book` when given. */
export async function openApp(browser: Browser, book?: string, env?: Record<string, string>): Promise<OpenedApp> {
  // The shell comes first because the page needs its address. `env` is left out altogether when
  // not given, instead of being passed as undefined.
  const shell = await startWebShell({
    args: book === undefined ? [] : [`--open-with-filepath=${book}`],
    storedItems: TERMS_ACCEPTED,
    ...(env === undefined ? {} : { env }),
  });
  // A new context shares no storage with earlier ones. The tab tests rely on this width, at which
  // all tabs fit.
  const context = await browser.newContext({ locale: 'en-US', viewport: { width: 1280, height: 800 } });
  const page = await context.newPage();
  await page.goto(shell.url);
  // The state helpers read through the page's test hooks, so the page is handed out only when
  // these are there.
  await untilHooks(page, UNTIL_READY.timeout);
  return { shell, page };
}

export async function closeApp(app: OpenedApp | undefined): Promise<void> {
  if (app === undefined) return;
  // The page goes before the shell that serves it.
  await app.page.context().close();
  await app.shell.stop();
}

/** The app of one test on a fresh copy of the tabs workbook. */
export interface TabsWorkbookSession {
  readonly book: string;
  /** Opens the app on the workbook and waits until it is idle and its grid is drawn. */
  open(): Promise<Page>;
  /** Closes the app, letting the engine go of the workbook. */
  close(): Promise<void>;
}

/** Makes the workbook before each test (in a folder named from `prefix`) and closes the app after it. */
export function tabsWorkbookPerTest(suite: BrowserSuite, prefix: string): TabsWorkbookSession {
  let book = '';
  let app: OpenedApp | undefined;
  const close = async () => {
    await closeApp(app);
    app = undefined;
  };
  beforeEach(async () => {
    book = await makeTabsWorkbook(await suite.tempFolder(prefix), packageVersion);
  }, 120_000);
  afterEach(close);
  return {
    get book() {
      return book;
    },
    async open() {
      app = await openApp(suite.browser, book);
      await untilIdle(app.page);
      await app.page.getByTestId('table-grid').waitFor(UNTIL_READY);
      return app.page;
    },
    close,
  };
}

type StateView = Pick<
  AppState,
  'filepath' | 'gridTableName' | 'gridSelectedCellRow' | 'gridSelectedCellCol' | 'gridScrollTop' | 'gridScrollLeft' | 'isProcessing' | 'file'
>;

export function stateView(page: Page): Promise<StateView> {
  // The keys must match those picked in `StateView`.
  return pageState(page, [
    'filepath',
    'gridTableName',
    'gridSelectedCellRow',
    'gridSelectedCellCol',
    'gridScrollTop',
    'gridScrollLeft',
    'isProcessing',
    'file',
  ] as const);
}

/** Waits until the opened workbook's rows have arrived. */
export async function untilIdle(page: Page): Promise<void> {
  // The function runs inside the page and can use nothing from this module, hence the hooks on
  // `globalThis`. Both conditions are needed: before a file is there, `isProcessing` alone could
  // already be false. The undefined fills the argument's place, so that the timeout is taken as
  // options.
  await page.waitForFunction(
    () => {
      const s = (globalThis as unknown as { orvellaTestHooks: OrvellaTestHooks }).orvellaTestHooks.state();
      return s.file !== undefined && !s.isProcessing;
    },
    undefined,
    UNTIL_READY,
  );
}
