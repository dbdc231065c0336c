// An Excel workbook imported in Chromium through the web shell's open dialog,
// whose filter lists it, and the table exported to Parquet through the save
// dialog; the sheet of a workbook of several chosen in "Choose a sheet".
import { readFile, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import ExcelJS from 'exceljs';
import type { Page } from 'playwright-core';
import { expect, it } from 'vitest';
import type { OrvellaTestHooks } from '../../renderer/main_window/core/testHooks';
import { describeInChromium } from './browserSuite';
import { enterChooserPath, saveInChooser } from './fileChooser';
import { chooseFromMenu } from './menus';
import { untilHooks } from './pageHooks';
import { TERMS_ACCEPTED } from './webShellHarness';

/**
 * Imports Excel workbooks built with ExcelJS through the browser page, one with a single sheet and
 * one with two. The first test goes from the open dialog's file filter through the import to a
 * Parquet export; the second works the sheet dialog by keyboard, cancelling once before it
 * imports. Both read the result with `shown`, which takes a JSON snapshot of one table from the
 * page's test hooks and must be called after the success status has appeared.
 */
const UNTIL_READY = { timeout: 20_000 };
const ROWS = 2_000;

/**
 * The state keeps cells by column, so `firstCells`, the first cell of each column, is the table's
 * first row. An empty column gives null there, and an unknown table gives an empty array.
 */
interface Shown {
  isProcessing: boolean;
  gridTableName?: string;
  dataTypes: Record<string, string | undefined>;
  firstCells: (string | null)[];
  estimatedSize?: number;
}

describeInChromium('Other import formats in Chromium', 'importFormats.test.ts', (suite) => {
  async function shown(p: Page, table: string): Promise<Shown> {
    await untilHooks(p, UNTIL_READY.timeout);
    const text = await p.evaluate((name) => {
      const s = (globalThis as unknown as { orvellaTestHooks: OrvellaTestHooks }).orvellaTestHooks.state();
      const columns = s.columnsByTableAndName[name] ?? {};
      return JSON.stringify({
        isProcessing: s.isProcessing,
        gridTableName: s.gridTableName,
        dataTypes: Object.fromEntries((s.tablesByName[name]?.columns ?? []).map((c) => [c, columns[c]?.dataType])),
        firstCells: (s.cellsByTableName[name] ?? []).map((column) => column[0] ?? null),
        estimatedSize: s.tablesByName[name]?.estimatedSize,
      });
    }, table);
    return JSON.parse(text) as Shown;
  }

  it('lists and imports the first sheet of an Excel workbook, then exports the table to Parquet', async () => {
    const folder = await suite.tempFolder('orvella-e2e-formats-');
    const workbook = new ExcelJS.Workbook();
    const sheet = workbook.addWorksheet('Orders');
    sheet.addRow(['id', 'day', 'paid', 'note']);
    // Row 0 is 0, 2024-01-01, true and `n, "0"`. `Date.UTC` keeps the day the same in any time
    // zone, and the note's comma and quotes would split or change the value if it were handled as
    // unquoted CSV.
    for (let i = 0; i < ROWS; i++) sheet.addRow([i, new Date(Date.UTC(2024, 0, 1 + (i % 28))), i % 2 === 0, `n, "${i}"`]);
    const xlsx = join(folder, 'orders.xlsx');
    await workbook.xlsx.writeFile(xlsx);
    // A file that the data filter has to leave out of the list.
    await writeFile(join(folder, 'notes.md'), 'not data\n');

    const p = await suite.openShellPage({ storedItems: TERMS_ACCEPTED });
    await expect.poll(() => p.title(), UNTIL_READY).toBe('*Unsaved* - Orvella');
    await p.getByRole('button', { name: 'Import CSV' }).first().click(UNTIL_READY);
    const chooser = p.getByRole('dialog', { name: 'Open' });
    await chooser.waitFor(UNTIL_READY);
    // The first filter is the CSV files'; the data files' filter lists the workbook and leaves other files out.
    await enterChooserPath(chooser, folder);
    const entries = chooser.getByTestId('file-chooser-entries');
    await expect.poll(() => chooser.getByLabel('File type').textContent()).toMatch(/^CSV files/);
    await chooser.getByLabel('File type').click();
    await p.getByRole('option', { name: /^Data files/ }).click();
    await entries.getByText('orders.xlsx').waitFor(UNTIL_READY);
    // Checked only after the workbook is listed, because a list that has not loaded yet would also
    // lack this name.
    expect(await entries.getByText('notes.md').count()).toBe(0);
    await enterChooserPath(chooser, xlsx);

    await p.getByTestId('status-success').waitFor({ timeout: 60_000 });
    expect(await p.getByTestId('status-success').textContent()).toBe('Successfully imported xlsx sheet Orders');
    // With one sheet the table takes the file's name, `orders`; the sheet's name, `Orders`,
    // appears only in the status.
    const imported = await shown(p, 'orders');
    expect(imported).toMatchObject({ isProcessing: false, gridTableName: 'orders', estimatedSize: ROWS });
    expect(imported.dataTypes).toEqual({ id: 'BIGINT', day: 'DATE', paid: 'BOOLEAN', note: 'VARCHAR' });
    expect(imported.firstCells).toEqual(['0', '2024-01-01', 'TRUE', 'n, "0"']);

    await chooseFromMenu(p, 'File', 'Export…');
    await saveInChooser(p, folder, 'orders.parquet', UNTIL_READY);
    const destination = join(folder, 'orders.parquet');
    // The success status from the import may still be showing, so the text is polled until it
    // changes; waiting for the element alone could pass too early.
    await expect.poll(async () => p.getByTestId('status-success').textContent(), UNTIL_READY).toBe(
      'Successfully exported Parquet to ' + destination,
    );
    // A Parquet file begins with the four bytes `PAR1`.
    expect((await readFile(destination)).subarray(0, 4).toString('latin1')).toBe('PAR1');
  });

  it('imports the sheet chosen in "Choose a sheet", named after it, with the keyboard', async () => {
    const folder = await suite.tempFolder('orvella-e2e-sheets-');
    const workbook = new ExcelJS.Workbook();
    const first = workbook.addWorksheet('Q1');
    first.addRow(['id', 'note']);
    first.addRow([1, 'first sheet']);
    const second = workbook.addWorksheet('Q2');
    second.addRow(['region', 'amount']);
    second.addRow(['north', 2.5]);
    second.addRow(['south', 4]);
    const xlsx = join(folder, 'orders.xlsx');
    await workbook.xlsx.writeFile(xlsx);

    const p = await suite.openShellPage({ storedItems: TERMS_ACCEPTED });
    await expect.poll(() => p.title(), UNTIL_READY).toBe('*Unsaved* - Orvella');
    const choice = p.getByRole('dialog', { name: 'Choose a sheet' });
    // Ends with the sheet dialog open, so that each caller can answer it in its own way.
    const chooseWorkbook = async () => {
      await p.getByRole('button', { name: 'Import CSV' }).first().click(UNTIL_READY);
      const chooser = p.getByRole('dialog', { name: 'Open' });
      await chooser.waitFor(UNTIL_READY);
      await enterChooserPath(chooser, xlsx);
      await choice.waitFor(UNTIL_READY);
    };
    // Escape cancels: nothing is imported.
    await chooseWorkbook();
    await p.keyboard.press('Escape');
    await choice.waitFor({ state: 'detached', ...UNTIL_READY });
    // No table at all may exist after the cancel, under either sheet's name.
    expect(await p.evaluate(() => Object.keys((globalThis as unknown as { orvellaTestHooks: OrvellaTestHooks }).orvellaTestHooks.state().tablesByName))).toEqual([]);

    await chooseWorkbook();
    const sheets = choice.getByRole('radio');
    // Sheets are listed in workbook order, and the first is chosen by default.
    expect(await sheets.evaluateAll((radios) => radios.map((r) => [(r as HTMLInputElement).value, (r as HTMLInputElement).checked]))).toEqual([
      ['Q1', true],
      ['Q2', false],
    ]);
    // The first sheet has the focus: an arrow moves the choice, Enter imports.
    await expect.poll(() => choice.getByRole('radio', { name: 'Q1' }).evaluate((r) => r === document.activeElement), UNTIL_READY).toBe(true);
    await p.keyboard.press('ArrowDown');
    // Enter imports the sheet that is chosen at that moment, so the test waits for the arrow key
    // to take effect; otherwise `Q1` could be imported.
    await expect.poll(() => choice.getByRole('radio', { name: 'Q2' }).isChecked(), UNTIL_READY).toBe(true);
    await p.keyboard.press('Enter');

    await p.getByTestId('status-success').waitFor({ timeout: 60_000 });
    await choice.waitFor({ state: 'detached', ...UNTIL_READY });
    // From a workbook with several sheets, the table's name joins the file's name and the sheet's:
    // `orders` and `Q2`.
    const imported = await shown(p, 'orders Q2');
    expect(imported).toMatchObject({ isProcessing: false, gridTableName: 'orders Q2', estimatedSize: 2 });
    // The column holds 2.5 and 4, so the whole number becomes a DOUBLE too.
    expect(imported.dataTypes).toEqual({ region: 'VARCHAR', amount: 'DOUBLE' });
    expect(imported.firstCells).toEqual(['north', '2.5']);
    await p.getByRole('tablist', { name: 'Tables' }).getByRole('tab', { name: 'orders Q2', exact: true }).waitFor(UNTIL_READY);
    await p.getByRole('gridcell', { name: 'south', exact: true }).waitFor(UNTIL_READY);
    expect(await p.getByRole('columnheader', { name: 'region' }).count()).toBe(1);
    // `id` is a column of the first sheet only; its absence shows that `Q1` was not imported.
    expect(await p.getByRole('columnheader', { name: 'id' }).count()).toBe(0);
  });
});
