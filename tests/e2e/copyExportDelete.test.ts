// Copy values, append, export to CSV and delete in Chromium, through the real
// web shell and engine, over a workbook of two imported 100,000-row tables
// and a pivot; Returns also has a formula column and a filter on North.
import { mkdir, readFile } from 'node:fs/promises';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { afterEach, beforeEach, expect, it } from 'vitest';
import { PROGRESS_TIMINGS_VARIABLE } from '../../engine/progressWatch';
import { filedataCreationSql, filedataUpdateSql } from '../../renderer/main_window/core/metadataRecord';
import { ColumnFilterType, TableColumnType, TableType, type ColumnRecord } from '../../renderer/main_window/core/records';
import { parsedFormula } from '../../renderer/main_window/formula/parser';
import { scanTokens } from '../../renderer/main_window/formula/scanner';
import { parseCsv } from '../support/csvReadBack';
import { describeInChromium } from './browserSuite';
import { saveInChooser } from './fileChooser';
import { pageState } from './pageHooks';
import { closeApp, CSV_ROWS, makeTabsWorkbook, openApp, untilIdle, UNTIL_READY, type OpenedApp } from './tabsWorkbookFixture';
import { packageVersion, testResultsFolder as screenshots } from './webShellHarness';
import { storedDescription, tableRecord, withWorkbookFile, workbookDescription } from './workbookFiles';

/**
 * Builds a fresh workbook for each test, opens it in the app, works through the menus and dialogs,
 * and compares the outcome with the page state, the written CSV or the workbook file. The formula
 * column and filter are stored in the file before the app opens it, so the app finds them as if
 * saved earlier. The running app sits in one variable shared by the tests and the cleanup hook;
 * whatever a test opens has to be put there to be closed. A test that reads the workbook
 * afterwards closes the app first. The progress test uses a larger workbook of its own.
 */
const TWICE = '=Returns.Amount * 2';
/**
 * Large enough for the export to last while the progress bar is drawn and updated; a small table
 * could finish before a percentage is seen.
 */
const BIG_ROWS = 3_000_000;

/** Gives Returns the formula column Twice and an applied filter that keeps North. */
async function addFormulaAndFilter(book: string): Promise<void> {
  // The stored description is read, changed in memory and written back at the end, which keeps the
  // other tables and the pivot as they were.
  const description = await storedDescription(book);
  const returns = description.tablesByName.Returns;
  // The column has to be added in three places that must agree: this ordered list of names, the
  // column record below and the database table. The position here is also the position in exported
  // files, so Twice comes last.
  returns.columns.push('Twice');
  returns.columnFilters = [{ type: ColumnFilterType.INCLUSION, columnName: 'Region', filterValues: ['North'] }];
  // The record holds both the formula text and its parsed form. Both come from TWICE, so they
  // cannot drift apart.
  const formulaParsed = parsedFormula(scanTokens(TWICE).tokens).expression;
  if (formulaParsed === undefined) throw new Error('The fixture formula does not parse');
  description.columnsByTableAndName.Returns.Twice = {
    table: 'Returns',
    name: 'Twice',
    type: TableColumnType.FORMULA,
    dataType: 'DOUBLE',
    formulaString: TWICE,
    formulaParsed,
  };
  await withWorkbookFile(book, async (connection) => {
    await connection.run('ALTER TABLE "Returns" ADD COLUMN "Twice" DOUBLE;');
    // A column added to a table is NULL in the existing rows, so the values are filled in here: an
    // Amount of 1.5 gets a Twice of 3.
    await connection.run('UPDATE "Returns" SET "Twice" = "Amount" * 2;');
    await connection.run(filedataUpdateSql(description));
  });
}

const tabList = (page: Page) => page.getByRole('tablist', { name: 'Tables' });
/**
 * Without the exact match, 'Sales' would also find the tab 'Sales by region', and 'Returns' would
 * find 'Returns_copy'.
 */
const tab = (page: Page, name: string) => tabList(page).getByRole('tab', { name, exact: true });

/**
 * Waits up to a minute, because the message comes after work on 100,000 rows or more. Callers read
 * files and state after it, not before, so that they do not meet a half-finished result.
 */
async function statusSuccess(page: Page): Promise<string | null> {
  const box = page.getByTestId('status-success');
  await box.waitFor({ timeout: 60_000 });
  return box.textContent();
}

/** A dialog's screenshot once it has faded in. */
async function dialogScreenshot(page: Page, name: string, file: string): Promise<void> {
  const dialog = page.getByRole('dialog', { name });
  await dialog.waitFor(UNTIL_READY);
  // The fade runs on the dialog's container; the menu it was chosen from fades out meanwhile.
  await expect.poll(() => dialog.evaluate((e) => getComputedStyle(e.closest('.MuiDialog-container') ?? e).opacity)).toBe('1');
  await page.getByRole('menu').waitFor({ state: 'detached' });
  // Disabling animations finishes running transitions at once, so that the picture does not depend
  // on the moment it is taken.
  await page.screenshot({ path: join(screenshots, file), animations: 'disabled' });
}

describeInChromium('copy, append, export and delete in Chromium', 'copyExportDelete.test.ts', (suite) => {
  let folder: string;
  let book: string;
  let app: OpenedApp | undefined;

  // The tests append to and delete from the workbook, so sharing one would make each result depend
  // on the tests run before.
  beforeEach(async () => {
    folder = await suite.tempFolder('orvella-e2e-copy-');
    book = await makeTabsWorkbook(folder, packageVersion);
    // Has to come before the app is opened, as the engine holds the workbook while the app runs.
    await addFormulaAndFilter(book);
    await mkdir(screenshots, { recursive: true });
  });
  // Runs after a failed test too. When the test has closed the app itself, the variable is already
  // undefined and there is nothing left to close.
  afterEach(async () => {
    await closeApp(app);
    app = undefined;
  });

  async function open(table: string, env?: Record<string, string>): Promise<Page> {
    // Stored before the waits below, so that the cleanup still closes the app when one of them
    // fails.
    app = await openApp(suite.browser, book, env);
    await untilIdle(app.page);
    await tab(app.page, table).click(UNTIL_READY);
    // The tab click returns before the table is shown. Waiting for the name keeps the next click,
    // such as Export, from acting on the table shown before.
    await expect.poll(async () => (await pageState(app!.page, ['gridTableName'])).gridTableName).toBe(table);
    return app.page;
  }

  it('exports a 100,000-row table through the in-page save dialog', async () => {
    const page = await open('Sales');
    // On Sales this button leads straight to the save chooser; on the filtered Returns, further
    // down, it opens a dialog first.
    await page.getByRole('button', { name: 'Export', exact: true }).click();
    await saveInChooser(page, folder, 'Sales export.csv', UNTIL_READY);
    const destination = join(folder, 'Sales export.csv');
    expect(await statusSuccess(page)).toBe('Successfully exported csv to ' + destination);

    const exported = parseCsv(await readFile(destination, 'utf8'));
    // One line more than the rows, for the header: 100,001.
    expect(exported).toHaveLength(CSV_ROWS + 1);
    // The fixture was imported from this file, and its values come back as written.
    expect(exported).toEqual(parseCsv(await readFile(join(folder, 'sales.csv'), 'utf8')));
  });

  it('shows a determinate progress bar while a large export runs', async () => {
    const big = join(folder, 'Big.ovla');
    await withWorkbookFile(big, async (connection) => {
      // Each hash is 32 hex digits, so with its line break this column alone makes about 99 MB of
      // CSV from 3,000,000 rows.
      await connection.run(`CREATE TABLE big AS SELECT range AS com_orvella_row_num, md5(CAST(range AS VARCHAR)) AS h FROM range(${BIG_ROWS})`);
      const column: ColumnRecord = { table: 'big', name: 'h', type: TableColumnType.DATA, dataType: 'VARCHAR' };
      const table = tableRecord('big', TableType.IMPORT, 1, ['h']);
      // The table is made with plain SQL and not by an import, so the description the app reads
      // the workbook by is written here as well.
      await connection.run(filedataCreationSql(workbookDescription(packageVersion, [table], { big: { h: column } })));
    });
    // The engine reads progress from the start and often, so that the export outlasts many readings.
    app = await openApp(suite.browser, big, { [PROGRESS_TIMINGS_VARIABLE]: '0,1' });
    const page = app.page;
    await untilIdle(page);
    // A determinate bar carries its value; every change of the page is watched.
    await page.evaluate(() => {
      // The function runs inside the page and cannot reach the test's variables. The flag is
      // therefore kept on the page's global object and read back after the export.
      const w = globalThis as unknown as { sawExportPercentage?: boolean };
      w.sawExportPercentage = false;
      const check = () => {
        const bar = document.querySelector('[role="dialog"] [role="progressbar"][aria-label="Statement progress"]');
        // With no bar, or a bar without a value, this is NaN, which fails both comparisons below.
        // A bar standing at 0 does not count as progress either.
        const value = Number(bar?.getAttribute('aria-valuenow') ?? Number.NaN);
        // The flag is set and not cleared again, so it survives the dialog closing when the export
        // ends.
        if (value > 0 && value <= 100) w.sawExportPercentage = true;
      };
      // Has to be in place before Export is clicked. Watching added nodes catches the bar when it
      // first appears, and the attribute filter catches each change of its value; polling from the
      // test could miss a short-lived bar.
      new MutationObserver(check).observe(document.body, { subtree: true, childList: true, attributes: true, attributeFilter: ['aria-valuenow'] });
    });
    await page.getByRole('button', { name: 'Export', exact: true }).click(UNTIL_READY);
    await saveInChooser(page, folder, 'big.csv', UNTIL_READY);
    expect(await statusSuccess(page)).toBe('Successfully exported csv to ' + join(folder, 'big.csv'));
    expect(await page.evaluate(() => (globalThis as unknown as { sawExportPercentage?: boolean }).sawExportPercentage)).toBe(true);
    const text = await readFile(join(folder, 'big.csv'), 'utf8');
    // Each line ends in a line break, so the pieces less one are the lines: 3,000,000 rows and a
    // header. Counting works without a CSV parser because a hash holds no line break.
    expect(text.split('\n').length - 1).toBe(BIG_ROWS + 1);
  });

  it('exports only the filtered rows from the export dialog once a location is chosen', async () => {
    const page = await open('Returns');
    await page.getByRole('button', { name: 'Export', exact: true }).click();
    // The page and the dialog both have a button named Export, so the lookups below go through the
    // dialog.
    const dialog = page.getByRole('dialog', { name: 'Export' });
    await dialogScreenshot(page, 'Export', 'export-dialog.png');
    // There is nowhere to write yet: the button stays disabled until a location has been chosen.
    expect(await dialog.getByRole('button', { name: 'Export', exact: true }).isDisabled()).toBe(true);
    expect(await dialog.getByText('Filtered data:').count()).toBe(0);

    await dialog.getByRole('button', { name: 'Select export file location' }).click();
    await saveInChooser(page, folder, 'north.csv', UNTIL_READY);
    const destination = join(folder, 'north.csv');
    await expect.poll(() => dialog.getByTestId('export-file-path').textContent()).toBe(destination);
    const tick = dialog.getByRole('checkbox', { name: 'Only export filtered rows' });
    // Filtering is off until asked for here, while the copy dialog starts with its box ticked for
    // the same table.
    expect(await tick.isChecked()).toBe(false);
    await tick.check();
    await expect.poll(() => dialog.getByRole('button', { name: 'Export', exact: true }).isEnabled()).toBe(true);
    await dialogScreenshot(page, 'Export', 'export-dialog-location-chosen.png');
    await dialog.getByRole('button', { name: 'Export', exact: true }).click();
    expect(await statusSuccess(page)).toBe('Successfully exported csv to ' + destination);

    const [header, ...rows] = parseCsv(await readFile(destination, 'utf8'));
    expect(header).toEqual(['Region', 'Amount', 'Day', 'Twice']);
    // The filter keeps one region in four: 25,000 of 100,000 rows.
    expect(rows).toHaveLength(CSV_ROWS / 4);
    // Columns 0, 1 and 3 are Region, Amount and Twice. The amounts are compared as numbers, since
    // equal values may be written differently, such as 3 and 3.0.
    expect(rows.every((row) => row[0] === 'North' && Number(row[3]) === Number(row[1]) * 2)).toBe(true);
  });

  it('copies the filtered rows of a table into a new table from the tab menu', async () => {
    const page = await open('Sales');
    await tab(page, 'Sales').getByRole('button', { name: 'Table options' }).click();
    await page.getByRole('menuitem', { name: 'Copy values to new table' }).click();
    const dialog = page.getByRole('dialog', { name: 'Copy values to new table' });
    await dialog.waitFor(UNTIL_READY);
    const source = dialog.getByRole('combobox', { name: 'Source table values:' });
    // The dialog starts with the table whose tab menu opened it; the test then switches to
    // Returns, the one with a filter.
    expect(await source.inputValue()).toBe('Sales');
    expect(await dialog.getByText('Filtered data:').count()).toBe(0);
    await source.selectOption('Returns');
    expect(await dialog.getByRole('checkbox', { name: 'Only copy filtered rows' }).isChecked()).toBe(true);
    await dialogScreenshot(page, 'Copy values to new table', 'copy-values-dialog.png');
    await dialog.getByRole('button', { name: 'Copy to new table' }).click();

    expect(await statusSuccess(page)).toBe('Successfully copied values to Returns_copy');
    await tab(page, 'Returns_copy').waitFor(UNTIL_READY);
    const state = await pageState(page, ['gridTableName', 'tablesByName', 'columnsByTableAndName', 'cellsByTableName', 'rowNumLabelsByTableName']);
    expect(state.gridTableName).toBe('Returns_copy');
    expect(state.tablesByName.Returns_copy).toMatchObject({ columns: ['Region', 'Amount', 'Day', 'Twice'], estimatedSize: CSV_ROWS / 4 });
    // The copy takes over values, not formulas: Twice arrives as a plain data column and no longer
    // follows Amount.
    expect(state.columnsByTableAndName.Returns_copy.Twice.type).toBe(TableColumnType.DATA);
    // Cells are held column by column, so index 0 is Region. Turning it into a set shows that no
    // loaded row has another region.
    expect(new Set(state.cellsByTableName.Returns_copy[0])).toEqual(new Set(['North']));
    // The copied rows are numbered afresh from 1 and do not keep the labels they had in Returns.
    expect(state.rowNumLabelsByTableName.Returns_copy.slice(0, 3)).toEqual(['1', '2', '3']);
  });

  it('appends one table to another and computes the formula column for the new rows', async () => {
    const page = await open('Sales');
    await tab(page, 'Sales').getByRole('button', { name: 'Table options' }).click();
    await page.getByRole('menuitem', { name: 'Append to another table' }).click();
    const dialog = page.getByRole('dialog', { name: 'Append' });
    await dialog.waitFor(UNTIL_READY);
    const target = dialog.getByRole('combobox', { name: 'Sales append to:' });
    // Import tables other than the source; the pivot is not offered.
    expect(await target.locator('option:not([disabled])').allTextContents()).toEqual(['Returns']);
    await target.selectOption('Returns');
    await dialogScreenshot(page, 'Append', 'append-dialog.png');
    await dialog.getByRole('button', { name: 'Append' }).click();

    expect(await statusSuccess(page)).toBe('Appended Sales to Returns');
    const state = await pageState(page, ['gridTableName', 'tablesByName', 'processingError']);
    expect(state.processingError).toBeUndefined();
    expect(state.gridTableName).toBe('Returns');
    expect(state.tablesByName.Returns.estimatedSize).toBe(2 * CSV_ROWS);
    // The engine lets go of the workbook when the app closes.
    await closeApp(app);
    // Cleared so that the cleanup hook does not close the same app a second time.
    app = undefined;
    await withWorkbookFile(book, async (connection) => {
      const reader = await connection.runAndReadAll(
        'SELECT count(*)::INTEGER, max(com_orvella_row_num)::INTEGER, count(*) FILTER (WHERE "Twice" = "Amount" * 2)::INTEGER FROM "Returns"',
      );
      // 200,000 rows, numbered from 0, so the highest number is 199,999: the appended rows
      // continue the numbering. The last count leaves out rows where Twice is NULL, so it would
      // fall short if the formula had not been computed for the new rows. The casts to INTEGER
      // give plain numbers to compare with.
      expect(reader.getRows()[0]).toEqual([2 * CSV_ROWS, 2 * CSV_ROWS - 1, 2 * CSV_ROWS]);
    });
  });

  it('refuses to delete a column a formula uses, deletes another and then the shown table after their confirmations', async () => {
    const page = await open('Returns');
    // The menu is opened by the mouse press itself. The event is sent straight to the button,
    // without the visibility checks of a normal click.
    await page.getByRole('button', { name: 'Column options for Amount' }).dispatchEvent('mousedown');
    await page.getByRole('menuitem', { name: 'Delete' }).click();
    const refusal = page.getByRole('dialog', { name: 'Error' });
    await refusal.waitFor(UNTIL_READY);
    // Twice is computed from Amount, so deleting Amount would leave the formula without its input.
    // The message names both columns.
    expect(await refusal.textContent()).toContain(
      'Returns.Amount is used in formula of Returns.Twice. Please remove usage and Apply before deleting.',
    );
    await dialogScreenshot(page, 'Error', 'delete-refused-dialog.png');
    await refusal.getByRole('button', { name: 'Ok' }).click();
    await refusal.waitFor({ state: 'detached' });

    // No formula uses Day, so this time a confirmation comes up and not a refusal.
    await page.getByRole('button', { name: 'Column options for Day' }).dispatchEvent('mousedown');
    await page.getByRole('menuitem', { name: 'Delete' }).click();
    const confirmation = page.getByRole('dialog', { name: 'Confirm Deletion' });
    await confirmation.waitFor(UNTIL_READY);
    expect(await confirmation.textContent()).toContain('Are you sure you want to delete Returns.Day? You can undo this with Undo.');
    await dialogScreenshot(page, 'Confirm Deletion', 'delete-confirmation-dialog.png');
    await confirmation.getByRole('button', { name: 'Delete' }).click();

    expect(await statusSuccess(page)).toBe('Deleted Day');
    const state = await pageState(page, ['tablesByName', 'columnsByTableAndName', 'cellsByTableName']);
    // The deletion must reach the name list, the column records and the loaded cells alike. Cells
    // are found by a column's position in the list, so a leftover in one of them would shift Twice
    // onto the wrong values.
    expect(state.tablesByName.Returns.columns).toEqual(['Region', 'Amount', 'Twice']);
    expect(Object.keys(state.columnsByTableAndName.Returns)).toEqual(['Region', 'Amount', 'Twice']);
    expect(state.cellsByTableName.Returns).toHaveLength(3);
    expect(await page.getByRole('columnheader', { name: 'Day' }).count()).toBe(0);

    // The shown table, second of three: the third takes its place.
    await tab(page, 'Returns').getByRole('button', { name: 'Table options' }).click();
    await page.getByRole('menuitem', { name: 'Delete' }).click();
    // The dialog has the same name as the one for a column; the text checked below tells which of
    // the two is open.
    const tableConfirmation = page.getByRole('dialog', { name: 'Confirm Deletion' });
    await tableConfirmation.waitFor(UNTIL_READY);
    expect(await tableConfirmation.textContent()).toContain("Are you sure you want to delete 'Returns'?");
    await tableConfirmation.getByRole('button', { name: 'Delete' }).click();
    expect(await statusSuccess(page)).toBe('Deleted Returns');
    expect(await tabList(page).getByRole('tab').evaluateAll((tabs) => tabs.map((t) => t.getAttribute('aria-label')))).toEqual([
      'Sales',
      'Sales by region',
    ]);
    expect((await pageState(page, ['gridTableName'])).gridTableName).toBe('Sales by region');
  });
});
