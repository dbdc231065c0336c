// Start-up, the terms, opening, Save As and the newer-version guard in
// Chromium, through the real web shell and engine.
import { mkdtemp, readdir, readFile, rm } from 'node:fs/promises';
import { existsSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { DuckDBInstance } from '@duckdb/node-api';
import type { Browser, Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { ActionType, type Action } from '../../renderer/main_window/core/actions';
import type { AppState } from '../../renderer/main_window/core/appState';
import { filedataCreationSql, filedataFromJson } from '../../renderer/main_window/core/metadataRecord';
import { TableColumnType, TableType } from '../../renderer/main_window/core/records';
import type { OrvellaTestHooks } from '../../renderer/main_window/core/testHooks';
import {
  findTestChromium,
  launchTestBrowser,
  NO_CHROMIUM_MESSAGE,
  readStoredItem,
  startWebShell,
  TERMS_ACCEPTED,
  type RunningWebShell,
} from './webShellHarness';

const chromiumPath = findTestChromium();
const packageVersion = (JSON.parse(await readFile(new URL('../../package.json', import.meta.url), 'utf8')) as { version: string }).version;
const suite = chromiumPath === undefined ? describe.skip : describe;
if (chromiumPath === undefined) console.warn(`workbookLifecycle.test.ts ${NO_CHROMIUM_MESSAGE}`);

const UNTIL_READY = { timeout: 20_000 };

/** A workbook file as the program makes it: one table with two rows and its stored description. */
async function makeWorkbook(path: string, createdByAppVersion: string): Promise<void> {
  const state: Pick<AppState, 'isProcessing' | 'file' | 'tablesByName' | 'columnsByTableAndName'> = {
    isProcessing: false,
    file: { createdByAppVersion, isTempFile: false, tables: ['Sales'], displayedRows: 1000 },
    tablesByName: {
      Sales: {
        name: 'Sales',
        type: TableType.IMPORT,
        columns: ['Region'],
        tableGridKey: 1,
        defaultColumnWidth: 120,
        customColumnWidths: {},
        defaultRowHeight: 20,
        customRowHeights: {},
        isImported: true,
      },
    },
    columnsByTableAndName: { Sales: { Region: { table: 'Sales', name: 'Region', type: TableColumnType.DATA, dataType: 'VARCHAR' } } },
  };
  const instance = await DuckDBInstance.create(path);
  const connection = await instance.connect();
  await connection.run(filedataCreationSql(state));
  await connection.run("CREATE TABLE Sales AS SELECT * FROM (VALUES (0::BIGINT, 'North'), (1, 'South')) v(com_orvella_row_num, Region);");
  connection.closeSync();
  instance.closeSync();
}

async function storedDescription(path: string) {
  const instance = await DuckDBInstance.create(path);
  const connection = await instance.connect();
  const reader = await connection.runAndReadAll('select filedata from com_orvella_filedata limit 1;');
  const text = String(reader.getColumnsObjectJson().filedata[0]);
  connection.closeSync();
  instance.closeSync();
  return filedataFromJson(text);
}

suite(`workbook lifecycle in Chromium${chromiumPath === undefined ? ` (${NO_CHROMIUM_MESSAGE})` : ''}`, () => {
  let browser: Browser;
  let shell: RunningWebShell | undefined;
  let page: Page | undefined;
  let folder: string;

  beforeAll(async () => {
    browser = await launchTestBrowser(chromiumPath as string);
  });
  afterAll(async () => {
    await browser?.close();
  });
  afterEach(async () => {
    await page?.close();
    page = undefined;
    await shell?.stop();
    shell = undefined;
    if (folder !== undefined) await rm(folder, { recursive: true, force: true });
  });

  async function start(options: { args?: string[]; termsAccepted?: boolean } = {}): Promise<Page> {
    folder = await mkdtemp(join(tmpdir(), 'orvella-e2e-books-'));
    // A later start: the terms were accepted at an earlier one.
    shell = await startWebShell({ args: options.args, storedItems: options.termsAccepted ? TERMS_ACCEPTED : undefined });
    page = await browser.newPage();
    await page.goto(shell.url);
    return page;
  }

  const hooks = (p: Page) =>
    p.waitForFunction(() => (globalThis as { orvellaTestHooks?: OrvellaTestHooks }).orvellaTestHooks !== undefined, undefined, UNTIL_READY);

  async function dispatch(p: Page, action: Action): Promise<void> {
    await hooks(p);
    // As text: the action union is too deep for the page function's argument type.
    await p.evaluate(
      (text) => (globalThis as unknown as { orvellaTestHooks: OrvellaTestHooks }).orvellaTestHooks.dispatch(JSON.parse(text) as Action),
      JSON.stringify(action),
    );
  }

  async function appState(p: Page): Promise<Pick<AppState, 'filepath' | 'gridTableName' | 'cellsByTableName' | 'isProcessing'>> {
    await hooks(p);
    const text = await p.evaluate(() => {
      const s = (globalThis as unknown as { orvellaTestHooks: OrvellaTestHooks }).orvellaTestHooks.state();
      return JSON.stringify({ filepath: s.filepath, gridTableName: s.gridTableName, cellsByTableName: s.cellsByTableName, isProcessing: s.isProcessing });
    });
    return JSON.parse(text) as Pick<AppState, 'filepath' | 'gridTableName' | 'cellsByTableName' | 'isProcessing'>;
  }

  it('shows the terms over a new temporary workbook on a first start, then the onboarding hint', async () => {
    const named = join(tmpdir(), `not-opened-at-first-start-${process.pid}.ovla`);
    const p = await start({ args: [`--open-with-filepath=${named}`] });
    const terms = p.getByRole('dialog', { name: 'Terms of Service and Privacy Policy' });
    await terms.waitFor(UNTIL_READY);
    await expect.poll(() => p.title(), UNTIL_READY).toBe('*Unsaved* - Orvella');
    expect(await terms.textContent()).toContain(
      'By clicking "Agree and continue" you agree to the Terms of Service and acknowledge that you have read and agree to the Privacy Policy.',
    );
    const unsaved = await readdir(join((shell as RunningWebShell).userDataDir, 'UnsavedFiles'));
    expect(unsaved.filter((name) => /^\d+_\d+\.ovla$/.test(name))).toHaveLength(1);

    await terms.getByRole('button', { name: 'Agree and continue' }).click();
    await terms.waitFor({ state: 'detached' });
    const hint = p.getByRole('dialog', { name: 'Intro' });
    await hint.waitFor();
    expect(await hint.textContent()).toContain('Get started by importing a CSV file, which will open a spreadsheet.');
    await expect.poll(() => readStoredItem((shell as RunningWebShell).userDataDir, 'tosDateOrvella')).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}Z$/);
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
    const exit = await (shell as RunningWebShell).exited;
    expect(exit).toEqual({ code: 0, signal: null });
    expect(await readStoredItem((shell as RunningWebShell).userDataDir, 'tosDateOrvella')).toBeUndefined();
  });

  it('opens the workbook named on the command line at a later start', async () => {
    const book = join(await mkdtemp(join(tmpdir(), 'orvella-e2e-named-')), 'Sales book.ovla');
    await makeWorkbook(book, packageVersion);
    try {
      const p = await start({ args: [book], termsAccepted: true });
      await expect.poll(() => p.title(), UNTIL_READY).toBe('Sales book.ovla - Orvella');
      await expect.poll(async () => (await appState(p)).isProcessing, UNTIL_READY).toBe(false);
      const state = await appState(p);
      expect(state).toMatchObject({ filepath: book, gridTableName: 'Sales', cellsByTableName: { Sales: [['North', 'South']] } });
      expect(await p.getByRole('dialog', { name: 'Terms of Service and Privacy Policy' }).count()).toBe(0);
      expect(await p.getByRole('dialog', { name: 'Unrecoverable Error' }).count()).toBe(0);
    } finally {
      await rm(join(book, '..'), { recursive: true, force: true });
    }
  });

  it('tells the user to import a CSV file named on the command line', async () => {
    const csv = join(tmpdir(), 'orvella-e2e-data.csv');
    const p = await start({ args: [`--open-with-filepath=${csv}`], termsAccepted: true });
    const error = p.getByRole('dialog', { name: 'Error' });
    await error.waitFor(UNTIL_READY);
    expect(await error.textContent()).toContain(`Orvella can't open ${csv} directly. If it is a CSV file, please use the Import CSV button.`);
    await expect.poll(() => p.title()).toBe('*Unsaved* - Orvella');
    await error.getByRole('button', { name: 'Ok' }).click();
    await error.waitFor({ state: 'detached' });
  });

  it('moves the temporary workbook with Save As, and the title follows', async () => {
    const p = await start({ termsAccepted: true });
    await expect.poll(() => p.title(), UNTIL_READY).toBe('*Unsaved* - Orvella');
    const temporary = (await appState(p)).filepath as string;
    expect(existsSync(temporary)).toBe(true);

    await dispatch(p, { type: ActionType.MenuBar_FileSaveAsClick });
    const chooser = p.getByRole('dialog', { name: 'Save' });
    await chooser.waitFor();
    const pathField = chooser.getByTestId('file-chooser-path');
    await pathField.fill(folder);
    await pathField.press('Enter');
    await chooser.getByTestId('file-chooser-name').fill('Moved.ovla');
    await chooser.getByRole('button', { name: 'Save' }).click();

    await expect.poll(() => p.title(), UNTIL_READY).toBe('Moved.ovla - Orvella');
    const moved = join(folder, 'Moved.ovla');
    expect((await appState(p)).filepath).toBe(moved);
    expect(existsSync(moved)).toBe(true);
    expect(existsSync(temporary)).toBe(false);

    await page?.close();
    page = undefined;
    await shell?.stop();
    shell = undefined;
    const stored = await storedDescription(moved);
    expect(stored.isProcessing).toBe(false);
    expect(stored.file.isTempFile).toBe(false);
  });

  it('leaves a workbook made by a newer version untouched when the user does not open it', async () => {
    const booksFolder = await mkdtemp(join(tmpdir(), 'orvella-e2e-newer-'));
    const book = join(booksFolder, 'Future.ovla');
    await makeWorkbook(book, '99.0.0');
    const before = await readFile(book);
    try {
      const p = await start({ args: [`--open-with-filepath=${book}`], termsAccepted: true });
      const dialog = p.getByRole('dialog', { name: 'Update Orvella' });
      await dialog.waitFor(UNTIL_READY);
      expect(await dialog.textContent()).toContain(
        `This file was created with Orvella version 99.0.0, which is newer than the installed Orvella version ${packageVersion}.`,
      );
      await dialog.getByRole('button', { name: "Don't Open File" }).click();
      await dialog.waitFor({ state: 'detached' });
      await expect.poll(() => p.title(), UNTIL_READY).toBe('*Unsaved* - Orvella');

      await page?.close();
      page = undefined;
      await shell?.stop();
      shell = undefined;
      expect((await readFile(book)).equals(before)).toBe(true);
      expect(await readdir(booksFolder)).toEqual(['Future.ovla']);
    } finally {
      await rm(booksFolder, { recursive: true, force: true });
    }
  });

  it('intercepts the closing of the page and closes through the app\'s own close', async () => {
    const p = await start({ termsAccepted: true });
    await expect.poll(() => p.title(), UNTIL_READY).toBe('*Unsaved* - Orvella');
    // Headless Chromium shows no leave-page prompt, so the event is raised by hand.
    const intercepted = await p.evaluate(() => {
      const event = new Event('beforeunload', { cancelable: true });
      window.dispatchEvent(event);
      return event.defaultPrevented;
    });
    expect(intercepted).toBe(true);
    // A temporary workbook without tables closes without a question, through the app's close.
    expect(await (shell as RunningWebShell).exited).toEqual({ code: 0, signal: null });
    expect((shell as RunningWebShell).output()).toContain('Shutting down main process');
  });

  it('replaces the screen by the unrecoverable-error dialog when a reduction fails', async () => {
    const p = await start({ termsAccepted: true });
    await dispatch(p, { type: 'Test_NoSuchAction' } as unknown as Action);
    const dialog = p.getByRole('dialog', { name: 'Unrecoverable Error' });
    await dialog.waitFor();
    expect(await dialog.textContent()).toBe(
      'Unrecoverable Error' +
        'Orvella has encountered an unrecoverable error. To report a bug please email support@orvella.example or send a message on Discord' +
        '\n\nUnhandled actionTest_NoSuchAction.',
    );
    expect(await dialog.getByRole('button').count()).toBe(0);
  });
});
