// Formula columns written in the grid, in Chromium through the real web shell
// and engine, over a workbook of two imported 100,000-row tables (Sales and
// Returns: Region, Amount, Day) and a pivot.
import { mkdir } from 'node:fs/promises';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { beforeAll, expect, it } from 'vitest';
import { INSERTION_MARKER } from '../../renderer/main_window/core/formulaTokens';
import { describeInChromium } from './browserSuite';
import { cellAt, cellCentre } from './gridTestSupport';
import { pageState } from './pageHooks';
import { tabsWorkbookPerTest, untilIdle, UNTIL_READY } from './tabsWorkbookFixture';
import { testResultsFolder as screenshots } from './webShellHarness';

/**
 * A Playwright locator finds its element anew at each use, so this one helper serves both to wait
 * for the editor to open and, with the state "detached", to wait for it to close.
 */
const field = (page: Page) => page.getByRole('textbox', { name: 'Formula' });
const suggestions = (page: Page) => page.getByRole('listbox', { name: 'Formula suggestions' });
const tab = (page: Page, name: string) => page.getByRole('tablist', { name: 'Tables' }).getByRole('tab', { name, exact: true });

/** The text drawn in a cell. */
async function cellText(page: Page, row: number, col: number): Promise<string> {
  // allTextContents does not wait for the cell: a cell that is not drawn reads as '', the same as
  // an empty one. Callers that expect text still on its way have to poll.
  return (await cellAt(page, row, col).allTextContents())[0] ?? '';
}

/**
 * The part of the page's state that tells how far an edit has got: the live text, the columns
 * marked while pointing, and the table the formula belongs to, which can differ from the table on
 * show.
 */
const editView = (page: Page) =>
  pageState(page, [
    'gridLiveFormulaEditString',
    'gridLiveFormulaEditPreventDefaultArrowLeftRight',
    'gridLiveFormulaEdit_HighlightColYellowInSelectedRow',
    'gridLiveFormulaEdit_HighlightEntireColYellow',
    'gridFormulaEditTableName',
  ] as const);

/**
 * Gives undefined when the table or the column is not in the state yet, so a poll can go on trying
 * instead of throwing.
 */
async function columnOf(page: Page, table: string, column: string) {
  return (await pageState(page, ['columnsByTableAndName'])).columnsByTableAndName[table]?.[column];
}

describeInChromium('formula editing in Chromium', 'formulaEditing.test.ts', (suite) => {
  const session = tabsWorkbookPerTest(suite, 'orvella-e2e-formula-');
  const open = () => session.open();

  beforeAll(async () => {
    await mkdir(screenshots, { recursive: true });
  });

  // Follows one formula through its stages: gridLiveFormulaEditString while it is typed,
  // newFormulaString once Enter has closed the editor, formulaString once it has run, and a
  // rewritten formulaString after the rename. Each step needs the one before it.
  it('writes a formula with the keyboard only: a new column, a suggestion, pointing with the arrows, Apply', async () => {
    const page = await open();
    const first = await cellCentre(page, 0, 0);
    await page.mouse.click(first.x, first.y);
    // Up from row 0 lands on the header row, which the state counts as row -1. Control+ArrowRight
    // then goes to the last column, Day, and one more step to the right makes the new column.
    await page.keyboard.press('ArrowUp');
    await page.keyboard.press('Control+ArrowRight');
    await page.keyboard.press('ArrowRight');
    await expect.poll(async () => (await pageState(page, ['tablesByName'])).tablesByName.Sales?.columns).toEqual(['Region', 'Amount', 'Day', 'Column4']);
    // The new column must hold the selection before the next key: ArrowDown then goes from row -1
    // to row 0 of column 3, where the typing starts.
    await expect.poll(() => pageState(page, ['gridSelectedCellRow', 'gridSelectedCellCol'])).toEqual({ gridSelectedCellRow: -1, gridSelectedCellCol: 3 });
    await page.keyboard.press('ArrowDown');

    // Typing "=" on a selected cell opens the editor by itself; no click or F2 comes first.
    await page.keyboard.type('=rou');
    await field(page).waitFor();
    // An option's text is its name and its description run together without a space. ROUND, the
    // first option, has its description drawn here, while the other two show their names alone.
    await expect.poll(() => suggestions(page).getByRole('option').allTextContents()).toEqual([
      'ROUNDRound to a certain number of decimal places',
      'ROUNDDOWN',
      'ROUNDUP',
    ]);
    await page.screenshot({ path: join(screenshots, 'formula-edit-suggestions.png') });
    // Down and up again end on the first option, so Enter takes ROUND. With the list open, Enter
    // accepts a suggestion and leaves the editor open; at the end of the formula the same key
    // closes it.
    await page.keyboard.press('ArrowDown');
    await page.keyboard.press('ArrowUp');
    await page.keyboard.press('Enter');
    // The marker stands behind the opening parenthesis, at the place where a pointed reference
    // goes. It is gone from the text once the arrows have put Sales.Amount there.
    await expect.poll(async () => (await editView(page)).gridLiveFormulaEditString).toBe(`=ROUND(${INSERTION_MARKER}`);
    expect(await page.getByTestId('formula-function-help').textContent()).toContain('ROUND(value, places)');

    // From the edited column the left arrow points at Day, then at Amount.
    await page.keyboard.press('ArrowLeft');
    await page.keyboard.press('ArrowLeft');
    // The second arrow press replaces the reference to Day instead of adding another one. Columns
    // count from 0, so the marked column 1 is Amount.
    await expect.poll(() => editView(page)).toMatchObject({
      gridLiveFormulaEditString: '=ROUND(Sales.Amount',
      gridLiveFormulaEditPreventDefaultArrowLeftRight: true,
      gridLiveFormulaEdit_HighlightColYellowInSelectedRow: 1,
    });
    await page.screenshot({ path: join(screenshots, 'formula-edit-point-mode.png') });
    // Ordinary typing ends the pointing: the reference stays as it is and the text goes on behind
    // it.
    await page.keyboard.type(' * 2, 0');
    await expect.poll(async () => (await editView(page)).gridLiveFormulaEditString).toBe('=ROUND(Sales.Amount * 2, 0');
    // The closing parenthesis is left out on purpose in the typed text: the stored formula is
    // expected to end in "0)", so Enter has to complete it.
    await page.keyboard.press('Enter');
    await field(page).waitFor({ state: 'detached' });

    expect(await columnOf(page, 'Sales', 'Column4')).toMatchObject({ newFormulaString: '=ROUND(Sales.Amount * 2, 0)' });
    // Until the formula has run, the cells of the column show its text in place of values; three
    // rows stand for the rest.
    for (const row of [0, 5, 20]) expect(await cellText(page, row, 3)).toBe('=ROUND(Sales.Amount * 2, 0)');
    expect(await page.getByTestId('formula-bar-text').textContent()).toBe('=ROUND(Sales.Amount * 2, 0)');

    // Shift+Enter runs the stored formula, as the Apply button does in the next test.
    await page.keyboard.press('Shift+Enter');
    // Amount of row i is (i % 997) + 0.5.
    await expect.poll(() => cellText(page, 0, 3), UNTIL_READY).toBe('1');
    // The first value can show before the run has ended, and the reads that follow are made once,
    // without polling.
    await untilIdle(page);
    // Row 1 has 1.5 and row 2 has 2.5, so doubling gives 3 and 5. Both are whole already, and
    // rounding to 0 places leaves them alone.
    expect([await cellText(page, 1, 3), await cellText(page, 2, 3)]).toEqual(['3', '5']);
    expect(await columnOf(page, 'Sales', 'Column4')).toMatchObject({ formulaString: '=ROUND(Sales.Amount * 2, 0)', dataType: 'DOUBLE' });

    // Renaming the source column rewrites the formula.
    await page.getByRole('columnheader', { name: 'Amount' }).dblclick({ position: { x: 30, y: 40 } });
    // The double click on the header has turned its name into a text box; Enter in that box
    // carries out the rename.
    const name = page.getByRole('textbox', { name: 'Column name' });
    await name.fill('Net total');
    await name.press('Enter');
    // The new name contains a space, so the reference has to be quoted: Sales.Amount becomes
    // Sales.'Net total', while the rest of the formula stays the same.
    await expect.poll(async () => (await columnOf(page, 'Sales', 'Column4'))?.formulaString).toBe("=ROUND(Sales.'Net total' * 2, 0)");
    expect(await page.getByRole('columnheader', { name: 'Net total' }).count()).toBe(1);
  });

  it('points with the mouse at headers of another tab and comes back to the formula on Enter', async () => {
    const page = await open();
    await page.getByRole('button', { name: 'Add column' }).click();
    // The cell's centre can be measured once the fourth column is drawn; cellCentre throws for a
    // cell that is not there.
    await expect.poll(async () => (await pageState(page, ['tablesByName'])).tablesByName.Sales?.columns.length).toBe(4);
    const cell = await cellCentre(page, 0, 3);
    await page.mouse.dblclick(cell.x, cell.y);
    await field(page).waitFor();
    // A new column's formula is "=", so a double click opens it with that text.
    await page.keyboard.type('XLOOKUP(Sales.Amount, ');
    await tab(page, 'Returns').click();
    await expect.poll(async () => (await pageState(page, ['gridTableName'])).gridTableName).toBe('Returns');
    // The keys typed below go to whichever element has the focus, so the click on the tab must
    // leave it in the formula field.
    expect(await field(page).evaluate((e) => e === document.activeElement)).toBe(true);
    // During an edit a header click writes a reference at the caret instead of selecting the
    // column. The name of the table on show comes with it, here Returns.Amount.
    await page.getByRole('columnheader', { name: 'Amount' }).click({ position: { x: 30, y: 40 } });
    await page.keyboard.type(', ');
    await page.getByRole('columnheader', { name: 'Day' }).click({ position: { x: 30, y: 40 } });
    // Column 2 of Returns, Day, is the one pointed at last. The edit still belongs to Sales
    // although the grid shows Returns, and that is how Enter knows where to go back to.
    await expect.poll(() => editView(page)).toMatchObject({
      gridLiveFormulaEditString: '=XLOOKUP(Sales.Amount, Returns.Amount, Returns.Day',
      gridLiveFormulaEdit_HighlightEntireColYellow: 2,
      gridFormulaEditTableName: 'Sales',
    });
    await page.screenshot({ path: join(screenshots, 'formula-edit-other-tab-marks.png') });
    await page.keyboard.press('Enter');
    await field(page).waitFor({ state: 'detached' });
    await expect.poll(() => pageState(page, ['gridTableName', 'gridSelectedCellRow', 'gridSelectedCellCol'])).toEqual({
      gridTableName: 'Sales',
      gridSelectedCellRow: 0,
      gridSelectedCellCol: 3,
    });
    // As in the first test, the parenthesis that was not typed has been added.
    expect(await columnOf(page, 'Sales', 'Column4')).toMatchObject({ newFormulaString: '=XLOOKUP(Sales.Amount, Returns.Amount, Returns.Day)' });
    await page.getByRole('button', { name: 'Apply' }).click();
    // Amounts repeat, so any day of a matching Returns row may come back.
    await expect.poll(() => cellText(page, 0, 3), UNTIL_READY).toMatch(/^2024-\d\d-\d\d$/);
    // The result takes the type of the column it returns, so a lookup that ends in Day makes a
    // DATE column.
    expect(await columnOf(page, 'Sales', 'Column4')).toMatchObject({ formulaString: '=XLOOKUP(Sales.Amount, Returns.Amount, Returns.Day)', dataType: 'DATE' });
  });

  it('fills the column with the message of a formula that does not parse, and Escape changes nothing', async () => {
    const page = await open();
    await page.getByRole('button', { name: 'Add column' }).click();
    const cell = await cellCentre(page, 0, 3);
    await page.mouse.click(cell.x, cell.y);
    await page.keyboard.type('=(1+2)');
    // The caret stands behind ")", so both parentheses of the pair are marked. One step to the
    // left puts it between "2" and ")", and the marks must go.
    await expect.poll(() => page.locator('[data-paren-match]').allTextContents()).toEqual(['(', ')']);
    await page.keyboard.press('ArrowLeft');
    await expect.poll(() => page.locator('[data-paren-match]').count()).toBe(0);
    await page.keyboard.press('Escape');
    await field(page).waitFor({ state: 'detached' });
    // Escape has dropped the typed text, so the cell is as empty as the new column was before.
    expect(await cellText(page, 0, 3)).toBe('');

    // The typing opens the editor a second time without a click, which needs the focus to be back
    // in the grid after Escape.
    await page.keyboard.type('=Sales');
    await page.keyboard.press('Enter');
    await field(page).waitFor({ state: 'detached' });
    // A table's name alone is no value. Enter still stores the formula, and its message takes the
    // place of the values down the column.
    for (const row of [0, 7]) expect(await cellText(page, row, 3)).toBe('Unknown name: Sales');
    expect((await pageState(page, ['compileError'])).compileError).toEqual({ tableName: 'Sales', columnName: 'Column4', errorMessage: 'Unknown name: Sales' });

    await page.keyboard.press('F2');
    // F2 opens the editor on the stored text, so what is typed next is added behind "=Sales".
    await expect.poll(async () => (await editView(page)).gridLiveFormulaEditString).toBe('=Sales');
    await page.keyboard.type('.Amount + 1');
    await page.keyboard.press('Escape');
    await field(page).waitFor({ state: 'detached' });
    // Had Escape kept the longer text, "=Sales.Amount + 1" would stand here without an error. The
    // old formula and its message must both remain.
    expect(await columnOf(page, 'Sales', 'Column4')).toMatchObject({ newFormulaString: '=Sales', newFormulaParseError: 'Unknown name: Sales' });
  });

  it('deletes a column whose formula does not parse', async () => {
    const page = await open();
    await page.getByRole('button', { name: 'Add column' }).click();
    await expect.poll(async () => (await pageState(page, ['tablesByName'])).tablesByName.Sales?.columns.length).toBe(4);
    const cell = await cellCentre(page, 0, 3);
    await page.mouse.dblclick(cell.x, cell.y);
    await field(page).waitFor();
    // The double click opens the editor with "=" in it, so typing the bare name makes "=Sales".
    await page.keyboard.type('Sales');
    await page.keyboard.press('Enter');
    await field(page).waitFor({ state: 'detached' });
    await expect.poll(() => cellText(page, 0, 3)).toBe('Unknown name: Sales');

    // The options menu opens on the press alone, so a mousedown is sent to the button without a
    // full click.
    await page.getByRole('button', { name: 'Column options for Column4' }).dispatchEvent('mousedown');
    await page.getByRole('menuitem', { name: 'Delete' }).click();
    const confirmation = page.getByRole('dialog', { name: 'Confirm Deletion' });
    await confirmation.waitFor(UNTIL_READY);
    await confirmation.getByRole('button', { name: 'Delete' }).click();
    await expect.poll(() => page.getByTestId('status-success').textContent(), UNTIL_READY).toBe('Deleted Column4');
    const state = await pageState(page, ['tablesByName', 'compileError']);
    expect(state.tablesByName.Sales?.columns).toEqual(['Region', 'Amount', 'Day']);
    // The error belonged to the deleted column and has to go with it, from the state as well as
    // from the status line below.
    expect(state.compileError).toBeUndefined();
    expect(await page.getByTestId('status-compile-error').count()).toBe(0);
  });
});
