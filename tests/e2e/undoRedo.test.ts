// Undo and redo in Chromium through the real web shell and engine: the Edit
// menu names the step, Ctrl+Z and Ctrl+Shift+Z step through a column delete,
// a table delete, a formula Apply and a sort on a workbook of 100,000-row tables.
import type { Page } from 'playwright-core';
import { afterEach, beforeEach, expect, it } from 'vitest';
import { describeInChromium } from './browserSuite';
import { cellAt, cellCentre } from './gridTestSupport';
import { chooseFromMenu, menuBar } from './menus';
import { pageState } from './pageHooks';
import { closeApp, makeTabsWorkbook, openApp, untilIdle, UNTIL_READY, type OpenedApp } from './tabsWorkbookFixture';
import { packageVersion } from './webShellHarness';

/**
 * The hooks make a new workbook before a test and close the app after it; a test opens the app
 * itself and puts it in `app`, which is how the closing hook finds it. A test changes a table
 * through the page's own controls, steps back and forth, and compares the result with a snapshot
 * taken before the change. Key presses and clicks return before the engine has finished, so steps
 * are followed by a poll on the state, the tab strip or the cells before the next one is sent.
 */
const tabList = (page: Page) => page.getByRole('tablist', { name: 'Tables' });
const tab = (page: Page, name: string) => tabList(page).getByRole('tab', { name, exact: true });
/**
 * Names come in strip order, from aria-label because a tab also holds its options button.
 * evaluateAll does not wait for a match: a strip not yet drawn gives an empty list, so changes are
 * polled for.
 */
const tabNames = (page: Page) => tabList(page).getByRole('tab').evaluateAll((tabs) => tabs.map((t) => t.getAttribute('aria-label')));

/** The first two entries of the Edit menu, closed again after reading. */
async function editMenuSteps(page: Page): Promise<{ name: string; disabled: boolean }[]> {
  await menuBar(page).getByRole('button', { name: 'Edit', exact: true }).click();
  const entries = page.getByRole('menu', { name: 'Edit' }).getByRole('menuitem');
  // evaluateAll below reads whatever is there at that moment, so the menu must have drawn an entry
  // first.
  await entries.first().waitFor(UNTIL_READY);
  // An entry without aria-disabled counts as enabled, and one without the text element gets an
  // empty name, which then fails the comparison.
  const steps = await entries.evaluateAll((items) =>
    items.slice(0, 2).map((item) => ({ name: item.querySelector('.MuiListItemText-root')?.textContent ?? '', disabled: item.getAttribute('aria-disabled') === 'true' })),
  );
  await page.keyboard.press('Escape');
  // Until the menu is gone, the next shortcut or click could land on it instead of the page.
  await page.getByRole('menu').waitFor({ state: 'detached' });
  return steps;
}

/**
 * Columns and the processing flag come from one snapshot, so both must hold at the same moment.
 * toMatchObject ignores other tables but compares arrays in full: ['Region', 'Amount'] does not
 * match while Day is still the third column.
 */
async function untilColumns(page: Page, table: string, columns: string[]): Promise<void> {
  await expect.poll(async () => (await pageState(page, ['tablesByName', 'isProcessing'])), UNTIL_READY).toMatchObject({
    isProcessing: false,
    tablesByName: { [table]: { columns } },
  });
}

describeInChromium('undo and redo in Chromium', 'undoRedo.test.ts', (suite) => {
  let app: OpenedApp | undefined;
  let book: string;

  beforeEach(async () => {
    // The tests change tables in the file, so sharing one workbook would carry columns and undo
    // steps from one test into the next.
    book = await makeTabsWorkbook(await suite.tempFolder('orvella-e2e-undo-'), packageVersion);
  });
  afterEach(async () => {
    await closeApp(app);
    // Cleared so that a test failing before it opens the app does not close the previous one a
    // second time; closeApp accepts undefined.
    app = undefined;
  });

  it('undoes a column delete from the Edit menu, redoes it with Ctrl+Shift+Z and undoes it again with Ctrl+Z', async () => {
    app = await openApp(suite.browser, book);
    const page = app.page;
    await untilIdle(page);
    await tab(page, 'Returns').click(UNTIL_READY);
    // Showing another tab is no undo step: both entries are still disabled and carry no step name.
    expect(await editMenuSteps(page)).toEqual([
      { name: 'Undo', disabled: true },
      { name: 'Redo', disabled: true },
    ]);
    // Taken with Returns shown and before the delete, as the measure for the undone state below.
    const before = await pageState(page, ['tablesByName', 'cellsByTableName']);

    // The column menu opens on mousedown, so the event is sent straight to the button instead of a
    // full click.
    await page.getByRole('button', { name: 'Column options for Day' }).dispatchEvent('mousedown');
    await page.getByRole('menuitem', { name: 'Delete' }).click();
    await page.getByRole('dialog', { name: 'Confirm Deletion' }).getByRole('button', { name: 'Delete' }).click();
    await untilColumns(page, 'Returns', ['Region', 'Amount']);
    expect(await editMenuSteps(page)).toEqual([
      { name: 'Undo Delete column Day', disabled: false },
      { name: 'Redo', disabled: true },
    ]);

    await chooseFromMenu(page, 'Edit', 'Undo Delete column Day');
    await untilColumns(page, 'Returns', before.tablesByName.Returns.columns);
    // The state can be ahead of the drawing, so the header is awaited as well as the column list.
    await page.getByRole('columnheader', { name: 'Day' }).waitFor(UNTIL_READY);
    expect((await pageState(page, ['cellsByTableName'])).cellsByTableName.Returns).toEqual(before.cellsByTableName.Returns);
    // The step has moved from Undo to Redo under the same name, leaving nothing further to undo.
    expect(await editMenuSteps(page)).toEqual([
      { name: 'Undo', disabled: true },
      { name: 'Redo Delete column Day', disabled: false },
    ]);

    await page.keyboard.press('Control+Shift+Z');
    // Without this wait, Ctrl+Z could be pressed while the redo is still running.
    await untilColumns(page, 'Returns', ['Region', 'Amount']);
    await page.keyboard.press('Control+z');
    await untilColumns(page, 'Returns', before.tablesByName.Returns.columns);
  });

  it('brings a deleted table back with Ctrl+Z, in its place and shown', async () => {
    app = await openApp(suite.browser, book);
    const page = app.page;
    await untilIdle(page);
    const tabs = await tabNames(page);
    await tab(page, 'Returns').click(UNTIL_READY);
    await tab(page, 'Returns').getByRole('button', { name: 'Table options' }).click();
    await page.getByRole('menuitem', { name: 'Delete' }).click();
    await page.getByRole('dialog', { name: 'Confirm Deletion' }).getByRole('button', { name: 'Delete' }).click();
    await expect.poll(() => tabNames(page), UNTIL_READY).toEqual(tabs.filter((name) => name !== 'Returns'));
    // The strip can lose the tab before processing has ended; the undo starts from an idle app.
    await untilIdle(page);

    await page.keyboard.press('Control+z');
    // The order counts here: Returns must be second again, between Sales and its pivot, not added
    // at the end.
    await expect.poll(() => tabNames(page), UNTIL_READY).toEqual(tabs);
    await untilIdle(page);
    expect((await pageState(page, ['gridTableName'])).gridTableName).toBe('Returns');
    await page.getByRole('columnheader', { name: 'Day' }).waitFor(UNTIL_READY);
  });

  it('Ctrl+Z after a formula Apply brings the previous values back', async () => {
    app = await openApp(suite.browser, book);
    const page = app.page;
    await untilIdle(page);
    await page.getByTestId('table-grid').waitFor(UNTIL_READY);
    // Column 3, counted from 0, is the added Column4. allTextContents does not wait, so a cell not
    // drawn yet reads as '' and the surrounding poll tries again.
    const cellTexts = async () => Promise.all([0, 1, 2].map(async (row) => (await cellAt(page, row, 3).allTextContents())[0] ?? ''));
    // Enter stores the formula as an edit and Shift+Enter applies it, which makes two undo steps
    // for one call. The field must be gone in between, or Shift+Enter would go to it. The final
    // poll shows that the formula is stored and the app idle, not that the cells are redrawn, so
    // callers poll the texts themselves.
    async function applyFormula(formula: string): Promise<void> {
      const cell = await cellCentre(page, 0, 3);
      await page.mouse.dblclick(cell.x, cell.y);
      const field = page.getByRole('textbox', { name: 'Formula' });
      await field.waitFor();
      await field.fill(formula);
      await page.keyboard.press('Enter');
      await field.waitFor({ state: 'detached' });
      await page.keyboard.press('Shift+Enter');
      await expect.poll(async () => (await pageState(page, ['columnsByTableAndName', 'isProcessing'])), UNTIL_READY).toMatchObject({
        isProcessing: false,
        columnsByTableAndName: { Sales: { Column4: { formulaString: formula } } },
      });
    }
    await page.getByRole('button', { name: 'Add column' }).click();
    await untilColumns(page, 'Sales', ['Region', 'Amount', 'Day', 'Column4']);
    // Amount of row i is (i % 997) + 0.5.
    await applyFormula('=Sales.Amount * 2');
    // Rows 0 to 2 hold 0.5, 1.5 and 2.5, which doubled give 1, 3 and 5.
    await expect.poll(cellTexts, UNTIL_READY).toEqual(['1', '3', '5']);
    // A second formula gives the undo earlier computed values to return to, rather than an empty
    // column.
    await applyFormula('=Sales.Amount + 1');
    await expect.poll(cellTexts, UNTIL_READY).toEqual(['1.5', '2.5', '3.5']);
    expect((await editMenuSteps(page))[0]).toEqual({ name: 'Undo Apply Sales', disabled: false });

    // The Apply, then the edit it applied: the engine's previous values are shown again.
    await page.keyboard.press('Control+z');
    await untilIdle(page);
    // The first undo took back the Apply alone; the formula edit is now the top step and needs its
    // own Ctrl+Z.
    expect((await editMenuSteps(page))[0]).toEqual({ name: 'Undo Edit formula Column4', disabled: false });
    await page.keyboard.press('Control+z');
    await expect.poll(cellTexts, UNTIL_READY).toEqual(['1', '3', '5']);
  });

  it('Ctrl+Z after a sort Apply shows the previous order again, and Ctrl+Shift+Z sorts again', async () => {
    app = await openApp(suite.browser, book);
    const page = app.page;
    await untilIdle(page);
    await page.getByTestId('table-grid').waitFor(UNTIL_READY);
    const amounts = async () => Promise.all([0, 1, 2].map(async (row) => (await cellAt(page, row, 1).allTextContents())[0] ?? ''));
    // Amount of row i is (i % 997) + 0.5: a sort by it puts rows 0, 997, 1994 ... first.
    await expect.poll(amounts, UNTIL_READY).toEqual(['0.5', '1.5', '2.5']);
    const before = await pageState(page, ['cellsByTableName', 'rowNumLabelsByTableName']);

    await page.getByRole('button', { name: 'Column options for Amount' }).dispatchEvent('mousedown');
    await page.getByRole('menuitem', { name: 'Sort' }).click();
    await page.getByRole('button', { name: 'Apply' }).click();
    // Of 100,000 rows, 101 have i % 997 equal to 0 (0, 997, up to 99,700), so the first three
    // sorted rows all show 0.5.
    await expect.poll(amounts, UNTIL_READY).toEqual(['0.5', '0.5', '0.5']);
    await untilIdle(page);
    expect((await editMenuSteps(page))[0]).toEqual({ name: 'Undo Apply Sales', disabled: false });

    await page.keyboard.press('Control+z');
    await expect.poll(amounts, UNTIL_READY).toEqual(['0.5', '1.5', '2.5']);
    await untilIdle(page);
    const undone = await pageState(page, ['cellsByTableName', 'rowNumLabelsByTableName']);
    expect(undone.cellsByTableName.Sales).toEqual(before.cellsByTableName.Sales);
    // Amounts repeat every 997 rows, so the row labels are compared too: equal amounts alone would
    // not prove that the same rows are back.
    expect(undone.rowNumLabelsByTableName.Sales).toEqual(before.rowNumLabelsByTableName.Sales);

    await page.keyboard.press('Control+Shift+Z');
    await expect.poll(amounts, UNTIL_READY).toEqual(['0.5', '0.5', '0.5']);
  });
});
