// Editing data cells in Chromium through the real web shell and engine, over
// the two-table workbook with its pivot (Sales: Region, Amount, Day).
import { mkdir } from 'node:fs/promises';
import type { Page } from 'playwright-core';
import { beforeAll, expect, it } from 'vitest';
import { describeInChromium } from './browserSuite';
import { cellAt, cellCentre } from './gridTestSupport';
import { pageState } from './pageHooks';
import { tabsWorkbookPerTest, untilIdle, UNTIL_READY } from './tabsWorkbookFixture';
import { testResultsFolder as screenshots } from './webShellHarness';
import { withWorkbookFile } from './workbookFiles';

/**
 * Drives the grid with real mouse clicks and keys and checks what each one leaves behind. A value
 * moves through three places: the drawn cell, the column's pending edits, and the cells held in
 * the page state once an Apply has run. The tests read these separately, because a pending edit is
 * drawn before the engine has it. Reads after an action are mostly polled, since the page reacts
 * some time after the key press. The undo test also reads the workbook file, for which the session
 * must be closed first.
 */
const editor = (page: Page) => page.getByRole('textbox', { name: 'Cell value' });

/**
 * The text as drawn, read without waiting. A cell that is not drawn gives '' just like an empty
 * one, so a check for '' cannot tell the two apart.
 */
async function cellText(page: Page, row: number, col: number): Promise<string> {
  return (await cellAt(page, row, col).allTextContents())[0] ?? '';
}

/**
 * Undefined means nothing is waiting for Apply, but a misspelled column name gives undefined too.
 */
async function pendingEdits(page: Page, column: string) {
  return (await pageState(page, ['columnsByTableAndName'])).columnsByTableAndName.Sales?.[column]?.newCellEdits;
}

describeInChromium('cell editing in Chromium', 'cellEditing.test.ts', (suite) => {
  const session = tabsWorkbookPerTest(suite, 'orvella-e2e-cells-');
  const open = () => session.open();

  beforeAll(async () => {
    await mkdir(screenshots, { recursive: true });
  });

  // Rows and columns count from 0, so row 2, column 1 is the third Amount. The wait for the
  // selection matters: keys go to the selected cell, and typing too early could hit the one
  // selected before.
  async function select(page: Page, row: number, col: number): Promise<void> {
    const centre = await cellCentre(page, row, col);
    await page.mouse.click(centre.x, centre.y);
    await expect.poll(() => pageState(page, ['gridSelectedCellRow', 'gridSelectedCellCol'])).toEqual({ gridSelectedCellRow: row, gridSelectedCellCol: col });
  }

  it('a value typed over a cell is pending until Apply, then written and shown; Delete empties a cell', async () => {
    const page = await open();
    const before = await cellText(page, 2, 1);
    await select(page, 2, 1);
    await page.keyboard.type('12.25');
    // Typing replaces the old value: the editor holds just the typed text, not the old text with
    // 12.25 added.
    await expect.poll(() => editor(page).inputValue()).toBe('12.25');
    await page.keyboard.press('Enter');
    await expect.poll(() => pendingEdits(page, 'Amount')).toEqual([{ rowNum: '2', oldValue: before, newValue: '12.25' }]);
    await expect.poll(() => cellText(page, 2, 1)).toBe('12.25');
    // Enter also moves the selection from row 2 to row 3, which is why the Delete below empties
    // row 3 without another click.
    await expect.poll(() => pageState(page, ['gridSelectedCellRow'])).toEqual({ gridSelectedCellRow: 3 });

    await page.keyboard.press('Delete');
    await expect.poll(() => cellText(page, 3, 1)).toBe('');

    await page.keyboard.press('Shift+Enter');
    await expect.poll(() => pendingEdits(page, 'Amount')).toBeUndefined();
    await untilIdle(page);
    const shown = await pageState(page, ['cellsByTableName']);
    // Rows 1 to 4 of column 1: the two edited cells between untouched neighbours. The emptied cell
    // is null in the data although it is drawn as ''.
    expect(shown.cellsByTableName.Sales?.[1]?.slice(1, 5)).toEqual(['1.5', '12.25', null, '4.5']);
    expect(await cellText(page, 2, 1)).toBe('12.25');
  });

  it('refuses a value that does not fit the column and writes nothing', async () => {
    const page = await open();
    const before = await cellText(page, 3, 2);
    await select(page, 3, 2);
    // F2 opens the editor on the current value, where typing would start from an empty one.
    await page.keyboard.press('F2');
    await expect.poll(() => editor(page).inputValue()).toBe(before);
    await editor(page).fill('abc');
    await page.keyboard.press('Enter');
    await page.getByRole('alert').filter({ hasText: '"abc" does not fit this DATE column' }).waitFor(UNTIL_READY);
    // The refused text stays in the open editor to be corrected; Escape then drops it, leaving no
    // pending edit.
    expect(await editor(page).inputValue()).toBe('abc');
    await page.keyboard.press('Escape');
    await editor(page).waitFor({ state: 'detached', ...UNTIL_READY });
    expect(await pendingEdits(page, 'Day')).toBeUndefined();
    expect(await cellText(page, 3, 2)).toBe(before);
  });
  it('a cell edit applied is undone with Ctrl+Z, the engine holding the previous value again, and redone with Ctrl+Shift+Z', async () => {
    const page = await open();
    const before = await cellText(page, 2, 1);
    // Column 1, row 2 of the loaded cells, which a pending edit does not change.
    const engineValue = async () => (await pageState(page, ['cellsByTableName'])).cellsByTableName.Sales?.[1]?.[2];
    await select(page, 2, 1);
    await page.keyboard.type('12.25');
    await page.keyboard.press('Enter');
    await expect.poll(() => pendingEdits(page, 'Amount')).toEqual([{ rowNum: '2', oldValue: before, newValue: '12.25' }]);
    await page.keyboard.press('Shift+Enter');
    await expect.poll(() => pendingEdits(page, 'Amount'), UNTIL_READY).toBeUndefined();
    await untilIdle(page);
    expect(await engineValue()).toBe('12.25');

    // The Apply first: the engine's rows, read again, hold the previous value; the edit waits again.
    await page.keyboard.press('Control+z');
    await expect.poll(() => pendingEdits(page, 'Amount'), UNTIL_READY).toEqual([{ rowNum: '2', oldValue: before, newValue: '12.25' }]);
    await untilIdle(page);
    expect(await engineValue()).toBe(before);
    // The waiting edit is drawn over the engine's value, so grid and engine differ here on
    // purpose.
    await expect.poll(() => cellText(page, 2, 1)).toBe('12.25');
    // Then the edit itself: the previous value is shown.
    await page.keyboard.press('Control+z');
    await expect.poll(() => cellText(page, 2, 1), UNTIL_READY).toBe(before);
    expect(await pendingEdits(page, 'Amount')).toBeUndefined();

    // Redo takes the two steps in the opposite order: the first press makes the edit pending
    // again, the second applies it.
    await page.keyboard.press('Control+Shift+Z');
    await expect.poll(() => pendingEdits(page, 'Amount'), UNTIL_READY).toEqual([{ rowNum: '2', oldValue: before, newValue: '12.25' }]);
    await page.keyboard.press('Control+Shift+Z');
    await expect.poll(() => pendingEdits(page, 'Amount'), UNTIL_READY).toBeUndefined();
    await untilIdle(page);
    expect(await engineValue()).toBe('12.25');
    expect(await cellText(page, 2, 1)).toBe('12.25');

    // The engine lets go of the workbook when the app closes.
    await session.close();
    await withWorkbookFile(session.book, async (connection) => {
      // Row numbers in the file start at 0 like the grid rows, so number 2 is the edited one. The
      // cast gives text to compare, and ORDER BY fixes an order that SQL does not promise by
      // itself.
      const reader = await connection.runAndReadAll('SELECT "Amount"::VARCHAR FROM "Sales" WHERE com_orvella_row_num IN (1, 2, 3) ORDER BY com_orvella_row_num');
      expect(reader.getRows().map((row) => row[0])).toEqual(['1.5', '12.25', '3.5']);
    });
  });
});
