// The undo history kept with the workbook, in Chromium through the real web
// shell and engine: a column deleted before the app was closed comes back
// with Ctrl+Z once the workbook is opened again.
import type { Page } from 'playwright-core';
import { afterEach, beforeEach, expect, it } from 'vitest';
import { describeInChromium } from './browserSuite';
import { menuBar } from './menus';
import { pageState } from './pageHooks';
import { closeApp, makeTabsWorkbook, openApp, untilIdle, UNTIL_READY, type OpenedApp } from './tabsWorkbookFixture';
import { packageVersion } from './webShellHarness';

/**
 * The test deletes a column, closes the app, opens the same file in a second app and undoes the
 * delete there. closeApp removes the shell's user data folder and openApp starts with a new one,
 * so the history can reach the second app only through the workbook. This helper waits until a
 * table has exactly the given columns while the app is idle, both read from one snapshot.
 */
async function untilColumns(page: Page, table: string, columns: string[]): Promise<void> {
  await expect.poll(async () => (await pageState(page, ['tablesByName', 'isProcessing'])), UNTIL_READY).toMatchObject({
    isProcessing: false,
    tablesByName: { [table]: { columns } },
  });
}

/**
 * Gives the name of the top Edit entry and leaves the menu closed, so that a following Ctrl+Z
 * reaches the page.
 */
async function undoEntry(page: Page): Promise<string> {
  await menuBar(page).getByRole('button', { name: 'Edit', exact: true }).click();
  const entry = page.getByRole('menu', { name: 'Edit' }).getByRole('menuitem').first();
  await entry.waitFor(UNTIL_READY);
  const name = (await entry.locator('.MuiListItemText-root').textContent()) ?? '';
  await page.keyboard.press('Escape');
  await page.getByRole('menu').waitFor({ state: 'detached' });
  return name;
}

describeInChromium('the undo history of a reopened workbook in Chromium', 'undoReopen.test.ts', (suite) => {
  let app: OpenedApp | undefined;
  let book: string;

  beforeEach(async () => {
    book = await makeTabsWorkbook(await suite.tempFolder('orvella-e2e-undo-reopen-'), packageVersion);
  });
  afterEach(async () => {
    await closeApp(app);
    // Cleared so that a later hook does not close the same app twice.
    app = undefined;
  });

  it('brings a column deleted before the app was closed back with Ctrl+Z after the workbook is opened again', async () => {
    app = await openApp(suite.browser, book);
    let page = app.page;
    await untilIdle(page);
    await page.getByRole('tablist', { name: 'Tables' }).getByRole('tab', { name: 'Returns', exact: true }).click(UNTIL_READY);
    // Kept in the test's own memory, so it outlives the first page and can be compared with the
    // second.
    const before = await pageState(page, ['tablesByName', 'cellsByTableName']);
    await page.getByRole('button', { name: 'Column options for Day' }).dispatchEvent('mousedown');
    await page.getByRole('menuitem', { name: 'Delete' }).click();
    const confirmation = page.getByRole('dialog', { name: 'Confirm Deletion' });
    // The text is polled before confirming, because the click on Delete ends the dialog.
    await expect.poll(() => confirmation.textContent(), UNTIL_READY).toContain('You can undo this with Undo.');
    await confirmation.getByRole('button', { name: 'Delete' }).click();
    await untilColumns(page, 'Returns', ['Region', 'Amount']);

    await closeApp(app);
    // Assigned to the same variable so that the hook closes the second app; the first is already
    // stopped.
    app = await openApp(suite.browser, book);
    // The old page went with its browser context, so later steps must use the new one.
    page = app.page;
    await untilIdle(page);
    await page.getByRole('tablist', { name: 'Tables' }).getByRole('tab', { name: 'Returns', exact: true }).click(UNTIL_READY);
    // The step is there before any change in this run, under the name it had before closing.
    expect(await undoEntry(page)).toBe('Undo Delete column Day');

    await page.keyboard.press('Control+z');
    await untilColumns(page, 'Returns', before.tablesByName.Returns.columns);
    await page.getByRole('columnheader', { name: 'Day' }).waitFor(UNTIL_READY);
    expect((await pageState(page, ['cellsByTableName'])).cellsByTableName.Returns).toEqual(before.cellsByTableName.Returns);
  });
});
