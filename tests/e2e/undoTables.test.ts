// Undo and redo of an import in Chromium through the real web shell and
// engine: Ctrl+Z takes the imported tab away and shows the tab shown before,
// Ctrl+Shift+Z brings it back with its rows.
import { writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { afterEach, expect, it } from 'vitest';
import { describeInChromium } from './browserSuite';
import { enterChooserPath } from './fileChooser';
import { chooseFromMenu, menuBar } from './menus';
import { pageState } from './pageHooks';
import { closeApp, makeTabsWorkbook, openApp, untilIdle, UNTIL_READY, type OpenedApp } from './tabsWorkbookFixture';
import { packageVersion } from './webShellHarness';

/**
 * The test imports a small CSV next to the tabs workbook, undoes the import and redoes it,
 * checking the strip, the shown table and the Edit menu after the import and the undo, and the
 * strip, the shown table and its cells after the redo. The tab list read before the import is the
 * measure for both directions. The strip is polled first and idleness awaited second, since a tab
 * can appear or go before the work behind it has ended.
 */
const tabList = (page: Page) => page.getByRole('tablist', { name: 'Tables' });
const tab = (page: Page, name: string) => tabList(page).getByRole('tab', { name, exact: true });
const tabNames = (page: Page) => tabList(page).getByRole('tab').evaluateAll((tabs) => tabs.map((t) => t.getAttribute('aria-label')));

/**
 * Reads names without the disabled flag: a bare 'Undo' or 'Redo' means that there is no step in
 * that direction. The menu is closed and gone on return, so a shortcut can follow at once.
 */
async function editMenuFirstTwo(page: Page): Promise<string[]> {
  await menuBar(page).getByRole('button', { name: 'Edit', exact: true }).click();
  const entries = page.getByRole('menu', { name: 'Edit' }).getByRole('menuitem');
  await entries.first().waitFor(UNTIL_READY);
  const names = await entries.evaluateAll((items) => items.slice(0, 2).map((item) => item.querySelector('.MuiListItemText-root')?.textContent ?? ''));
  await page.keyboard.press('Escape');
  await page.getByRole('menu').waitFor({ state: 'detached' });
  return names;
}

describeInChromium('undo of an import in Chromium', 'undoTables.test.ts', (suite) => {
  let app: OpenedApp | undefined;
  afterEach(async () => {
    await closeApp(app);
    app = undefined;
  });

  it('Ctrl+Z removes the imported tab and shows the one before; Ctrl+Shift+Z brings it back with its rows', async () => {
    const folder = await suite.tempFolder('orvella-e2e-undo-import-');
    const book = await makeTabsWorkbook(folder, packageVersion);
    const csv = join(folder, 'Targets.csv');
    // Three rows are few enough to compare the whole table cell by cell.
    await writeFile(csv, 'Region,Target\nNorth,10\nSouth,20\nEast,30\n');
    app = await openApp(suite.browser, book);
    const page = app.page;
    await untilIdle(page);
    // Returns is shown instead of the first tab, so that the undo has to restore the tab shown
    // before and not just fall back to Sales.
    await tab(page, 'Returns').click(UNTIL_READY);
    const tabs = await tabNames(page);

    await chooseFromMenu(page, 'File', 'Import…', UNTIL_READY);
    const chooser = page.getByRole('dialog', { name: 'Open' });
    await chooser.waitFor(UNTIL_READY);
    await enterChooserPath(chooser, csv);
    // The new tab takes its name from the file, without the extension, and goes to the end.
    await expect.poll(() => tabNames(page), UNTIL_READY).toEqual([...tabs, 'Targets']);
    await untilIdle(page);
    const imported = await pageState(page, ['gridTableName', 'cellsByTableName']);
    expect(imported.gridTableName).toBe('Targets');
    // Cells are held by column, not by row, and numbers as text: Region's three values first, then
    // Target's.
    expect(imported.cellsByTableName.Targets).toEqual([['North', 'South', 'East'], ['10', '20', '30']]);
    expect(await editMenuFirstTwo(page)).toEqual(['Undo Import Targets', 'Redo']);

    await page.keyboard.press('Control+z');
    await expect.poll(() => tabNames(page), UNTIL_READY).toEqual(tabs);
    await untilIdle(page);
    expect((await pageState(page, ['gridTableName'])).gridTableName).toBe('Returns');
    expect(await editMenuFirstTwo(page)).toEqual(['Undo', 'Redo Import Targets']);

    await page.keyboard.press('Control+Shift+Z');
    await expect.poll(() => tabNames(page), UNTIL_READY).toEqual([...tabs, 'Targets']);
    await untilIdle(page);
    const redone = await pageState(page, ['gridTableName', 'cellsByTableName']);
    expect(redone.gridTableName).toBe('Targets');
    // Compared with the cells read after the import, so the redo must bring back the rows as well
    // as the tab.
    expect(redone.cellsByTableName.Targets).toEqual(imported.cellsByTableName.Targets);
    await page.getByRole('columnheader', { name: 'Target' }).waitFor(UNTIL_READY);
  });
});
