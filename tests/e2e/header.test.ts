// The header in Chromium, through the real web shell and engine: the menu
// bar, the icon bar and the formula bar over an empty workbook, an imported
// table and a pivot, and Save As from the File menu.
import { mkdir } from 'node:fs/promises';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { afterEach, expect, it } from 'vitest';
import { ActionType } from '../../renderer/main_window/core/actions';
import { FORMULA_BAR_TIP, TIP_DELAY_MS } from '../../renderer/main_window/screens/header/FormulaBar';
import { HOST_LOST_TEXT, HOST_LOST_TITLE } from '../../renderer/main_window/screens/status/HostLostBanner';
import { closeApp, makeTabsWorkbook, openApp, untilIdle, UNTIL_READY, type OpenedApp } from './tabsWorkbookFixture';
import { describeInChromium } from './browserSuite';
import { menuBar } from './menus';
import { stopPageClock } from './pageHooks';
import { saveInChooser } from './fileChooser';
import { packageVersion, testResultsFolder as screenshotFolder } from './webShellHarness';

/**
 * The kind of table on screen, as each test declares it: no table at all, a table that came from
 * an import, or a pivot. It is an input to the expected values and is not read from the page, so a
 * test must bring the page to that state before it checks the menus.
 */
type Shown = 'none' | 'import' | 'pivot';
/**
 * When an entry is enabled. 'any table' holds for imports and pivots alike, while 'import table'
 * excludes pivots, so on a pivot Sort is expected on and Filter greyed.
 */
type Rule = 'always' | 'never' | 'any table' | 'import table';

function ruleHolds(rule: Rule, shown: Shown): boolean {
  switch (rule) {
    case 'always':
      return true;
    case 'never':
      return false;
    case 'any table':
      return shown !== 'none';
    case 'import table':
      return shown === 'import';
  }
}

/** Label, rule, and the action it sends (none for the information line and the links). */
const menus: Record<string, [string, Rule, ActionType | undefined][]> = {
  File: [
    ['New file', 'always', ActionType.MenuBar_NewFileClick],
    ['Open file', 'always', ActionType.MenuBar_OpenOvFile],
    ['Save as...', 'always', ActionType.MenuBar_FileSaveAsClick],
    ['Autosave is on', 'never', undefined],
    ['Import…', 'always', ActionType.MenuBar_ImportCsvClick],
    ['Export…', 'any table', ActionType.MenuBar_ExportCsvClick],
    // Greyed until there is a step to undo or redo.
    ['Clear undo history', 'never', ActionType.MenuBar_ClearUndoHistoryClick],
  ],
  Edit: [
    ['Undo', 'never', ActionType.Edit_Undo],
    ['Redo', 'never', ActionType.Edit_Redo],
    ['Copy values to new table', 'always', ActionType.TableTabs_CopyValuesToNewTable],
    ['Append to another table', 'always', ActionType.MenuBar_AppendToAnotherTable],
  ],
  Data: [
    ['Filter', 'import table', ActionType.MenuBar_FilterClick],
    ['Sort', 'any table', ActionType.MenuBar_SortClick],
  ],
  Insert: [
    ['Column', 'import table', ActionType.TableGrid_AddColumnClick],
    ['Pivot table', 'any table', ActionType.MenuBar_InsertPivotTable],
  ],
  Info: [
    ['Orvella Learn Center', 'always', ActionType.MenuBar_OrvellaHelpClick],
    ['Version', 'always', ActionType.MenuBar_AboutClick],
    ['Privacy Policy', 'always', undefined],
    ['Terms of Service', 'always', undefined],
  ],
};

/** Accessible name, rule and action of each icon bar button. */
const iconButtons: [string, Rule, ActionType | undefined][] = [
  ['Save as...', 'always', ActionType.MenuBar_FileSaveAsClick],
  ['Autosave is on', 'never', undefined],
  ['Import', 'always', ActionType.MenuBar_ImportCsvClick],
  ['Export', 'any table', ActionType.MenuBar_ExportCsvClick],
  ['Insert column', 'import table', ActionType.TableGrid_AddColumnClick],
  ['Filter', 'import table', ActionType.MenuBar_FilterClick],
  ['Sort', 'any table', ActionType.MenuBar_SortClick],
  ['Insert pivot table', 'any table', ActionType.MenuBar_InsertPivotTable],
  ['Copy values to new table', 'any table', ActionType.TableTabs_CopyValuesToNewTable],
];

const expectedEnabled = (rule: Rule, action: ActionType | undefined, shown: Shown) =>
  ruleHolds(rule, shown);

/**
 * The autosave line and 'Save as...' take each other's place, and the tables above list both. This
 * drops the one that must be absent: for a temp file the File menu's seven rows become six, with
 * 'Save as...' third; otherwise 'Autosave is on' is third. Rows with neither label, such as those
 * of Edit, come back unchanged.
 */
function withoutSaveLine<T extends [string, ...unknown[]]>(rows: T[], isTempFile: boolean): T[] {
  return rows.filter(([label]) => label !== (isTempFile ? 'Autosave is on' : 'Save as...'));
}

const iconBar = (page: Page) => page.getByRole('toolbar', { name: 'Icon bar' });

/**
 * Returns each entry's full text and whether it is enabled, in page order. The wait comes first
 * because evaluateAll does not wait and would give an empty list for a menu that is not open yet.
 * An entry without an aria-disabled attribute counts as enabled.
 */
async function openMenuEntries(page: Page, menu: string): Promise<[string, boolean][]> {
  const panel = page.getByRole('menu', { name: menu });
  await panel.waitFor();
  return panel
    .getByRole('menuitem')
    .evaluateAll((items) => items.map((item) => [item.textContent ?? '', item.getAttribute('aria-disabled') !== 'true'] as [string, boolean]));
}

/**
 * Compares labels, order and enabled state exactly, so an extra, missing or moved entry fails as
 * well. On a pivot, for example, the Data menu must read Filter false, Sort true. The menus are
 * opened one after another, so none may be open when this is called, and none is open when it
 * returns.
 */
async function expectMenusAndIcons(page: Page, shown: Shown, isTempFile: boolean): Promise<void> {
  for (const [menu, rows] of Object.entries(menus)) {
    await menuBar(page).getByRole('button', { name: menu, exact: true }).click();
    const expected = withoutSaveLine(rows, isTempFile).map(([label, rule, action]) => [label, expectedEnabled(rule, action, shown)]);
    // The menu's name is part of both compared objects so that a failure tells which menu differs.
    expect({ menu, entries: await openMenuEntries(page, menu) }).toEqual({ menu, entries: expected });
    // A click outside the open menu closes it.
    await page.mouse.click(900, 400);
    await page.getByRole('menu', { name: menu }).waitFor({ state: 'detached' });
  }
  // Icon buttons are judged by the native disabled property, unlike the menu entries with their
  // aria-disabled. The name is the aria-label, or the text where there is no label.
  const buttons = await iconBar(page)
    .getByRole('button')
    .evaluateAll((items) =>
      items.map((item) => [item.getAttribute('aria-label') ?? item.textContent ?? '', !(item as HTMLButtonElement).disabled] as [string, boolean]),
    );
  expect(buttons).toEqual(withoutSaveLine(iconButtons, isTempFile).map(([name, rule, action]) => [name, expectedEnabled(rule, action, shown)]));
}

describeInChromium('header in Chromium', 'header.test.ts', (suite) => {
  // Shared by the tests and the cleanup. Each test stores its app here as soon as it is open, so
  // afterEach can close it even when a later step fails; resetting it keeps a test that fails
  // before opening from closing the previous app again.
  let app: OpenedApp | undefined;

  afterEach(async () => {
    await closeApp(app);
    app = undefined;
  });

  async function openFixture(): Promise<Page> {
    const folder = await suite.tempFolder('orvella-e2e-header-');
    app = await openApp(suite.browser, await makeTabsWorkbook(folder, packageVersion));
    await untilIdle(app.page);
    await menuBar(app.page).waitFor(UNTIL_READY);
    return app.page;
  }

  it('offers only the workbook commands, Import CSV and the Edit and Info entries without a table', async () => {
    app = await openApp(suite.browser);
    const page = app.page;
    await expect.poll(() => page.title(), UNTIL_READY).toBe('*Unsaved* - Orvella');
    await menuBar(page).waitFor();
    // Without a table, 'Copy values to new table' is expected enabled in the Edit menu but
    // disabled in the icon bar.
    await expectMenusAndIcons(page, 'none', true);
    expect(await page.getByTestId('formula-bar').count()).toBe(0);
    expect(await page.getByRole('img', { name: 'Orvella' }).count()).toBe(1);

    // Once a menu is open, pointing at another top-level button opens that one.
    await menuBar(page).getByRole('button', { name: 'File', exact: true }).click();
    await page.getByRole('menu', { name: 'File' }).waitFor();
    await menuBar(page).getByRole('button', { name: 'Data', exact: true }).hover();
    // Data has to be awaited before File is counted: count() reads the page at once, without
    // retrying.
    await page.getByRole('menu', { name: 'Data' }).waitFor();
    expect(await page.getByRole('menu', { name: 'File' }).count()).toBe(0);
  });

  it('follows the shown table: an imported table, then a pivot', async () => {
    const page = await openFixture();
    await expectMenusAndIcons(page, 'import', false);
    await page.getByRole('tab', { name: 'Sales by region', exact: true }).click();
    // The tab must be selected before the menus are read, or they could still reflect the imported
    // table.
    await expect.poll(() => page.getByRole('tab', { name: 'Sales by region', exact: true }).getAttribute('aria-selected')).toBe('true');
    await expectMenusAndIcons(page, 'pivot', false);
  });

  it('shows the selected cell in the formula bar and its tip after resting on it', async () => {
    const page = await openFixture();
    // The cell's text has to arrive before the page clock is stopped below.
    await expect.poll(() => page.getByTestId('formula-bar-text').textContent()).toBe('North');
    // Not at once: the tip waits for the pointer to rest, on a page clock the test moves on.
    await stopPageClock(page);
    await page.getByTestId('formula-bar').hover();
    const tip = page.getByRole('tooltip', { name: FORMULA_BAR_TIP });
    // Checks both sides of the limit: one millisecond short there must be no tip, and the last
    // millisecond brings the total to exactly TIP_DELAY_MS.
    await page.clock.runFor(TIP_DELAY_MS - 1);
    expect(await tip.count()).toBe(0);
    await page.clock.runFor(1);
    await page.clock.resume();
    await tip.waitFor();

    // The screenshots are only written, not compared with anything. With recursive set, a folder
    // that already exists is no error.
    await mkdir(screenshotFolder, { recursive: true });
    await page.mouse.move(900, 400);
    await page.screenshot({ path: join(screenshotFolder, 'main-window-table.png') });
    await menuBar(page).getByRole('button', { name: 'File', exact: true }).click();
    await page.getByRole('menu', { name: 'File' }).getByRole('menuitem', { name: 'New file' }).hover();
    await page.screenshot({ path: join(screenshotFolder, 'main-window-file-menu.png') });
  });

  it('moves the workbook with Save as... from the File menu; then the menu and the icon bar say autosave is on', async () => {
    app = await openApp(suite.browser);
    const page = app.page;
    const folder = await suite.tempFolder('orvella-e2e-header-save-');
    await expect.poll(() => page.title(), UNTIL_READY).toBe('*Unsaved* - Orvella');
    await menuBar(page).getByRole('button', { name: 'File', exact: true }).click();
    await page.getByRole('menu', { name: 'File' }).getByRole('menuitem', { name: 'Save as...' }).click();
    await page.getByRole('menu', { name: 'File' }).waitFor({ state: 'detached' });

    await saveInChooser(page, folder, 'Renamed book.ovla');
    await expect.poll(() => page.title(), UNTIL_READY).toBe('Renamed book.ovla - Orvella');

    // Saving adds no table, so the rules still run with 'none'; just the save line changes, from
    // an enabled 'Save as...' to a greyed 'Autosave is on'.
    await expectMenusAndIcons(page, 'none', false);
  });

  it("says at once that the app's server has stopped, and how to go on", async () => {
    app = await openApp(suite.browser);
    const page = app.page;
    await untilIdle(page);
    // Shows that the banner is absent while the server runs, so its later appearance comes from
    // the stop.
    expect(await page.getByTestId('host-lost-banner').count()).toBe(0);
    process.kill(app.shell.pid as number, 'SIGTERM');
    // Waiting for the exit first means the time allowed for the banner starts once the process is
    // really gone.
    await app.shell.exited;
    const banner = page.getByTestId('host-lost-banner');
    await banner.waitFor(UNTIL_READY);
    // textContent joins the title and the text without a space between them, hence the plain
    // concatenation.
    expect(await banner.textContent()).toBe(HOST_LOST_TITLE + HOST_LOST_TEXT);
    await page.screenshot({ path: join(screenshotFolder, 'host-lost-banner.png') });
  });
});
