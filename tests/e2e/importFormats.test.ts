// An Excel workbook imported in Chromium through the web shell's open dialog,
// whose filter lists it, and the table exported to Parquet through the save dialog.
import { readFile, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import ExcelJS from 'exceljs';
import type { Page } from 'playwright-core';
import { expect, it } from 'vitest';
import { ActionType } from '../../renderer/main_window/core/actions';
import type { OrvellaTestHooks } from '../../renderer/main_window/core/testHooks';
import { describeInChromium } from './browserSuite';
import { enterChooserPath, saveInChooser } from './fileChooser';
import { dispatch, untilHooks } from './pageHooks';
import { TERMS_ACCEPTED } from './webShellHarness';

const UNTIL_READY = { timeout: 20_000 };
const ROWS = 2_000;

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
    for (let i = 0; i < ROWS; i++) sheet.addRow([i, new Date(Date.UTC(2024, 0, 1 + (i % 28))), i % 2 === 0, `n, "${i}"`]);
    const xlsx = join(folder, 'orders.xlsx');
    await workbook.xlsx.writeFile(xlsx);
    await writeFile(join(folder, 'notes.md'), 'not data\n');

    const p = await suite.openShellPage({ storedItems: TERMS_ACCEPTED });
    await expect.poll(() => p.title(), UNTIL_READY).toBe('*Unsaved* - Orvella');
    await p.getByRole('button', { name: 'Import CSV' }).first().click(UNTIL_READY);
    const chooser = p.getByRole('dialog', { name: 'Open' });
    await chooser.waitFor(UNTIL_READY);
    // The folder's listing under the first filter shows the workbook and leaves other files out.
    await enterChooserPath(chooser, folder);
    const entries = chooser.getByTestId('file-chooser-entries');
    await entries.getByText('orders.xlsx').waitFor(UNTIL_READY);
    expect(await entries.getByText('notes.md').count()).toBe(0);
    await enterChooserPath(chooser, xlsx);

    await p.getByTestId('status-success').waitFor({ timeout: 60_000 });
    expect(await p.getByTestId('status-success').textContent()).toBe('Successfully imported csv');
    const imported = await shown(p, 'orders');
    expect(imported).toMatchObject({ isProcessing: false, gridTableName: 'orders', estimatedSize: ROWS });
    expect(imported.dataTypes).toEqual({ id: 'BIGINT', day: 'DATE', paid: 'BOOLEAN', note: 'VARCHAR' });
    expect(imported.firstCells).toEqual(['0', '2024-01-01', 'TRUE', 'n, "0"']);

    await dispatch(p, { type: ActionType.MenuBar_ExportCsvClick });
    await saveInChooser(p, folder, 'orders.parquet', UNTIL_READY);
    const destination = join(folder, 'orders.parquet');
    await expect.poll(async () => p.getByTestId('status-success').textContent(), UNTIL_READY).toBe(
      'Successfully exported Parquet to ' + destination,
    );
    expect((await readFile(destination)).subarray(0, 4).toString('latin1')).toBe('PAR1');
  });
});
