// Importing a CSV file in Chromium through the web shell's open dialog, then
// saving the workbook and opening it again.
import { createWriteStream } from 'node:fs';
import { writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { expect, it } from 'vitest';
import type { AppState } from '../../renderer/main_window/core/appState';
import type { OrvellaTestHooks } from '../../renderer/main_window/core/testHooks';
import { PROGRESS_TIMINGS_VARIABLE } from '../../engine/progressWatch';
import { describeInChromium } from './browserSuite';
import { enterChooserPath, saveInChooser } from './fileChooser';
import { chooseFromMenu } from './menus';
import { untilHooks } from './pageHooks';
import { TERMS_ACCEPTED } from './webShellHarness';

/**
 * Imports CSV files in a real browser and checks what the app then holds. Each test writes a file
 * to a temporary folder, opens a shell page, clicks the import button and passes the path to
 * `choose`. It waits for a status or a dialog, then reads the outcome with `shown`, a snapshot of
 * the app state taken through the page's test hooks. `shown` waits for the hooks but not for an
 * import, so the wait for the result has to come first.
 */
const UNTIL_READY = { timeout: 20_000 };
const ROWS = 400_000;

/**
 * The snapshot of one table, after a trip through JSON: an undefined value is dropped there, which
 * is why `tables` and `estimatedSize` are optional.
 */
type Shown = Pick<AppState, 'filepath' | 'isProcessing' | 'gridTableName' | 'cellsByTableName' | 'rowNumLabelsByTableName' | 'statusBoxMessageWhenReady'> & {
  tables?: string[];
  dataTypes: Record<string, string | undefined>;
  estimatedSize?: number;
};

describeInChromium('CSV import in Chromium', 'importCsv.test.ts', (suite) => {
  async function shown(p: Page, table: string): Promise<Shown> {
    await untilHooks(p, UNTIL_READY.timeout);
    // The function runs inside the page and cannot see this file's variables, so the table name
    // goes in as an argument. `JSON.stringify` throws on a bigint, so a field added to the
    // snapshot must not hold one.
    const text = await p.evaluate((name) => {
      const s = (globalThis as unknown as { orvellaTestHooks: OrvellaTestHooks }).orvellaTestHooks.state();
      // A table the state doesn't know gives empty `dataTypes` instead of an error, so `shown` can
      // be polled while a file is still being opened.
      const columns = s.columnsByTableAndName[name] ?? {};
      return JSON.stringify({
        filepath: s.filepath,
        isProcessing: s.isProcessing,
        gridTableName: s.gridTableName,
        cellsByTableName: s.cellsByTableName,
        rowNumLabelsByTableName: s.rowNumLabelsByTableName,
        statusBoxMessageWhenReady: s.statusBoxMessageWhenReady,
        tables: s.file?.tables,
        dataTypes: Object.fromEntries((s.tablesByName[name]?.columns ?? []).map((c) => [c, columns[c]?.dataType])),
        estimatedSize: s.tablesByName[name]?.estimatedSize,
      });
    }, table);
    return JSON.parse(text) as Shown;
  }

  /** Types a path into the web shell's chooser and confirms it. */
  async function choose(p: Page, dialogName: string, filepath: string): Promise<void> {
    const chooser = p.getByRole('dialog', { name: dialogName });
    await chooser.waitFor(UNTIL_READY);
    await enterChooserPath(chooser, filepath);
  }

  it('imports a file through the open dialog, shows the run and its result, and reopens the saved workbook', async () => {
    const folder = await suite.tempFolder('orvella-e2e-import-');
    const lines = ['id,price,day,flag,word'];
    // Row 1 is `1,1.5,2024-01-02,false,w1`. The day is `i % 28 + 1`, so it stays between 01 and 28
    // and every date is valid; row 28 starts again at 01.
    for (let i = 0; i < ROWS; i++) lines.push(`${i},${i}.5,2024-01-${String((i % 28) + 1).padStart(2, '0')},${i % 2 === 0},w${i}`);
    const csv = join(folder, 'Q1 orders.csv');
    await writeFile(csv, lines.join('\n') + '\n');

    const p = await suite.openShellPage({ storedItems: TERMS_ACCEPTED });
    await expect.poll(() => p.title(), UNTIL_READY).toBe('*Unsaved* - Orvella');

    // Watches the page for the processing dialog's step line and progress bar while the import runs.
    const sawStep = p.waitForFunction(
      () => {
        // The step line, the import's name and the bar must all be present in the same frame.
        const text = document.body.innerText;
        const bar = document.querySelector('[role="dialog"] [role="progressbar"][aria-label="Statement progress"]');
        return text.includes('Step 1 of 1') && text.includes('Import Q1 orders') && bar !== null;
      },
      undefined,
      { polling: 'raf', timeout: 60_000 },
    );
    // The watch above is already running when the click comes, and it is not awaited until later;
    // started after the click, it could miss a dialog that closes quickly.
    await p.getByRole('button', { name: 'Import CSV' }).first().click(UNTIL_READY);
    await choose(p, 'Open', csv);

    // This must come before the wait for the dialog to go: `detached` is also true of a dialog
    // that has not opened yet.
    await sawStep;
    await p.getByRole('dialog', { name: 'Processing' }).waitFor({ state: 'detached', timeout: 60_000 });
    await p.getByTestId('status-success').waitFor(UNTIL_READY);
    expect(await p.getByTestId('status-success').textContent()).toBe('Successfully imported csv');

    const imported = await shown(p, 'Q1 orders');
    expect(imported).toMatchObject({ isProcessing: false, gridTableName: 'Q1 orders', tables: ['Q1 orders'], estimatedSize: ROWS });
    expect(imported.dataTypes).toEqual({ id: 'BIGINT', price: 'DOUBLE', day: 'DATE', flag: 'BOOLEAN', word: 'VARCHAR' });
    const cells = imported.cellsByTableName['Q1 orders'];
    // Cells are held by column, five arrays here, and only the first 1,000 of the 400,000 rows are
    // loaded; `estimatedSize` above covers the whole table.
    expect(cells.map((column) => column.length)).toEqual([1000, 1000, 1000, 1000, 1000]);
    // Index 1 is the row written for `i = 1`. As 1 is odd its flag is false, which the grid's text
    // gives as `FALSE`.
    expect(cells.map((column) => column[1])).toEqual(['1', '1.5', '2024-01-02', 'FALSE', 'w1']);
    expect(imported.rowNumLabelsByTableName['Q1 orders'].slice(-1)).toEqual(['1000']);

    await chooseFromMenu(p, 'File', 'Save as...');
    await saveInChooser(p, folder, 'Orders.ovla', UNTIL_READY);
    // The new title shows that the save is done, so the file can be opened again below.
    await expect.poll(() => p.title(), UNTIL_READY).toBe('Orders.ovla - Orvella');

    await chooseFromMenu(p, 'File', 'Open file');
    await choose(p, 'Open', join(folder, 'Orders.ovla'));
    // The state still holds the imported table under the same name until the file is opened.
    // Without waiting for this message, the comparisons below could pass on the old state.
    await expect.poll(async () => (await shown(p, 'Q1 orders')).statusBoxMessageWhenReady, UNTIL_READY).toBe('Successfully opened file');
    await expect.poll(async () => (await shown(p, 'Q1 orders')).isProcessing, UNTIL_READY).toBe(false);
    const reopened = await shown(p, 'Q1 orders');
    expect(reopened.tables).toEqual(['Q1 orders']);
    expect(reopened.dataTypes).toEqual(imported.dataTypes);
    // Compared with the snapshot from before the save, so the cell text has to survive the round
    // trip unchanged.
    expect(reopened.cellsByTableName).toEqual(imported.cellsByTableName);
    expect(reopened.rowNumLabelsByTableName).toEqual(imported.rowNumLabelsByTableName);
  });

  // Both names are awkward as object keys: assigning to `__proto__` on a plain object sets its
  // prototype instead of adding an entry, and an integer-like key such as `2020` is listed before
  // the other keys, whatever the insertion order.
  it('imports a file named __proto__ with columns __proto__ and 2020, in the file\'s column order', async () => {
    const folder = await suite.tempFolder('orvella-e2e-import-');
    const csv = join(folder, '__proto__.csv');
    await writeFile(csv, 'a,__proto__,2020\n1,2,3\n4,5,6\n');
    const p = await suite.openShellPage({ storedItems: TERMS_ACCEPTED });
    await p.getByRole('button', { name: 'Import CSV' }).first().click(UNTIL_READY);
    await choose(p, 'Open', csv);
    await p.getByTestId('status-success').waitFor({ timeout: 60_000 });
    const tabs = p.getByRole('tablist', { name: 'Tables' }).getByRole('tab');
    expect(await tabs.evaluateAll((found) => found.map((t) => t.getAttribute('aria-label')))).toEqual(['__proto__']);
    const imported = await shown(p, '__proto__');
    expect(imported).toMatchObject({ gridTableName: '__proto__', tables: ['__proto__'] });
    // The order is read from the `columns` array, since the keys of `dataTypes` would put `2020`
    // first.
    const columns = await p.evaluate(
      () => (globalThis as unknown as { orvellaTestHooks: OrvellaTestHooks }).orvellaTestHooks.state().tablesByName.__proto__.columns,
    );
    expect(columns).toEqual(['a', '__proto__', '2020']);
    // Sorted because key order says nothing here; by character code the digits come first, then
    // the underscore, then `a`. `Object.fromEntries` and `JSON.parse` both create `__proto__` as
    // an ordinary own key, so it survives the snapshot.
    expect(Object.entries(imported.dataTypes).sort()).toEqual([['2020', 'BIGINT'], ['__proto__', 'BIGINT'], ['a', 'BIGINT']]);
    // One array per column: `a` holds 1 and 4 from the two rows.
    expect(imported.cellsByTableName.__proto__).toEqual([['1', '4'], ['2', '5'], ['3', '6']]);
    expect(await p.getByRole('dialog', { name: 'Unrecoverable Error' }).count()).toBe(0);
  });

  it('offers the import as text after a conversion error and imports every column as text', async () => {
    const folder = await suite.tempFolder('orvella-e2e-import-');
    const lines = ['code,label'];
    // With 30,000 numbers ahead of it, the last line's `oops` comes too late to keep `code` from
    // being taken as an integer column, and the conversion fails there.
    for (let i = 0; i < 30_000; i++) lines.push(`${i},x${i}`);
    lines.push('oops,y');
    const csv = join(folder, 'codes.csv');
    await writeFile(csv, lines.join('\n') + '\n');

    const p = await suite.openShellPage({ storedItems: TERMS_ACCEPTED });
    await p.getByRole('button', { name: 'Import CSV' }).first().click(UNTIL_READY);
    await choose(p, 'Open', csv);

    const dialog = p.getByRole('dialog', { name: 'Import as TEXT' });
    await dialog.waitFor({ timeout: 60_000 });
    expect(await dialog.textContent()).toContain('Would you like to import all columns as TEXT to avoid import errors?');
    const message = (await dialog.getByTestId('import-error-message').textContent()) ?? '';
    expect(message).toMatch(/^Error processing import codes\.\n\nConversion Error: /);
    expect(message).toContain("to 'INTEGER'");
    expect(message).not.toContain('Possible solutions:');
    // The dialog speaks for the error: the status box shows nothing.
    expect(await p.getByTestId('status-processing-error').count()).toBe(0);

    await dialog.getByRole('button', { name: 'Import as TEXT' }).click();
    await dialog.waitFor({ state: 'detached' });
    // The retry needs no second file choice: the button in the dialog starts it.
    await p.getByTestId('status-success').waitFor({ timeout: 60_000 });
    const imported = await shown(p, 'codes');
    expect(imported.dataTypes).toEqual({ code: 'VARCHAR', label: 'VARCHAR' });
    // The 30,000 numbered rows plus the `oops` row that made the first attempt fail; the header is
    // not counted.
    expect(imported.estimatedSize).toBe(30_001);
  });

  it('imports a messy Windows-1252 file with its real columns and says what it did in the status box', async () => {
    const folder = await suite.tempFolder('orvella-e2e-import-');
    const csv = join(folder, 'customers.csv');
    // A row with a field missing and one with a field too many, in a file that is not UTF-8 (0x80 is its €).
    await writeFile(csv, Buffer.from('name,city,amount\nJos\xe9,M\xe1laga,10\nRen\xe9,Z\xfcrich\nAnna,K\xf6ln \x80,7\nLi,Oslo,3,9\n', 'latin1'));

    const p = await suite.openShellPage({ storedItems: TERMS_ACCEPTED });
    await p.getByRole('button', { name: 'Import CSV' }).first().click(UNTIL_READY);
    await choose(p, 'Open', csv);

    await p.getByTestId('status-success').waitFor({ timeout: 60_000 });
    expect(await p.getByTestId('status-success').textContent()).toBe(
      'Successfully imported csv. The file is not UTF-8 and was read as Windows-1252. ' +
        '1 row had fewer fields and was padded with blanks (line 3); 1 line could not be read and was skipped (line 5).',
    );
    const imported = await shown(p, 'customers');
    expect(imported.dataTypes).toEqual({ name: 'VARCHAR', city: 'VARCHAR', amount: 'BIGINT' });
    // Li's skipped row is absent and René's missing amount is null, which leaves the column
    // numeric. The € tells Windows-1252 from Latin-1, where byte 0x80 is a control character.
    expect(imported.cellsByTableName.customers).toEqual([
      ['José', 'René', 'Anna'],
      ['Málaga', 'Zürich', 'Köln €'],
      ['10', null, '7'],
    ]);
  });

  it("shows how far a long import is in the processing dialog's bar", async () => {
    const folder = await suite.tempFolder('orvella-e2e-import-');
    const csv = join(folder, 'big.csv');
    const out = createWriteStream(csv);
    out.write('id,price,word\n');
    // Sixty blocks of 50,000 rows make 3,000,000 without building the file as a single string.
    // Block 1, for example, holds ids 50,000 to 99,999.
    for (let block = 0; block < 60; block++) {
      const rows: string[] = [];
      for (let i = block * 50_000; i < (block + 1) * 50_000; i++) rows.push(`${i},${i}.25,word${i % 977}`);
      out.write(rows.join('\n') + '\n');
    }
    // The file must be completely written before the import reads it, and a write error fails the
    // test here.
    await new Promise<void>((resolve, reject) => out.end((failure?: Error | null) => (failure ? reject(failure) : resolve())));

    // The engine reads progress from the start and often, so the import
    // outlasts many readings on any machine, however fast.
    const p = await suite.openShellPage({ storedItems: TERMS_ACCEPTED, env: { [PROGRESS_TIMINGS_VARIABLE]: '0,5' } });
    await expect.poll(() => p.title(), UNTIL_READY).toBe('*Unsaved* - Orvella');

    // A determinate bar carries its value; the indeterminate one has none. Every
    // change of the page is watched, so a value shown only briefly still counts.
    await p.evaluate(() => {
      // The flag lives on the page's global object so that a later `evaluate` can read it; a
      // reload would lose it.
      const w = globalThis as unknown as { sawStatementPercentage?: boolean };
      w.sawStatementPercentage = false;
      const check = () => {
        const bar = document.querySelector('[role="dialog"] [role="progressbar"][aria-label="Statement progress"]');
        // The fallback is NaN because `Number(null)` is 0. NaN fails both comparisons below, so a
        // missing or indeterminate bar never sets the flag, and neither does a bar still at 0.
        const value = Number(bar?.getAttribute('aria-valuenow') ?? Number.NaN);
        if (value > 0 && value <= 100) w.sawStatementPercentage = true;
      };
      // `childList` catches a bar inserted with its value already set, `attributes` a change to
      // one already there.
      new MutationObserver(check).observe(document.body, { subtree: true, childList: true, attributes: true, attributeFilter: ['aria-valuenow'] });
    });
    const sawPercentage = () => p.evaluate(() => (globalThis as unknown as { sawStatementPercentage?: boolean }).sawStatementPercentage === true);
    await p.getByRole('button', { name: 'Import CSV' }).first().click(UNTIL_READY);
    await choose(p, 'Open', csv);
    await p.getByTestId('status-success').waitFor({ timeout: 60_000 });
    // Once true the flag stays true, so it can be read after the dialog has gone.
    expect(await sawPercentage()).toBe(true);
    expect((await shown(p, 'big')).estimatedSize).toBe(3_000_000);
  });
});
