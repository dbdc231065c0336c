// Scrolling the whole table, not only its first block: a workbook imported
// from a CSV of 2,000,000 rows, in Chromium through the real web shell.
import type { Page } from 'playwright-core';
import { expect, it } from 'vitest';
import { describeInChromium } from './browserSuite';
import { gridFixture } from './gridFixture';
import { cellAt, UNTIL_READY, type CsvColumn } from './gridTestSupport';
import { pageState } from './pageHooks';
import { MAX_CACHED_WINDOWS } from '../../renderer/main_window/pipeline/rowWindowCache';
import { MAX_SCROLL_CONTENT_HEIGHT } from '../../renderer/main_window/screens/grid/gridScrollScale';

const ROWS = 2_000_000;
const TABLE = 'Big';
const columns: CsvColumn[] = [
  { name: 'id', dataType: 'BIGINT', value: (r) => String(r) },
  { name: 'grp', dataType: 'VARCHAR', value: (r) => `g${r % 7}` },
];

describeInChromium('scrolling the whole table in Chromium', 'wholeTableScroll.test.ts', (suite) => {
  // Each test opens its own copy: an applied filter is stored in the workbook.
  const { start } = gridFixture(suite, TABLE, columns, ROWS, 300_000);

  /**
   * The text on screen at the cell of row `row` (its label beside it for
   * column -1); empty while that row is not fetched, none while it is not drawn.
   */
  async function textAt(p: Page, row: number, col: number): Promise<string | null> {
    const [cell] = await cellAt(p, row, Math.max(col, 0)).all();
    const [grid, cellBox] = await Promise.all([p.getByTestId('table-grid').boundingBox(), cell?.boundingBox()]);
    if (grid === null || cellBox === null || cellBox === undefined) return null;
    // The row numbers are 60 pixels wide.
    const x = col < 0 ? grid.x + 30 : cellBox.x + cellBox.width / 2;
    const y = cellBox.y + cellBox.height / 2;
    return p.evaluate(([px, py]) => document.elementFromPoint(px as number, py as number)?.textContent ?? null, [x, y]);
  }

  /** Label and cells of a row as drawn, once the grid has settled on the scroll position. */
  async function expectRowDrawn(p: Page, row: number, texts: string[]): Promise<void> {
    await expect
      .poll(async () => Promise.all([-1, ...columns.map((_, c) => c)].map((c) => textAt(p, row, c))), UNTIL_READY)
      .toEqual(texts);
  }

  /** Puts the scroll bar's thumb at the middle, as a drag there would; answers the first row in view. */
  async function scrollToMiddle(p: Page, rows: number): Promise<number> {
    const grid = p.getByTestId('table-grid');
    const visible = await grid.evaluate((e) => e.clientHeight);
    await grid.evaluate((e) => {
      e.scrollTop = (e.scrollHeight - e.clientHeight) / 2;
    });
    // The middle of the bar is the middle of the rows, to a physical pixel's worth of rows.
    const middle = (50 + rows * 20 - visible) / 2;
    const reported = async () => (await pageState(p, ['gridScrollTop'])).gridScrollTop;
    await expect.poll(async () => Math.abs((await reported()) - middle) <= 20, UNTIL_READY).toBe(true);
    return Math.ceil((await reported()) / 20);
  }

  it('reaches the last row with Ctrl+End, labelled exactly, and shows the middle rows at the middle of the bar', async () => {
    const p = await start();
    expect(await p.getByTestId('table-info-note').textContent()).toBe('2,000,000 rows');
    await p.getByRole('gridcell').first().click();
    await p.keyboard.press('Control+End');
    await expect.poll(async () => (await pageState(p, ['gridSelectedCellRow'])).gridSelectedCellRow, UNTIL_READY).toBe(ROWS - 1);
    await expectRowDrawn(p, ROWS - 1, ['2000000', '1999999', 'g1']);
    // The formula bar reads the selected cell from its row window, far beyond the first block.
    await expect.poll(() => p.getByTestId('formula-bar-text').textContent(), UNTIL_READY).toBe('g1');

    const middle = await scrollToMiddle(p, ROWS);
    await expectRowDrawn(p, middle, [String(middle + 1), String(middle), `g${middle % 7}`]);
    await expectRowDrawn(p, middle + 10, [String(middle + 11), String(middle + 10), `g${(middle + 10) % 7}`]);

    // On the scaled range the wheel moves the rows by its own distance: five rows for 100 px.
    const before = (await pageState(p, ['gridScrollTop'])).gridScrollTop;
    const box = (await p.getByTestId('table-grid').boundingBox()) as { x: number; y: number };
    await p.mouse.move(box.x + 200, box.y + 200);
    await p.mouse.wheel(0, 100);
    await expect.poll(async () => (await pageState(p, ['gridScrollTop'])).gridScrollTop, UNTIL_READY).toBe(before + 100);
    await expectRowDrawn(p, middle + 5, [String(middle + 6), String(middle + 5), `g${(middle + 5) % 7}`]);
  });

  it('scrolls a filtered table over its passing rows only', async () => {
    const p = await start();
    // A filter from the column's menu: one value ticked in its card, then Apply.
    await p.getByRole('button', { name: 'Column options for grp' }).click(UNTIL_READY);
    await p.getByRole('menu', { name: 'Column menu for grp' }).getByRole('menuitem', { name: 'Filter' }).click(UNTIL_READY);
    await p.getByTestId('filter-card-grp').waitFor(UNTIL_READY);
    const search = p.getByRole('textbox', { name: 'Search values of grp' });
    await search.click();
    const values = p.getByRole('dialog', { name: 'Values of grp' });
    await search.pressSequentially('g3');
    await expect.poll(() => values.getByRole('option').allTextContents(), UNTIL_READY).toEqual(['g3']);
    await values.getByRole('option', { name: 'g3' }).click();
    await expect.poll(() => values.getByRole('option', { name: 'g3' }).getAttribute('aria-selected'), UNTIL_READY).toBe('true');
    await values.getByRole('button', { name: 'Ok' }).click();
    await values.waitFor({ state: 'detached', ...UNTIL_READY });
    await p.getByRole('button', { name: 'Apply updates (Shift + Enter)' }).click(UNTIL_READY);
    const passing = 285_714;
    await expect.poll(() => p.getByTestId('table-info-note').textContent(), UNTIL_READY).toBe('285,714 of 2,000,000 rows');

    // Passing row i is the CSV's row 7i + 3.
    const original = (i: number) => 7 * i + 3;
    await expectRowDrawn(p, 0, ['4', '3', 'g3']);
    await p.getByRole('gridcell').first().click();
    const middle = await scrollToMiddle(p, passing);
    await expectRowDrawn(p, middle, [String(original(middle) + 1), String(original(middle)), 'g3']);

    await p.keyboard.press('Control+End');
    await expect.poll(async () => (await pageState(p, ['gridSelectedCellRow'])).gridSelectedCellRow, UNTIL_READY).toBe(passing - 1);
    await expectRowDrawn(p, passing - 1, ['1999995', '1999994', 'g3']);
  });

  it('keeps its cache bounded and no backlog of fetches after a storm of scroll jumps', async () => {
    const p = await start();
    // A jump to another part of the table on every frame, far faster than rows come back.
    const heights = await p.getByTestId('table-grid').evaluate(async (e) => {
      const seen = new Set<number>();
      for (let i = 1; i <= 200; i++) {
        e.scrollTop = ((i * 7919) % 997) / 997 * (e.scrollHeight - e.clientHeight);
        await new Promise((resolve) => requestAnimationFrame(resolve));
        seen.add(e.scrollHeight);
      }
      return [...seen];
    });
    // While the drawn rows lag behind the jumps, nothing stretches the scroll range past its cap.
    expect(heights).toEqual([MAX_SCROLL_CONTENT_HEIGHT]);
    const middle = await scrollToMiddle(p, ROWS);
    // The last view's rows come without waiting for the jumps before it.
    await expectRowDrawn(p, middle + 5, [String(middle + 6), String(middle + 5), `g${(middle + 5) % 7}`]);
    const { rowWindows } = await pageState(p, ['rowWindows']);
    expect(rowWindows?.windows.length).toBeLessThanOrEqual(MAX_CACHED_WINDOWS);
    expect(rowWindows?.requested.length ?? 0).toBeLessThanOrEqual(3);
  });
});
