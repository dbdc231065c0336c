// Start-up, the terms, opening, Save As and the newer-version guard in
// Chromium, through the real web shell and engine.
import { readdir, readFile, rm, writeFile } from 'node:fs/promises';
import { existsSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { expect, it } from 'vitest';
import type { Action } from '../../renderer/main_window/core/actions';
import { filedataCreationSql } from '../../renderer/main_window/core/metadataRecord';
import { TableColumnType, TableType } from '../../renderer/main_window/core/records';
import { describeInChromium } from './browserSuite';
import { saveInChooser } from './fileChooser';
import { chooseFromMenu } from './menus';
import { dispatch, pageState } from './pageHooks';
import { packageVersion, readStoredItem, TERMS_ACCEPTED } from './webShellHarness';
import { storedDescription, tableRecord, withWorkbookFile, workbookDescription } from './workbookFiles';

/**
 * Twenty seconds, in milliseconds. The same object serves Playwright's waits and clicks and
 * vitest's expect.poll, since both read a `timeout` field.
 */
const UNTIL_READY = { timeout: 20_000 };

/** A workbook file as the program makes it: one table with two rows and its stored description. */
async function makeWorkbook(path: string, createdByAppVersion: string): Promise<void> {
  // The description and the SQL below must agree on the names Sales and Region. The table's other
  // column, com_orvella_row_num, is left out of the record.
  const state = workbookDescription(createdByAppVersion, [tableRecord('Sales', TableType.IMPORT, 1, ['Region'])], {
    Sales: { Region: { table: 'Sales', name: 'Region', type: TableColumnType.DATA, dataType: 'VARCHAR' } },
  });
  // The file is made on the first call and closed again before the shell starts, because DuckDB
  // lets one process at a time hold a database file for writing.
  await withWorkbookFile(path, async (connection) => {
    await connection.run(filedataCreationSql(state));
    // The cast on the first value makes the whole row-number column BIGINT; the plain 1 is widened
    // to match. Row numbers count from 0.
    await connection.run("CREATE TABLE Sales AS SELECT * FROM (VALUES (0::BIGINT, 'North'), (1, 'South')) v(com_orvella_row_num, Region);");
  });
}

describeInChromium('workbook lifecycle in Chromium', 'workbookLifecycle.test.ts', (suite) => {
  // Set anew by each start(), so a test may use it only after that call. The Save As tests put
  // their files here.
  let folder: string;

  // Without `termsAccepted` no stored item is passed, and the terms dialog comes up as on a first
  // start.
  async function start(options: { args?: string[]; termsAccepted?: boolean } = {}): Promise<Page> {
    folder = await suite.tempFolder('orvella-e2e-books-');
    // A later start: the terms were accepted at an earlier one.
    return suite.openShellPage({ args: options.args, storedItems: options.termsAccepted ? TERMS_ACCEPTED : undefined });
  }

  // Each call asks the page again, so a poll has to call this inside its callback; a result kept
  // from before does not follow the app.
  const appState = (p: Page) => pageState(p, ['filepath', 'gridTableName', 'cellsByTableName', 'isProcessing'] as const);

  it('shows the terms over a new temporary workbook on a first start, then the onboarding hint', async () => {
    // The process id keeps parallel runs from sharing a name. The test itself does not create this
    // file, so finding it at the end would mean the app did.
    const named = join(tmpdir(), `not-opened-at-first-start-${process.pid}.ovla`);
    const p = await start({ args: [`--open-with-filepath=${named}`] });
    const terms = p.getByRole('dialog', { name: 'Terms of Service and Privacy Policy' });
    await terms.waitFor(UNTIL_READY);
    // The title is checked while the terms are still open: the temporary workbook exists before
    // the user has agreed.
    await expect.poll(() => p.title(), UNTIL_READY).toBe('*Unsaved* - Orvella');
    expect(await terms.textContent()).toContain(
      'By clicking "Agree and continue" you agree to the Terms of Service and acknowledge that you have read and agree to the Privacy Policy.',
    );
    const unsaved = await readdir(join(suite.shell.userDataDir, 'UnsavedFiles'));
    // Other entries in the folder are ignored; exactly one may be named as two groups of digits
    // joined by an underscore.
    expect(unsaved.filter((name) => /^\d+_\d+\.ovla$/.test(name))).toHaveLength(1);

    // Buttons are drawn in the letter case the text beside them quotes.
    const drawn = await terms.getByRole('button').evaluateAll((buttons) => buttons.map((b) => (b as HTMLElement).innerText));
    // innerText returns text as rendered, with CSS text-transform applied. An upper-case style
    // would give 'AGREE AND CONTINUE' and fail here, where textContent would not show it.
    expect(drawn).toEqual(['Disagree and quit', 'Agree and continue']);
    await terms.getByRole('button', { name: 'Agree and continue' }).click();
    await terms.waitFor({ state: 'detached' });
    const hint = p.getByRole('dialog', { name: 'Intro' });
    await hint.waitFor();
    expect(await hint.textContent()).toContain('Get started by importing a CSV file, which will open a spreadsheet.');
    // Polled because the item is read from the user data folder on disk, which can lag behind the
    // click. The pattern is the form Date.toISOString gives: UTC with milliseconds.
    await expect.poll(() => readStoredItem(suite.shell.userDataDir, 'tosDateOrvella')).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}Z$/);
    await expect(p.getByRole('button', { name: 'Import CSV' }).isVisible()).resolves.toBe(true);
    await expect(p.getByRole('button', { name: 'Open existing .ovla file' }).isVisible()).resolves.toBe(true);

    await hint.getByRole('button', { name: 'Got it' }).click();
    await hint.waitFor({ state: 'detached' });
    // The engine would have created the named file had the first start opened it.
    expect(existsSync(named)).toBe(false);
  });

  it('closes the app after "Disagree and quit" without storing an acceptance', async () => {
    const p = await start();
    const terms = p.getByRole('dialog', { name: 'Terms of Service and Privacy Policy' });
    await terms.getByRole('button', { name: 'Disagree and quit' }).click({ timeout: UNTIL_READY.timeout });
    // Waiting for the process to end comes first: after that nothing more can be written, so a
    // missing acceptance below is final and not merely late.
    const exit = await suite.shell.exited;
    expect(exit).toEqual({ code: 0, signal: null });
    expect(await readStoredItem(suite.shell.userDataDir, 'tosDateOrvella')).toBeUndefined();
  });

  it('opens the workbook named on the command line at a later start', async () => {
    // This folder is separate from the one start() makes, since the workbook must exist before the
    // shell is launched. The path contains a space and is passed as one argument.
    const book = join(await suite.tempFolder('orvella-e2e-named-'), 'Sales book.ovla');
    await makeWorkbook(book, packageVersion);
    const p = await start({ args: [book], termsAccepted: true });
    await expect.poll(() => p.title(), UNTIL_READY).toBe('Sales book.ovla - Orvella');
    // The state is read for the comparison only after processing has ended; a snapshot taken
    // earlier could lack the cells.
    await expect.poll(async () => (await appState(p)).isProcessing, UNTIL_READY).toBe(false);
    const state = await appState(p);
    // Cells are held by column, not by row: one inner array for Region with its two values. The
    // row-number column does not appear among them.
    expect(state).toMatchObject({ filepath: book, gridTableName: 'Sales', cellsByTableName: { Sales: [['North', 'South']] } });
    // count() answers at once without waiting, so these checks come after the state has settled;
    // earlier they could pass before a dialog was drawn.
    expect(await p.getByRole('dialog', { name: 'Terms of Service and Privacy Policy' }).count()).toBe(0);
    expect(await p.getByRole('dialog', { name: 'Unrecoverable Error' }).count()).toBe(0);
  });

  it('starts with a new workbook holding the data file named on the command line', async () => {
    // This local folder shadows the suite's variable, which start() still sets. The CSV has to be
    // written before the launch that names it.
    const folder = await suite.tempFolder('orvella-e2e-startup-');
    const csv = join(folder, 'sales.csv');
    await writeFile(csv, 'region,amount\nNorth,1\nSouth,2\n');
    const p = await start({ args: [csv], termsAccepted: true });
    await p.getByTestId('status-success').waitFor(UNTIL_READY);
    expect(await p.getByTestId('status-success').textContent()).toBe('Successfully imported csv');
    await expect.poll(() => p.title()).toBe('*Unsaved* - Orvella');
    const state = await appState(p);
    // The table takes its name from sales.csv, and the header line becomes no cell. Two columns of
    // two rows give two inner arrays, and the amounts arrive as the texts '1' and '2'.
    expect(state).toMatchObject({ gridTableName: 'sales', cellsByTableName: { sales: [['North', 'South'], ['1', '2']] } });
    expect(await p.getByRole('dialog', { name: 'Error' }).count()).toBe(0);
  });

  it('tells the user that a file of no known kind named on the command line cannot be opened', async () => {
    // The test does not write this file; only its path is handed over, and the message must quote
    // that path.
    const notes = join(tmpdir(), 'orvella-e2e-notes.md');
    const p = await start({ args: [`--open-with-filepath=${notes}`], termsAccepted: true });
    const error = p.getByRole('dialog', { name: 'Error' });
    await error.waitFor(UNTIL_READY);
    expect(await error.textContent()).toContain(`Orvella can't open ${notes} directly. If it is a CSV file, please use the Import CSV button.`);
    // The refused file does not stop the start: the app still has a temporary workbook behind the
    // error.
    await expect.poll(() => p.title()).toBe('*Unsaved* - Orvella');
    await error.getByRole('button', { name: 'Ok' }).click();
    await error.waitFor({ state: 'detached' });
  });

  it('moves the temporary workbook with Save As, and the title follows', async () => {
    const p = await start({ termsAccepted: true });
    await expect.poll(() => p.title(), UNTIL_READY).toBe('*Unsaved* - Orvella');
    // Kept before saving, because afterwards the state names the new file and the old path could
    // no longer be checked.
    const temporary = (await appState(p)).filepath as string;
    expect(existsSync(temporary)).toBe(true);

    await chooseFromMenu(p, 'File', 'Save as...');
    await saveInChooser(p, folder, 'Moved.ovla');

    await expect.poll(() => p.title(), UNTIL_READY).toBe('Moved.ovla - Orvella');
    const moved = join(folder, 'Moved.ovla');
    expect((await appState(p)).filepath).toBe(moved);
    expect(existsSync(moved)).toBe(true);
    // The old file must be gone, which tells a move from a copy.
    expect(existsSync(temporary)).toBe(false);

    // The shell must let go of the file before this process opens it with DuckDB. What is read
    // next is therefore what was left on disk after closing.
    await suite.closeShellPage();
    const stored = await storedDescription(moved);
    expect(stored.isProcessing).toBe(false);
    expect(stored.file.isTempFile).toBe(false);
  });

  it('tells the user when the open workbook file is deleted, and Save As keeps everything the engine held', async () => {
    const book = join(await suite.tempFolder('orvella-e2e-lost-'), 'Sales book.ovla');
    await makeWorkbook(book, packageVersion);
    const p = await start({ args: [book], termsAccepted: true });
    await expect.poll(() => p.title(), UNTIL_READY).toBe('Sales book.ovla - Orvella');
    // The workbook has to be fully loaded before its file is removed, or the test would exercise a
    // failed opening instead of a loss while open.
    await expect.poll(async () => (await appState(p)).isProcessing, UNTIL_READY).toBe(false);
    // On POSIX systems removing a file drops its name only; a process that has it open keeps
    // reading and writing its data.
    await rm(book);

    // A change after the loss: the engine goes on in the file it holds open.
    await chooseFromMenu(p, 'Insert', 'Column');
    const told = p.getByRole('dialog', { name: 'The workbook file was deleted or replaced' });
    await told.waitFor(UNTIL_READY);
    expect(await told.textContent()).toContain(`${book} was deleted or replaced while it was open.`);
    await told.getByRole('button', { name: 'Save As...' }).click();
    await saveInChooser(p, folder, 'Kept.ovla');
    await expect.poll(() => p.title(), UNTIL_READY).toBe('Kept.ovla - Orvella');

    await suite.closeShellPage();
    const kept = join(folder, 'Kept.ovla');
    // The rows are read in row-number order, since SQL promises no order without it. Column2 is
    // the column inserted after the deletion, so its presence shows that later changes were saved
    // too.
    const columns = await withWorkbookFile(kept, async (connection) =>
      (await connection.runAndReadAll('SELECT Region, Column2 FROM Sales ORDER BY com_orvella_row_num')).getRowObjects(),
    );
    expect(columns).toEqual([
      { Region: 'North', Column2: null },
      { Region: 'South', Column2: null },
    ]);
    // The stored description must list the new column as well, so that it agrees with the table
    // read above.
    expect((await storedDescription(kept)).tablesByName.Sales.columns).toEqual(['Region', 'Column2']);
  });

  it('leaves a workbook made by a newer version untouched when the user does not open it', async () => {
    const booksFolder = await suite.tempFolder('orvella-e2e-newer-');
    const book = join(booksFolder, 'Future.ovla');
    await makeWorkbook(book, '99.0.0');
    // The bytes are taken before the shell starts, as the reference for the comparison after it
    // has closed.
    const before = await readFile(book);
    const p = await start({ args: [`--open-with-filepath=${book}`], termsAccepted: true });
    const dialog = p.getByRole('dialog', { name: 'Update Orvella' });
    await dialog.waitFor(UNTIL_READY);
    expect(await dialog.textContent()).toContain(
      `This file was created with Orvella version 99.0.0, which is newer than the installed Orvella version ${packageVersion}.`,
    );
    await dialog.getByRole('button', { name: "Don't Open File" }).click();
    await dialog.waitFor({ state: 'detached' });
    await expect.poll(() => p.title(), UNTIL_READY).toBe('*Unsaved* - Orvella');

    // Closing first brings any write made at shutdown into the comparison.
    await suite.closeShellPage();
    expect((await readFile(book)).equals(before)).toBe(true);
    // The listing also catches files left beside the workbook, such as the .wal file DuckDB keeps
    // next to a database.
    expect(await readdir(booksFolder)).toEqual(['Future.ovla']);
  });

  it('intercepts the closing of the page and closes through the app\'s own close', async () => {
    const p = await start({ termsAccepted: true });
    await expect.poll(() => p.title(), UNTIL_READY).toBe('*Unsaved* - Orvella');
    // Headless Chromium shows no leave-page prompt, so the event is raised by hand.
    const intercepted = await p.evaluate(() => {
      // The event must be cancelable: on any other, preventDefault has no effect and
      // defaultPrevented stays false. dispatchEvent runs the listeners before it returns, so the
      // answer can be read on the next line.
      const event = new Event('beforeunload', { cancelable: true });
      window.dispatchEvent(event);
      return event.defaultPrevented;
    });
    expect(intercepted).toBe(true);
    // A temporary workbook without tables closes without a question, through the app's close.
    expect(await suite.shell.exited).toEqual({ code: 0, signal: null });
    expect(suite.shell.output()).toContain('Shutting down main process');
  });

  it('replaces the screen by the unrecoverable-error dialog when a reduction fails', async () => {
    const p = await start({ termsAccepted: true });
    // The double cast gets an unknown action type past the compiler, so that the failure happens
    // in the running page.
    await dispatch(p, { type: 'Test_NoSuchAction' } as unknown as Action);
    const dialog = p.getByRole('dialog', { name: 'Unrecoverable Error' });
    await dialog.waitFor();
    // textContent joins the heading and the body with nothing between them, hence 'Error' running
    // straight into 'Orvella'. The whole text is compared, including the failing action's type.
    expect(await dialog.textContent()).toBe(
      'Unrecoverable Error' +
        'Orvella has encountered an unrecoverable error. To report a bug please email support@orvella.example or send a message on Discord' +
        '\n\nUnhandled actionTest_NoSuchAction.',
    );
    // With no button the dialog offers no way back to the screen it replaced.
    expect(await dialog.getByRole('button').count()).toBe(0);
  });
});
