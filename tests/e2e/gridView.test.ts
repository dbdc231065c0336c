// The table grid in Chromium through the real web shell and engine, over a
// workbook imported from a CSV of 100,000 rows (1000 of them in the first block).
import { mkdir, rm } from 'node:fs/promises';
import { join } from 'node:path';
import type { Locator, Page } from 'playwright-core';
import { beforeAll, expect, it } from 'vitest';
import { actionHandlers } from '../../renderer/main_window/core/actionHandlers';
import { ActionType } from '../../renderer/main_window/core/actions';
import { TableType } from '../../renderer/main_window/core/records';
import { gridSelectionHandlers } from '../support/gridStates';
import { cellAt, cellCentre, makeWorkbookFromCsv, openGridPage, UNTIL_READY, type CsvColumn, type GridPage } from './gridTestSupport';
import { pageState, stopPageClock } from './pageHooks';
import { describeInChromium } from './browserSuite';
import { gridFixture } from './gridFixture';
import { INSERTION_MARKER } from '../../renderer/main_window/core/formulaTokens';
import { copyTooLargeMessage } from '../../renderer/main_window/screens/grid/wideAreaCopy';
import { AUTO_SCROLL_INTERVAL_MS } from '../../renderer/main_window/screens/grid/dragSteps';
import { testResultsFolder as screenshots } from './webShellHarness';

/**
 * At 20 px a row the table is 2,000,000 px tall. The first block of 1000 rows covers the top
 * 20,000 px, so a scroll beyond that has to fetch rows.
 */
const ROWS = 100_000;
/**
 * Serves the column menu test, which looks up here which entries have a handler and derives from
 * it which of them must be enabled.
 */
const pageHandlers = { ...actionHandlers, ...gridSelectionHandlers };
/**
 * Picked by row % 4: row 1001 leaves 1 and is South, row 1002 leaves 2 and is East.
 */
const REGIONS = ['North', 'South', 'East', 'West'];
/**
 * Twenty columns whose values follow from the row number alone, so a test can work out the
 * expected text of any cell without reading the file. The day runs from 01 to 28 and starts over:
 * row 27 has the 28th, row 28 the 1st.
 */
const columns: CsvColumn[] = [
  { name: 'id', dataType: 'BIGINT', value: (r) => String(r) },
  { name: 'region', dataType: 'VARCHAR', value: (r) => REGIONS[r % 4] as string },
  { name: 'amount', dataType: 'DOUBLE', value: (r) => `${r}.25` },
  { name: 'paid', dataType: 'BOOLEAN', value: (r) => (r % 2 === 0 ? 'true' : 'false') },
  { name: 'day', dataType: 'DATE', value: (r) => `2024-01-${String((r % 28) + 1).padStart(2, '0')}` },
  ...Array.from({ length: 15 }, (_, i): CsvColumn => ({ name: `extra${i}`, dataType: 'VARCHAR', value: (r) => `x${i}-${r}` })),
];
/** The display text the grid shows for a cell of the CSV. */
const shown = (row: number, col: number) => {
  // The CSV has true and false where the grid shows TRUE and FALSE; column 3, "paid", is the one
  // that differs. The index is a place in the CSV, so this holds as long as a test has moved no
  // columns and set no number format.
  const text = (columns[col] as CsvColumn).value(row);
  return col === 3 ? text.toUpperCase() : text;
};

/** In the page: the scroll area stays put across two frames and the state has caught up with it. */
const SCROLL_SETTLED = () =>
  new Promise<boolean>((resolve) => {
    // Playwright sends this function to the page as source text, so it can use what exists in the
    // page but none of this module's imports or constants.
    const element = document.querySelector('[data-testid="table-grid"]') as HTMLElement;
    const hooks = (globalThis as unknown as { orvellaTestHooks: { state(): { gridScrollTop: number; gridScrollLeft: number } } }).orvellaTestHooks;
    const before = [element.scrollTop, element.scrollLeft];
    // A frame callback runs before its frame is painted. The second, nested one therefore runs
    // when a whole frame has been drawn since the position was noted.
    requestAnimationFrame(() =>
      requestAnimationFrame(() => {
        // Read after the two frames, to give the state time to follow the scroll event. When
        // something still differs the promise resolves to false, and the caller's poll starts a
        // new check.
        const state = hooks.state();
        resolve(
          element.scrollTop === before[0] &&
            element.scrollLeft === before[1] &&
            state.gridScrollTop === element.scrollTop &&
            state.gridScrollLeft === element.scrollLeft &&
            // Rows beyond the first block have come and replaced their placeholders.
            element.querySelector('.og-pending') === null,
        );
      }),
    );
  });

describeInChromium('table grid in Chromium', 'gridView.test.ts', (suite) => {
  // Each test opens its own copy: moves and resizes are stored in the workbook.
  const { start, reopen } = gridFixture(suite, 'Sales', columns, ROWS, 120_000);
  beforeAll(() => mkdir(screenshots, { recursive: true }));

  // The cell must be drawn already: cellCentre throws otherwise, and nothing here scrolls to it.
  // Shift is released after the click so that the keys a test presses next arrive without it.
  async function clickCell(p: Page, row: number, col: number, withShift = false) {
    const { x, y } = await cellCentre(p, row, col);
    if (withShift) await p.keyboard.down('Shift');
    await p.mouse.click(x, y);
    if (withShift) await p.keyboard.up('Shift');
  }

  // Without a selected area the four area values are undefined, and toEqual treats an undefined
  // value as absent. Comparing with the two cell values alone therefore also checks that no area
  // is selected; toMatchObject leaves the area open.
  const selection = (p: Page) =>
    pageState(p, [
      'gridSelectedCellRow',
      'gridSelectedCellCol',
      'gridSelectedAreaRowMin',
      'gridSelectedAreaRowMax',
      'gridSelectedAreaColMin',
      'gridSelectedAreaColMax',
    ] as const);

  it('draws numbers against the right edge and text against the left, headers on their column\'s side', async () => {
    const p = await start();
    await cellAt(p, 0, 2).waitFor(UNTIL_READY);
    /** Gaps between the text and the element's left and right edges, in pixels. */
    const gaps = (element: Locator) =>
      element.evaluate((el) => {
        // A range over the contents measures the text itself, while the element's own box is as
        // wide as the column whatever it holds.
        const range = document.createRange();
        range.selectNodeContents(el);
        const text = range.getBoundingClientRect();
        const box = el.getBoundingClientRect();
        return { left: text.left - box.left, right: box.right - text.right };
      });
    // The flag says whether the column belongs on the right. "paid" is a boolean and counts as
    // text here.
    for (const [col, numeric] of [[0, true], [1, false], [2, true], [3, false]] as const) {
      const name = (columns[col] as CsvColumn).name;
      const cell = await gaps(cellAt(p, 1, col));
      // The header is measured on the element that holds the name, since the header cell also
      // contains the type icon. That is why its limit is tighter than the one for cells.
      const header = await gaps(p.getByRole('columnheader', { name }).getByText(name, { exact: true }));
      if (numeric) {
        // Both gaps are checked: text that filled the cell would be near both edges and would pass
        // a test of one side alone.
        expect(cell.right, name).toBeLessThan(6);
        expect(cell.left, name).toBeGreaterThan(20);
        expect(header.right, name).toBeLessThan(2);
      } else {
        expect(cell.left, name).toBeLessThan(6);
        expect(cell.right, name).toBeGreaterThan(20);
        expect(header.left, name).toBeLessThan(2);
      }
    }
    await p.screenshot({ path: join(screenshots, 'grid-number-alignment.png') });
  });

  it('applies a number format from the column menu to cells and the formula bar, and keeps it when the workbook reopens', async () => {
    // Not a constant, because reopening gives a new page; the two helpers below take the page as
    // an argument for the same reason.
    let p = await start();
    const cellText = (page: Page, row: number, col: number) => cellAt(page, row, col).textContent();
    // Both the options button and the menu entry act on the press, so mousedown events are enough
    // to open the menu and choose from it.
    const choose = async (page: Page, column: string, entry: string) => {
      await page.getByRole('button', { name: `Column options for ${column}` }).dispatchEvent('mousedown');
      await page.getByRole('menu', { name: `Column menu for ${column}` }).getByText(entry, { exact: true }).dispatchEvent('mousedown');
    };
    await cellAt(p, 1, 2).waitFor(UNTIL_READY);
    expect(await cellText(p, 1, 2)).toBe('1.25');
    // The value has two decimals, and one step more makes three: 1.25 becomes 1.250.
    await choose(p, 'amount', 'More decimals');
    await expect.poll(() => cellText(p, 1, 2)).toBe('1.250');
    await choose(p, 'id', 'Thousands separators');
    // 1000 rows of 20 px bring row 1000 to the top, just past the first block. Row 1001 is fetched
    // after the format was chosen and must be drawn with it all the same.
    await p.getByTestId('table-grid').evaluate((grid) => grid.scrollBy(0, 20 * 1000));
    await expect.poll(() => cellText(p, 1001, 0), UNTIL_READY).toBe('1,001');
    await clickCell(p, 1001, 2);
    // The formula bar shows the format of its own column: amount gets its third decimal but no
    // separator, because that was set on id.
    await expect.poll(() => p.getByTestId('formula-bar-text').textContent()).toBe('1001.250');
    // A copy takes the cells as they read, a row beyond the first block included.
    await clickCell(p, 1001, 0);
    await clickCell(p, 1002, 2, true);
    await p.keyboard.press('Control+c');
    // The area spans rows 1001 and 1002 and columns 0 to 2. Region has no format and is copied as
    // it stands.
    await expect.poll(() => p.evaluate(() => navigator.clipboard.readText()), UNTIL_READY).toBe('1,001\tSouth\t1001.250\n1,002\tEast\t1002.250');
    await p.screenshot({ path: join(screenshots, 'grid-number-format.png') });

    p = await reopen();
    await cellAt(p, 1, 2).waitFor(UNTIL_READY);
    // An id of 1 looks the same with or without thousands separators, so the cell can't prove that
    // format was kept. The stored column records further down do.
    expect([await cellText(p, 1, 2), await cellText(p, 1, 0)]).toEqual(['1.250', '1']);
    await clickCell(p, 1, 2);
    await p.keyboard.press('Control+c');
    await expect.poll(() => p.evaluate(() => navigator.clipboard.readText()), UNTIL_READY).toBe('1.250');
    const stored = await pageState(p, ['columnsByTableAndName'] as const);
    // Each record holds just the setting that was chosen for it: three decimals for amount,
    // separators for id.
    expect([stored.columnsByTableAndName.Sales?.amount?.numberFormat, stored.columnsByTableAndName.Sales?.id?.numberFormat]).toEqual([
      { decimals: 3 },
      { thousands: true },
    ]);
  });

  it('draws the loaded rows with headers and type icons, and keeps the DOM bounded however far it scrolls', async () => {
    const p = await start();
    const grid = p.getByTestId('table-grid');
    // Twenty columns of 120 px take 2400 px in a window of 1280, so this count also says that
    // headers out of view are in the DOM.
    expect(await p.getByRole('columnheader').count()).toBe(columns.length);
    expect(await p.getByRole('columnheader', { name: 'amount' }).getByLabel('Decimal type').count()).toBe(1);
    expect(await p.getByRole('columnheader', { name: 'id' }).getByLabel('Integer type').count()).toBe(1);
    expect(await p.getByRole('columnheader', { name: 'paid' }).getByLabel('Boolean type').count()).toBe(1);
    expect(await p.getByRole('columnheader', { name: 'day' }).getByLabel('Date type').count()).toBe(1);
    // Row numbers start at 1 while the id values start at 0, so the first row reads 1 and then 0.
    expect(await p.getByRole('rowheader').first().textContent()).toBe('1');
    expect(await p.getByRole('gridcell').first().textContent()).toBe('0');
    await p.screenshot({ path: join(screenshots, 'grid-table-shown.png') });

    const counts: number[] = [];
    // The first three positions lie within the first block (12,000 px is row 600); the last is far
    // outside it.
    for (const top of [0, 5000, 12_000, 1_000_000]) {
      await grid.evaluate((e, t) => {
        e.scrollTop = t;
      }, top);
      // The state learns of a scroll later than the element does, and cells are counted once the
      // two agree. The expected value is read from the element because a browser may limit the
      // position it was given.
      await expect.poll(async () => (await pageState(p, ['gridScrollTop'])).gridScrollTop, UNTIL_READY).toBe(
        await grid.evaluate((e) => e.scrollTop),
      );
      counts.push(await p.getByRole('gridcell').count());
    }
    // Every row of the table scrolls into view: 1,000,000 px down is row 50,000, fetched on demand.
    await expect.poll(() => p.getByRole('rowheader').filter({ hasText: /^50001$/ }).count(), UNTIL_READY).toBe(1);
    const visibleRows = Math.ceil(((await grid.boundingBox())?.height ?? 0) / 20);
    // Up to 101 rows beyond those in view are allowed for. In a window 800 px high at most 40 rows
    // are visible, which gives a ceiling of 141 × 20 = 2820 cells.
    for (const count of counts) expect(count).toBeLessThanOrEqual((visibleRows + 101) * columns.length);
    // A second limit that does not depend on the window's height: 5000 cells, a quarter of the
    // first block.
    expect(Math.max(...counts)).toBeLessThan(1000 * columns.length / 4);
    await p.getByRole('button', { name: 'Copy table to clipboard' }).hover();
    await expect.poll(() => p.getByRole('tooltip').textContent()).toBe(`Copy ${ROWS} rows to clipboard`);
  });

  it('shows every cell in view with its value after each mouse-wheel step, down, sideways and back', async () => {
    const p = await start();
    const grid = p.getByTestId('table-grid');
    const box = (await grid.boundingBox()) as { x: number; y: number; width: number; height: number };
    // Wheel events go to whatever is under the pointer, so it has to rest over the grid before the
    // first step.
    await p.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    // Small steps, screen-sized ones and long jumps, then sideways, then back up.
    const steps: Array<[number, number]> = [
      ...Array.from({ length: 12 }, (_, i): [number, number] => [0, [100, 700, 2300][i % 3] as number]),
      [400, 0],
      [900, 0],
      ...Array.from({ length: 6 }, (): [number, number] => [0, 2500]),
      [-300, 0],
      ...Array.from({ length: 15 }, (_, i): [number, number] => [0, -([100, 3000, 700, 3000, 3000][i % 5] as number)]),
    ];
    // Counts the steps that changed the position. Without it the test would pass on a grid that
    // never scrolled and kept showing its first rows correctly.
    let moved = 0;
    let last = { top: 0, left: 0 };
    for (const [dx, dy] of steps) {
      await p.mouse.wheel(dx, dy);
      // Settled: the scroll area stays put across two frames and the state has caught up with it.
      await expect.poll(() => p.evaluate(SCROLL_SETTLED), UNTIL_READY).toBe(true);
      // Everything is read in one call inside the page, so the position, the cells and the row
      // numbers belong to the same moment.
      const view = await grid.evaluate((element) => {
        const area = element.getBoundingClientRect();
        // The header row covers the top 50 px of the area and the row numbers its left 60 px. What
        // lies beneath them does not count as in view.
        const top = area.top + 50;
        const left = area.left + 60;
        const bottom = area.top + element.clientHeight;
        const right = area.left + element.clientWidth;
        const cells: Record<string, string> = {};
        // Cells drawn without a clip must keep their text inside them.
        const overflowing: string[] = [];
        for (const cell of element.querySelectorAll('[role="gridcell"]')) {
          const r = cell.getBoundingClientRect();
          // The grid keeps more cells in the DOM than can be seen; those wholly outside the
          // uncovered part are left out.
          if (r.bottom <= top || r.top >= bottom || r.right <= left || r.left >= right) continue;
          if (!cell.classList.contains('og-clip') && cell.scrollWidth > cell.clientWidth) overflowing.push(cell.textContent ?? '');
          // The reverse of cellAt: both indexes start at 1 and the header row and the row numbers
          // come first, so an index of 2 is row or column 0.
          const row = Number(cell.parentElement?.getAttribute('aria-rowindex')) - 2;
          const col = Number(cell.getAttribute('aria-colindex')) - 2;
          cells[`${row}:${col}`] = cell.textContent ?? '';
        }
        const labels = [...element.querySelectorAll('[role="rowheader"]')]
          .filter((label) => {
            const r = label.getBoundingClientRect();
            return r.bottom > top && r.top < bottom;
          })
          .map((label) => label.textContent ?? '');
        return { scrollTop: element.scrollTop, scrollLeft: element.scrollLeft, height: element.clientHeight, width: element.clientWidth, cells, labels, overflowing };
      });
      // Every row and column under the view, from the geometry (rows 20 px, columns 120 px).
      const firstRow = Math.floor(view.scrollTop / 20);
      // Rounding down at the start and up at the end takes in rows that are partly visible: at a
      // scrollTop of 110, row 5 is the first although half of it is covered. The 50 px are the
      // header's, and the limit stops at the table's last row.
      const endRow = Math.min(Math.ceil((view.scrollTop + view.height - 50) / 20), ROWS);
      const firstCol = Math.floor(view.scrollLeft / 120);
      const endCol = Math.min(Math.ceil((view.scrollLeft + view.width - 60) / 120), columns.length);
      const missing: string[] = [];
      for (let row = firstRow; row < endRow; row++) {
        for (let col = firstCol; col < endCol; col++) {
          // A cell that was not drawn shows up here as undefined and a wrong one with its text.
          // They are collected so that a failure lists them all with the scroll position.
          if (view.cells[`${row}:${col}`] !== shown(row, col)) missing.push(`${row}:${col}=${view.cells[`${row}:${col}`]}`);
        }
      }
      expect(missing, `at ${view.scrollTop}/${view.scrollLeft}`).toEqual([]);
      expect(view.overflowing).toEqual([]);
      // Row numbers must run on without a gap or a repeat, in DOM order, and cover exactly the
      // rows whose cells were checked.
      expect(view.labels).toEqual(Array.from({ length: endRow - firstRow }, (_, i) => String(firstRow + i + 1)));
      if (view.scrollTop !== last.top || view.scrollLeft !== last.left) moved++;
      last = { top: view.scrollTop, left: view.scrollLeft };
    }
    // The wheel did scroll, down to the bottom and back to the top.
    expect(moved).toBeGreaterThan(steps.length / 2);
    // The steps go down by 4 × 3100 + 6 × 2500 = 27,400 px, past row 1000, and up by 3 × 9800 =
    // 29,400 px, so the run has to end at the very top.
    expect(last.top).toBe(0);
  });

  it('selects with click and Shift-click, and moves and grows the selection with the keyboard', async () => {
    const p = await start();
    await clickCell(p, 3, 1);
    await expect.poll(() => selection(p)).toEqual({ gridSelectedCellRow: 3, gridSelectedCellCol: 1 });
    // After a quick click, moving the pointer without the button selects nothing.
    const elsewhere = await cellCentre(p, 8, 4);
    await p.mouse.move(elsewhere.x, elsewhere.y, { steps: 5 });
    await expect.poll(async () => (await pageState(p, ['gridIsSelectingCells'])).gridIsSelectingCells).toBeUndefined();
    await expect.poll(() => selection(p)).toEqual({ gridSelectedCellRow: 3, gridSelectedCellCol: 1 });
    // The first cell stays the selected one and is the anchor; the Shift-click sets the opposite
    // corner of the area.
    await clickCell(p, 6, 2, true);
    await expect.poll(() => selection(p)).toMatchObject({ gridSelectedCellRow: 3, gridSelectedCellCol: 1, gridSelectedAreaRowMin: 3, gridSelectedAreaRowMax: 6, gridSelectedAreaColMin: 1, gridSelectedAreaColMax: 2 });

    // Arrows without Shift drop the area and start from the selected cell, not from the corner
    // clicked last: 3 + 2 gives row 5, 1 + 1 gives column 2.
    await p.keyboard.press('ArrowDown');
    await p.keyboard.press('ArrowDown');
    await p.keyboard.press('ArrowRight');
    await expect.poll(() => selection(p)).toEqual({ gridSelectedCellRow: 5, gridSelectedCellCol: 2 });
    // Three rows down from the anchor at row 5 make 5 to 8, and one column to the left of 2 makes
    // 1 to 2. The Shift+ArrowUp that follows pulls the moving edge back to 7 instead of moving the
    // anchor.
    for (let i = 0; i < 3; i++) await p.keyboard.press('Shift+ArrowDown');
    await p.keyboard.press('Shift+ArrowLeft');
    await expect.poll(() => selection(p)).toMatchObject({ gridSelectedAreaRowMin: 5, gridSelectedAreaRowMax: 8, gridSelectedAreaColMin: 1, gridSelectedAreaColMax: 2 });
    await p.keyboard.press('Shift+ArrowUp');
    await expect.poll(() => selection(p)).toMatchObject({ gridSelectedAreaRowMax: 7 });

    // To the table's last row: the grid scrolls it into view.
    await p.keyboard.press('Control+ArrowDown');
    await expect.poll(() => selection(p)).toEqual({ gridSelectedCellRow: ROWS - 1, gridSelectedCellCol: 2 });
    await expect.poll(() => p.getByRole('rowheader').last().textContent(), UNTIL_READY).toBe(String(ROWS));
    const grid = p.getByTestId('table-grid');
    // One pixel of tolerance, since scrollTop can be a fraction while the two heights are rounded.
    const atBottom = await grid.evaluate((e) => e.scrollTop + e.clientHeight >= e.scrollHeight - 1);
    expect(atBottom).toBe(true);
    await p.keyboard.press('Control+ArrowUp');
    // The jump up goes past row 0 to the header row, -1, and keeps the column.
    await expect.poll(() => selection(p)).toEqual({ gridSelectedCellRow: -1, gridSelectedCellCol: 2 });
    await expect.poll(() => grid.evaluate((e) => e.scrollTop)).toBe(0);
    // The last column brings the margin into view.
    await p.keyboard.press('Control+ArrowRight');
    // 60 px of row numbers, twenty columns of 120 px and a margin of 200 px add up to 2660, the
    // right end of the content.
    await expect.poll(() => grid.evaluate((e) => e.scrollLeft + e.clientWidth)).toBe(60 + 120 * columns.length + 200);
    // The row numbers and the corner stay at the left edge.
    const gridBox = (await grid.boundingBox()) as { x: number };
    // boundingBox measures from the window and not from the content, so an equal x after scrolling
    // sideways means the element has stayed in place.
    expect((await p.getByRole('rowheader').first().boundingBox())?.x).toBe(gridBox.x);
    expect((await p.getByTestId('grid-corner').boundingBox())?.x).toBe(gridBox.x);
    await p.screenshot({ path: join(screenshots, 'grid-scrolled-right.png') });
  });

  it('drag-selects and scrolls 5 rows per step while the pointer is below the grid', async () => {
    const p = await start();
    // The steps are timed: the page's clock is a fake one, moved on by the test.
    await stopPageClock(p);
    // Moves the clock on by one interval and then reads. Used inside a poll, each try lets one
    // more scroll step happen; with the clock standing still, the polls below would wait for
    // timers that never fire.
    const moveClock = async <T>(read: () => Promise<T>): Promise<T> => {
      await p.clock.runFor(AUTO_SCROLL_INTERVAL_MS);
      return read();
    };
    const start0 = await cellCentre(p, 2, 1);
    await p.mouse.move(start0.x, start0.y);
    await p.mouse.down();
    const over = await cellCentre(p, 4, 3);
    // Moves in several steps, so the page sees the pointer travel across cells as in a real drag.
    await p.mouse.move(over.x, over.y, { steps: 4 });
    await expect
      .poll(() => moveClock(() => selection(p)))
      .toMatchObject({ gridSelectedAreaRowMin: 2, gridSelectedAreaRowMax: 4, gridSelectedAreaColMin: 1, gridSelectedAreaColMax: 3 });

    const box = (await p.getByTestId('table-grid').boundingBox()) as { x: number; y: number; width: number; height: number };
    // One move straight below the grid, so the last cell under the pointer stays row 4.
    await p.mouse.move(over.x, box.y + box.height + 20);
    // At 100 px a step this takes at least five steps. The exact number is left open, because the
    // polling decides how often the clock moves.
    await expect.poll(() => moveClock(async () => (await pageState(p, ['gridScrollTop'])).gridScrollTop), UNTIL_READY).toBeGreaterThanOrEqual(500);
    await p.mouse.up();
    // The end of the drag is awaited through the clock as well, so that timers still pending at
    // the release can run.
    await expect.poll(() => moveClock(async () => (await pageState(p, ['gridIsSelectingCells'])).gridIsSelectingCells)).toBeUndefined();
    const after = await pageState(p, ['gridScrollTop', 'gridIsSelectingCells', 'gridSelectedAreaRowMax', 'gridSelectedAreaRowMin']);
    expect(after.gridIsSelectingCells).toBeUndefined();
    expect(after.gridSelectedAreaRowMin).toBe(2);
    // Each step: 5 rows and 100 px.
    expect(after.gridScrollTop % 100).toBe(0);
    // The last row started at 4 and has to grow by as many rows as were scrolled: 500 px, for
    // example, are 25 rows and put the edge at 29.
    expect((after.gridSelectedAreaRowMax as number) - 4).toBe(after.gridScrollTop / 20);
    const top = after.gridScrollTop;
    // Three more steps' time: the release has stopped the scrolling.
    await p.clock.runFor(3 * AUTO_SCROLL_INTERVAL_MS);
    // A timer left running would have moved the grid by another 300 px in this time.
    expect((await pageState(p, ['gridScrollTop'])).gridScrollTop).toBe(top);
    await p.screenshot({ path: join(screenshots, 'grid-drag-selected.png') });
  });

  it('copies an area and a header block as TAB/LF text to the clipboard', async () => {
    const p = await start();
    await clickCell(p, 1, 1);
    await clickCell(p, 3, 3, true);
    await p.keyboard.press('Control+c');
    // Built from the displayed text, not from the CSV: the first line reads South, 1.25, FALSE.
    const block = [1, 2, 3].map((r) => [1, 2, 3].map((c) => shown(r, c)).join('\t')).join('\n');
    await expect.poll(() => p.evaluate(() => navigator.clipboard.readText())).toBe(block);
    await p.screenshot({ path: join(screenshots, 'grid-area-selected.png') });

    // A click on a header selects the whole column, and the Shift-click extends this to a block of
    // two. Such a copy starts with a line of column names, which is the extra line in the count
    // below.
    await p.getByRole('columnheader', { name: 'region' }).click();
    await p.getByRole('columnheader', { name: 'amount' }).click({ modifiers: ['Shift'] });
    // Whole columns take in every row of the table: they are fetched, then copied.
    await p.keyboard.press('Control+c');
    // The lines are counted inside the page, so the long text does not have to be passed to the
    // test at each try.
    await expect
      .poll(() => p.evaluate(() => navigator.clipboard.readText().then((t) => t.split('\n').length)), UNTIL_READY)
      .toBe(ROWS + 1);
    const lines = (await p.evaluate(() => navigator.clipboard.readText())).split('\n');
    expect(lines.slice(0, 3)).toEqual(['region\tamount', `${shown(0, 1)}\t${shown(0, 2)}`, `${shown(1, 1)}\t${shown(1, 2)}`]);
    expect(lines[1000]).toBe(`${shown(999, 1)}\t${shown(999, 2)}`);
    expect(lines[ROWS]).toBe(`${shown(ROWS - 1, 1)}\t${shown(ROWS - 1, 2)}`);

    // The corner's whole table is past the copy limit: it is refused with the message of Ctrl+C, the clipboard kept.
    await p.getByRole('button', { name: 'Copy table to clipboard' }).click();
    const refusal = p.getByRole('dialog', { name: 'Error' });
    await refusal.waitFor(UNTIL_READY);
    // 100,000 rows of 20 columns are 2,000,000 cells. The text comes from the app's own function,
    // so the test follows a change of wording.
    expect(await refusal.textContent()).toContain(copyTooLargeMessage(ROWS * columns.length));
    // The copy of the two columns from before must still be there after the refusal.
    expect((await p.evaluate(() => navigator.clipboard.readText())).split('\n')).toHaveLength(ROWS + 1);
  });

  it('keeps keys typed at once after a far move in their order', async () => {
    const p = await start();
    await p.getByRole('button', { name: 'Add column' }).click();
    await expect.poll(async () => (await pageState(p, ['tablesByName'])).tablesByName.Sales?.columns.length).toBe(columns.length + 1);
    const field = p.getByRole('textbox', { name: 'Formula' });
    // Ends in "(", where the editor puts its insertion marker, and is long enough for some keys to
    // arrive while the grid is still moving.
    const typed = '=TIMESTAMP_FROM_MILLIS(';
    // A slow page makes the keys outrun the grid's drawing, as on a big table.
    const cdp = await p.context().newCDPSession(p);
    // Makes the page's CPU eight times slower. The command belongs to Chromium's DevTools
    // protocol.
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 8 });
    // The keys race the grid's report of where the far cell is: several tries give the race its chances.
    // Into the grid, at the new column it has brought into view.
    await clickCell(p, 0, columns.length);
    for (let attempt = 0; attempt < 5; attempt++) {
      // Back at the left edge, the new column is out of view again: it begins 60 + 20 × 120 = 2460
      // px into the content. Each try thus starts with a far move.
      await p.keyboard.press('Control+Home');
      await expect.poll(async () => (await pageState(p, ['gridScrollLeft'])).gridScrollLeft).toBe(0);
      await clickCell(p, 0, 0);
      // The typing must follow this key at once. A wait between the two would let the grid finish
      // its move, and the test would no longer try what it is for.
      await p.keyboard.press('Control+ArrowRight');
      await p.keyboard.type(typed);
      // The marker is the editor's addition and not a typed key, so it is taken out before
      // comparing; what remains must be the keys in their order.
      await expect.poll(async () => (await field.inputValue()).split(INSERTION_MARKER).join('')).toBe(typed);
      // Drops the text, so the next try finds the column as this one did.
      await p.keyboard.press('Escape');
      await field.waitFor({ state: 'detached' });
    }
  });

  it('resizes a column with its handle, never below 30 px', async () => {
    const p = await start();
    const handle = p.getByTestId('resize-handle-1');
    const box = (await handle.boundingBox()) as { x: number; y: number; width: number; height: number };
    await p.mouse.move(box.x + 2, box.y + 10);
    await p.mouse.down();
    await p.mouse.move(box.x + 62, box.y + 10, { steps: 5 });
    await p.mouse.up();
    // From 2 to 62 px is a drag of 60, which widens the default 120 to 180. Widths are stored
    // under the column's index, written as a string.
    await expect.poll(async () => (await pageState(p, ['tablesByName'])).tablesByName.Sales?.customColumnWidths).toEqual({ '1': 180 });
    expect((await p.getByRole('columnheader', { name: 'region' }).boundingBox())?.width).toBe(180);

    // The handle has moved along with the column's right edge, so its place is measured again.
    const again = (await handle.boundingBox()) as { x: number; y: number };
    await p.mouse.move(again.x + 2, again.y + 10);
    await p.mouse.down();
    await p.mouse.move(again.x - 400, again.y + 10, { steps: 5 });
    await p.mouse.up();
    // The drag of 402 px to the left would make 180 into a negative width; 30 is the lower limit.
    await expect.poll(async () => (await pageState(p, ['tablesByName'])).tablesByName.Sales?.customColumnWidths).toEqual({ '1': 30 });
  });

  // A drag driven by pointer timers: a heavily loaded machine can drop steps.
  it('moves a selected block of columns by dragging its header, widths and cells along', async () => {
    const p = await start();
    // Widen "region" first so that the width has to follow it.
    const handle = p.getByTestId('resize-handle-1');
    const hb = (await handle.boundingBox()) as { x: number; y: number };
    await p.mouse.move(hb.x + 2, hb.y + 10);
    await p.mouse.down();
    // A drag of 40 px gives 160, a width no other column has, so it can be recognised after the
    // move.
    await p.mouse.move(hb.x + 42, hb.y + 10, { steps: 3 });
    await p.mouse.up();

    await p.getByRole('columnheader', { name: 'region' }).click({ position: { x: 30, y: 40 } });
    await p.getByRole('columnheader', { name: 'amount' }).click({ position: { x: 30, y: 40 }, modifiers: ['Shift'] });
    const from = (await p.getByRole('columnheader', { name: 'region' }).boundingBox()) as { x: number; y: number };
    const to = (await p.getByRole('columnheader', { name: 'day' }).boundingBox()) as { x: number; y: number; width: number };
    await p.mouse.move(from.x + 30, from.y + 40);
    await p.mouse.down();
    await p.mouse.move(to.x + to.width / 2, to.y + 40, { steps: 6 });
    // The marker shows that the drag has been taken up; the button is released after that.
    await expect.poll(() => p.getByTestId('column-move-marker').count()).toBe(1);
    await p.mouse.up();
    // The block lands behind the column it was dropped on: paid and day move up, and region and
    // amount follow in their old order.
    await expect.poll(async () => (await pageState(p, ['tablesByName'])).tablesByName.Sales?.columns.slice(0, 5)).toEqual(['id', 'paid', 'day', 'region', 'amount']);
    const after = await pageState(p, ['tablesByName', 'cellsByTableName', 'gridSelectedAreaColMin', 'gridSelectedAreaColMax', 'gridSelectedCellCol']);
    // The width was stored under index 1 and must now be under 3, with nothing left at the old
    // place.
    expect(after.tablesByName.Sales?.customColumnWidths).toEqual({ '3': 160 });
    // Cells are kept by column and then by row, so this is row 0 of the fourth column, which now
    // holds the regions.
    expect(after.cellsByTableName.Sales?.[3]?.[0]).toBe('North');
    // The selection goes with the block, which now takes up columns 3 and 4.
    expect([after.gridSelectedAreaColMin, after.gridSelectedAreaColMax, after.gridSelectedCellCol]).toEqual([3, 4, 3]);
    expect(await p.getByTestId('column-move-marker').count()).toBe(0);
  });

  it('ends a quick drag where the pointer was released: a column move and a drag selection', async () => {
    const p = await start();
    // Moves come faster than the tracking handles them and the button goes up
    // at once, so the newest move is still held back when the release comes.
    await p.getByRole('columnheader', { name: 'region' }).click({ position: { x: 30, y: 40 } });
    const from = (await p.getByRole('columnheader', { name: 'region' }).boundingBox()) as { x: number; y: number };
    const to = (await p.getByRole('columnheader', { name: 'day' }).boundingBox()) as { x: number; y: number; width: number };
    await p.mouse.move(from.x + 30, from.y + 40);
    await p.mouse.down();
    // This first move ends over amount, 30 px past region's right edge. If the drag ended here
    // instead of at the second move, region would not come to lie behind day.
    await p.mouse.move(from.x + 150, from.y + 40);
    await p.mouse.move(to.x + to.width / 2, to.y + 40);
    await p.mouse.up();
    await expect
      .poll(async () => (await pageState(p, ['tablesByName'])).tablesByName.Sales?.columns.slice(0, 5))
      .toEqual(['id', 'amount', 'paid', 'day', 'region']);

    const first = await cellCentre(p, 2, 1);
    const mid = await cellCentre(p, 4, 2);
    const end = await cellCentre(p, 6, 3);
    await p.mouse.move(first.x, first.y);
    await p.mouse.down();
    await p.mouse.move(mid.x, mid.y);
    await p.mouse.move(end.x, end.y);
    await p.mouse.up();
    // The value is undefined when no drag is going on, and toEqual counts that as absent; hence
    // the comparison with an empty object.
    await expect.poll(() => pageState(p, ['gridIsSelectingCells'])).toEqual({});
    // Row 6 and column 3 belong to the last move; an area that ended at the one before would stop
    // at row 4 and column 2.
    expect(await selection(p)).toMatchObject({ gridSelectedAreaRowMin: 2, gridSelectedAreaRowMax: 6, gridSelectedAreaColMin: 1, gridSelectedAreaColMax: 3 });
  });

  it('opens the column menu with the entries of an import table, disabled until handled, and closes it on a press outside', async () => {
    const p = await start();
    await p.getByRole('button', { name: 'Column options for region' }).dispatchEvent('mousedown');
    const menu = p.getByRole('menu', { name: 'Column menu for region' });
    await menu.waitFor();
    expect(await menu.getByRole('menuitem').allTextContents()).toEqual(['Filter', 'Sort', 'Rename', 'Delete']);
    // Gives the expected aria-disabled value of each entry, in the menu's order: null, meaning no
    // such attribute, where a handler exists, and 'true' where none does. The test thus stays
    // right when a handler is added.
    const handled = [
      ActionType.TableGrid_FilterColumnClick,
      ActionType.TableGrid_SortColumnClick,
      ActionType.TableGrid_ColRenameStart,
      ActionType.TableGrid_DeleteColumnClick,
    ].map((type) => (type in pageHandlers ? null : 'true'));
    expect(await Promise.all((await menu.getByRole('menuitem').all()).map((item) => item.getAttribute('aria-disabled')))).toEqual(handled);
    // Past the menu's opening transition.
    await expect.poll(() => menu.evaluate((e) => getComputedStyle(e.closest('.MuiPaper-root') ?? e).opacity)).toBe('1');
    await p.screenshot({ path: join(screenshots, 'grid-column-menu.png') });
    // The state's action is compared before and after the press outside, which must close the menu
    // and do nothing else.
    const before = await pageState(p, ['action']);
    await p.mouse.click(5, 5);
    await menu.waitFor({ state: 'detached' });
    expect(await pageState(p, ['action'])).toEqual(before);
  });

  it('on a pivot table offers only Sort, draws no add-column button and refuses a rename by double-click', async () => {
    // The suite's workbook holds an import table, so this test makes a small one of its own with
    // three columns and 50 rows marked as a pivot. The fixture knows nothing of it, so the test
    // has to close the page and delete the folder itself.
    const pivot = await makeWorkbookFromCsv('Pivot', columns.slice(0, 3), 50, TableType.PIVOT);
    let open: GridPage | undefined;
    try {
      open = await openGridPage(suite.browser, pivot.book);
      const p = open.page;
      expect(await p.getByRole('button', { name: 'Add column' }).count()).toBe(0);
      await p.getByRole('button', { name: 'Column options for region' }).dispatchEvent('mousedown');
      const menu = p.getByRole('menu', { name: 'Column menu for region' });
      expect(await menu.getByRole('menuitem').allTextContents()).toEqual(['Sort']);
      // The menu has to be gone before the header is double-clicked, since an open one lies over
      // the page.
      await p.keyboard.press('Escape');
      await menu.waitFor({ state: 'detached' });
      await p.getByRole('columnheader', { name: 'region' }).dblclick({ position: { x: 30, y: 40 } });
      const dialog = p.getByRole('dialog', { name: 'Error' });
      await dialog.waitFor();
      expect(await dialog.textContent()).toContain(
        "Pivot columns can't be renamed or moved. Try creating a new table with the pivot values and then rename or move.",
      );
      // Besides the message, no text box for the name may have opened.
      expect(await p.getByLabel('Column name').count()).toBe(0);
    } finally {
      // The app is closed before its workbook's folder is deleted. If the page never opened, there
      // is nothing to close and the folder is still removed.
      await open?.close();
      await rm(pivot.folder, { recursive: true, force: true });
    }
  });
});
