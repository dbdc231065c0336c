// Filters, sorts and pivots on a 100,000-row imported table, through the
// sidebar editors and the filter card in Chromium.
import { mkdir, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { expect, it } from 'vitest';
import type { AppState } from '../../renderer/main_window/core/appState';
import { describeInChromium } from './browserSuite';
import { enterChooserPath } from './fileChooser';
import { pageState } from './pageHooks';
import { cellAt } from './gridTestSupport';
import { TERMS_ACCEPTED, testResultsFolder as screenshots } from './webShellHarness';

/**
 * Checks the app's filtering, sorting and summing against the same work done in plain TypeScript
 * on the same rows. The rows are generated once, written to a CSV and imported through the page by
 * each test, so no test sees another's filters or sorts. A test then sets up cards in the sidebar,
 * looks at the pending state, applies it and compares a fresh snapshot of the page state with the
 * expected rows. The helpers wait for menus to close and runs to end, because a click or a read
 * that comes too early would meet the page halfway.
 */
const UNTIL_READY = { timeout: 30_000 };
/**
 * Imports and applied changes work through the whole table and get more time than a menu or a card
 * needs to appear.
 */
const UNTIL_RUN_ENDS = { timeout: 120_000 };
const ROWS = 100_000;
/**
 * The null becomes an empty CSV field and so tests blanks. Taken in turn, each entry gets 20,000
 * of the 100,000 rows.
 */
const REGIONS = ['East', 'West', 'North', 'South', null];

interface Row {
  id: number;
  region: string | null;
  kind: string;
  amount: number;
  grade: number;
}

/**
 * Values follow from the row number alone, so expected results can be computed again. Row 100 is
 * East (100 % 5 = 0), k4, amount 3 (100 - 97) and grade 2 (14 % 4). The cycle lengths 5, 12 and 97
 * share no factor, so regions, kinds and amounts mix in every combination.
 */
const rowAt = (i: number): Row => ({
  id: i,
  region: REGIONS[i % REGIONS.length],
  kind: 'k' + (i % 12),
  amount: i % 97,
  grade: Math.floor(i / 7) % 4,
});
const ALL_ROWS = Array.from({ length: ROWS }, (_, i) => rowAt(i));

/**
 * The parts of the state these tests look at. A field added here must also be named in the list
 * inside `shown`.
 */
type Shown = Pick<AppState, 'isProcessing' | 'gridTableName' | 'cellsByTableName' | 'tablesByName' | 'sideBarEditor' | 'processingError'>;

describeInChromium('Filters, sorts and pivots in Chromium', 'filterSortPivot.test.ts', (suite) => {
  /** The filter and sort marks drawn in each header that has any, by column name. */
  const marks = (p: Page) =>
    p.evaluate(() => {
      const found: Record<string, string[]> = {};
      for (const header of document.querySelectorAll('[role="columnheader"]')) {
        const labels = [...header.querySelectorAll('[aria-label]')]
          .map((e) => e.getAttribute('aria-label') ?? '')
          .filter((label) => label === 'Filtered' || label.startsWith('Sorted'));
        // Headers without a mark are left out, so comparing the whole result also proves that no
        // other column is marked.
        if (labels.length > 0) found[header.getAttribute('aria-label') ?? ''] = labels;
      }
      return found;
    });

  async function importedPage(): Promise<Page> {
    const folder = await suite.tempFolder('orvella-e2e-analysis-');
    const lines = ['id,region,kind,amount,grade'];
    // The values hold no commas or quotes, so plain joining makes valid CSV. Row 4, whose region
    // is null, becomes 4,,k4,4,0.
    for (const r of ALL_ROWS) lines.push([r.id, r.region ?? '', r.kind, r.amount, r.grade].join(','));
    // The imported table is named after the file, which is why the tests look for `orders`.
    const csv = join(folder, 'orders.csv');
    await writeFile(csv, lines.join('\n') + '\n');
    await mkdir(screenshots, { recursive: true });

    const p = await suite.openShellPage({ storedItems: TERMS_ACCEPTED });
    await p.setViewportSize({ width: 1400, height: 900 });
    await p.getByRole('button', { name: 'Import CSV' }).first().click(UNTIL_READY);
    const chooser = p.getByRole('dialog', { name: 'Open' });
    await chooser.waitFor(UNTIL_READY);
    await enterChooserPath(chooser, csv);
    await untilRunEnds(p);
    const s = await shown(p);
    expect(s.tablesByName.orders.estimatedSize).toBe(ROWS);
    return p;
  }

  // A snapshot, not a live view: it has to be taken again after each change.
  const shown = (p: Page): Promise<Shown> =>
    pageState(p, ['isProcessing', 'gridTableName', 'cellsByTableName', 'tablesByName', 'sideBarEditor', 'processingError']);

  async function untilRunEnds(p: Page): Promise<void> {
    // This wait also passes at once when no dialog is drawn, so the processing flag is checked as
    // well.
    await p.getByRole('dialog', { name: 'Processing' }).waitFor({ state: 'detached', ...UNTIL_RUN_ENDS });
    await expect.poll(async () => (await shown(p)).isProcessing, UNTIL_RUN_ENDS).toBe(false);
  }

  async function apply(p: Page): Promise<void> {
    const button = p.getByRole('button', { name: 'Apply updates (Shift + Enter)' });
    await button.click(UNTIL_READY);
    // The button goes once the run starts and stays away after a run without errors.
    await button.waitFor({ state: 'detached', ...UNTIL_RUN_ENDS });
    await untilRunEnds(p);
  }

  async function openColumnMenu(p: Page, column: string, entry: string): Promise<void> {
    await p.getByRole('button', { name: `Column options for ${column}` }).click(UNTIL_READY);
    // Looking inside the menu named after the column keeps the entry from being found elsewhere on
    // the page.
    await p.getByRole('menu', { name: `Column menu for ${column}` }).getByRole('menuitem', { name: entry }).click(UNTIL_READY);
  }

  async function addFromMenu(p: Page, buttonName: string, column: string): Promise<void> {
    await p.getByRole('button', { name: buttonName }).click(UNTIL_READY);
    await p.getByRole('menuitem', { name: column, exact: true }).click(UNTIL_READY);
    await untilMenusClosed(p);
  }

  /** Until every menu has finished closing: a closing menu's invisible backdrop would take the next press. */
  async function untilMenusClosed(p: Page): Promise<void> {
    // Counts dialogs as well as menus, since both are drawn as modals, so it must not be called
    // while a dialog is meant to stay open.
    await expect.poll(() => p.locator('.MuiModal-root').count(), UNTIL_READY).toBe(0);
  }

  /** Drags the card's handle in small steps until the card's centre is over the target's. */
  async function dragCard(p: Page, cardId: string, targetId: string): Promise<void> {
    const handle = await p.getByTestId(cardId).getByLabel('Drag to reorder').boundingBox();
    const card = await p.getByTestId(cardId).boundingBox();
    const target = await p.getByTestId(targetId).boundingBox();
    // A box is null when its element is not visible, and the distances below could not be worked
    // out.
    if (handle === null || card === null || target === null) throw new Error('The cards are not drawn');
    const x = handle.x + handle.width / 2;
    const y = handle.y + handle.height / 2;
    // The distance is taken between the card centres, though the pointer holds the handle. With
    // the card's centre at 300 and the target's at 200, the pointer moves up by 100 from wherever
    // the handle is.
    const dy = target.y + target.height / 2 - (card.y + card.height / 2);
    await untilMenusClosed(p);
    await p.mouse.move(x, y);
    await p.mouse.down();
    // A first short move in the direction of the target, so that the drag is under way before the
    // long move starts.
    await p.mouse.move(x, y + Math.sign(dy) * 10, { steps: 3 });
    await p.mouse.move(x, y + dy, { steps: 8 });
    // The target makes room once the drag is over it; only then is the drop taken.
    const targetItem = p.getByTestId(targetId).locator('xpath=..');
    await expect.poll(() => targetItem.evaluate((e) => (e as HTMLElement).style.transform), UNTIL_READY).toMatch(/translate3d/);
    await p.mouse.up();
  }

  // Cells are stored by column position, so the name is looked up in the table's own list. An
  // unknown name gives undefined and makes the comparison fail.
  const columnOf = (s: Shown, table: string, column: string) =>
    s.cellsByTableName[table][s.tablesByName[table].columns.indexOf(column)];

  it('filters from a column menu by searching and ticking a value, shows the count, and hides and shows the sidebar', async () => {
    const p = await importedPage();
    await openColumnMenu(p, 'region', 'Filter');
    const card = p.getByTestId('filter-card-region');
    await card.waitFor(UNTIL_READY);
    expect(await card.textContent()).toContain('Showing all items');
    // An empty card restricts nothing: no Apply yet.
    expect(await p.getByRole('button', { name: 'Apply updates (Shift + Enter)' }).count()).toBe(0);

    const search = p.getByRole('textbox', { name: 'Search values of region' });
    await search.click();
    const panel = p.getByRole('dialog', { name: 'Values of region' });
    // Each value is listed once, with the entry for empty regions ahead of the names.
    await expect.poll(() => panel.getByRole('option').allTextContents(), UNTIL_READY).toEqual(['(Blanks)', 'East', 'North', 'South', 'West']);
    // Capitals on purpose: the search ignores case and matches inside a value, so OR finds North
    // and nothing else. The keys are sent one by one, as a user types.
    await search.pressSequentially('OR');
    await expect.poll(() => panel.getByRole('option').allTextContents(), UNTIL_READY).toEqual(['North']);
    await panel.getByRole('option', { name: 'North' }).click();
    await expect.poll(() => panel.getByRole('option', { name: 'North' }).getAttribute('aria-selected'), UNTIL_READY).toBe('true');
    await p.screenshot({ path: join(screenshots, 'filter-card-search.png') });
    await panel.getByRole('button', { name: 'Ok' }).click();
    await panel.waitFor({ state: 'detached', ...UNTIL_READY });
    expect(await card.getByTestId('chosen-filter-value').allTextContents()).toEqual(['\u2714 North']);
    await p.screenshot({ path: join(screenshots, 'filter-editor.png') });
    // A funnel marks the filtered column while the filter is pending and once applied, and no other.
    expect(await marks(p)).toEqual({ region: ['Filtered'] });

    await apply(p);
    const expected = ALL_ROWS.filter((r) => r.region === 'North');
    const s = await shown(p);
    expect(s.processingError).toBeUndefined();
    // This counts all matching rows, 20,000, while the loaded cells compared next stop at 1000.
    expect(s.tablesByName.orders.numRowsAfterFilter).toBe(expected.length);
    // North is every fifth row starting at 2, so the ids begin 2, 7, 12. They also show that
    // filtering keeps the imported order.
    expect(columnOf(s, 'orders', 'id')).toEqual(expected.slice(0, 1000).map((r) => String(r.id)));
    await expect.poll(() => p.getByText(`${expected.length.toLocaleString('en-US')} of ${ROWS.toLocaleString('en-US')} rows`).count(), UNTIL_READY).toBe(1);
    expect(await marks(p)).toEqual({ region: ['Filtered'] });

    // Dragging the left border far to the right stops at the narrowest width.
    const sidebar = p.getByRole('complementary', { name: 'Sidebar' });
    const border = await p.getByTestId('sidebar-width-border').boundingBox();
    if (border === null) throw new Error('The sidebar border is not drawn');
    // Two pixels in, to take hold of the border itself and not its edge.
    await p.mouse.move(border.x + 2, border.y + 200);
    await p.mouse.down();
    await p.mouse.move(border.x + 100, border.y + 200, { steps: 4 });
    await p.mouse.move(border.x + 1000, border.y + 200, { steps: 4 });
    await p.mouse.up();
    // The border was pulled 1000 pixels to the right, far past the limit, yet the width holds at
    // 150.
    await expect.poll(async () => (await sidebar.boundingBox())?.width, UNTIL_READY).toBe(150);

    await p.getByRole('button', { name: 'Collapse sidebar' }).click();
    await p.getByRole('complementary', { name: 'Sidebar' }).waitFor({ state: 'detached', ...UNTIL_READY });
    await p.getByRole('button', { name: 'Expand sidebar' }).click();
    await p.getByTestId('filter-card-region').waitFor(UNTIL_READY);
    // Collapsing removes the sidebar from the page, but the chosen editor and its card are there
    // again when it is expanded.
    expect((await shown(p)).sideBarEditor).toBe('FilterEditor');
  });

  it('sorts by two columns, ties of the first ordered by the second', async () => {
    const p = await importedPage();
    await openColumnMenu(p, 'grade', 'Sort');
    const card = p.getByTestId('sort-card-grade');
    await card.waitFor(UNTIL_READY);
    // A new sort card starts ascending, so the order is changed here for grade and left alone for
    // amount.
    await card.getByRole('combobox', { name: 'Order of grade' }).click();
    await p.getByRole('option', { name: 'Descending' }).click();
    await addFromMenu(p, 'Add Column Sort', 'amount');
    await p.getByTestId('sort-card-amount').waitFor(UNTIL_READY);
    await p.screenshot({ path: join(screenshots, 'sort-editor.png') });
    // Arrows show each sorted column's direction, pending and applied.
    const sortMarks = { grade: ['Sorted descending'], amount: ['Sorted ascending'] };
    await expect.poll(() => marks(p), UNTIL_READY).toEqual(sortMarks);


    await apply(p);
    const s = await shown(p);
    // The order of the entries is their rank: grade decides first, amount breaks its ties.
    expect(s.tablesByName.orders.columnSorts).toEqual([
      { columnName: 'grade', isAscending: false },
      { columnName: 'amount', isAscending: true },
    ]);
    // Amounts are compared when the grades are equal, as the first difference is then 0. Sorting
    // works in place, so a copy is sorted to keep ALL_ROWS in id order for the other tests.
    const expected = [...ALL_ROWS].sort((a, b) => b.grade - a.grade || a.amount - b.amount).slice(0, 1000);
    // Grade 3 has about 25,000 rows, so all 1000 loaded rows have it and the amounts, running from
    // 0 to 3, show the second key at work. Ids are not compared: rows equal in both keys have no
    // promised order.
    expect(columnOf(s, 'orders', 'grade')).toEqual(expected.map((r) => String(r.grade)));
    expect(columnOf(s, 'orders', 'amount')).toEqual(expected.map((r) => String(r.amount)));
    expect(await marks(p)).toEqual(sortMarks);
    await p.locator('[role="row"]').first().screenshot({ path: join(screenshots, 'header-sort-marks.png') });

    // Dragging a card by its handle onto the other swaps the keys, pending until the next Apply.
    // (Last: for a moment after a drop the page ignores clicks.)
    await dragCard(p, 'sort-card-amount', 'sort-card-grade');
    // The pending order is kept apart from the applied `columnSorts` and is missing while nothing
    // waits, hence the empty list.
    const pendingOrder = async () => ((await shown(p)).tablesByName.orders.newColumnSorts ?? []).map((k) => k.columnName);
    await expect.poll(pendingOrder, UNTIL_READY).toEqual(['amount', 'grade']);
    await p.getByRole('button', { name: 'Apply updates (Shift + Enter)' }).waitFor(UNTIL_READY);
  });

  it('inserts a pivot, adds its fields and a source filter, applies, and shows the sums', async () => {
    const p = await importedPage();
    await p.getByRole('button', { name: 'Add table' }).click(UNTIL_READY);
    await p.getByRole('menuitem', { name: 'Pivot table' }).click(UNTIL_READY);
    await expect.poll(async () => (await shown(p)).gridTableName, UNTIL_READY).toBe('pivot1');
    await addFromMenu(p, 'Add Pivot Row', 'region');
    await addFromMenu(p, 'Add Pivot Column', 'kind');
    await addFromMenu(p, 'Add Pivot Value', 'amount');
    await p.getByTestId('pivot-value-0').waitFor(UNTIL_READY);
    // SUM is set without being chosen, and the column names and sums checked below depend on it.
    expect(await p.getByRole('combobox', { name: 'Summarize amount by' }).textContent()).toBe('SUM');
    // The pivot's filter card searches the source table.
    await addFromMenu(p, 'Add Pivot Filter', 'grade');
    const card = p.getByTestId('filter-card-grade');
    await card.getByRole('combobox', { name: 'Filter kind grade' }).click();
    // Excluding reverses the meaning of a picked value: picking 0 keeps grades 1, 2 and 3.
    await p.getByRole('option', { name: 'Exclude values' }).click();
    const search = card.getByRole('textbox', { name: 'Search values of grade' });
    await search.click();
    const panel = p.getByRole('dialog', { name: 'Values of grade' });
    await expect.poll(() => panel.getByRole('option').allTextContents(), UNTIL_READY).toEqual(['0', '1', '2', '3']);
    await panel.getByRole('option', { name: '0' }).click();
    // An excluded value is marked with a cross, where the including filter uses a tick.
    await expect.poll(() => panel.getByRole('option', { name: '0' }).textContent(), UNTIL_READY).toBe('\u27180');
    // Enter in the search field closes the panel, as the Ok button does in the filter test.
    await search.press('Enter');
    await panel.waitFor({ state: 'detached', ...UNTIL_READY });
    await p.screenshot({ path: join(screenshots, 'pivot-editor.png') });

    await apply(p);
    const s = await shown(p);
    expect(s.processingError).toBeUndefined();
    const kinds = Array.from({ length: 12 }, (_, k) => 'k' + k);
    // One column for region and one for each of the 12 kinds. Both sides are sorted because the
    // order of the kinds is not what is tested, and as text k10 comes before k2.
    expect([...s.tablesByName.pivot1.columns].sort()).toEqual(['region', ...kinds.map((k) => `${k}_sum(amount)`)].sort());
    // Blanks first, then the regions in order.
    const regions = columnOf(s, 'pivot1', 'region');
    expect(regions).toEqual([null, 'East', 'North', 'South', 'West']);
    for (const kind of kinds) {
      // The sums follow the order of the region rows just read, so each is compared with its own
      // row. For East and k0 the rows are 0, 60, 120, 180 and so on: the first two have grade 0
      // and drop out, then 120 adds 23 and 180 adds 83.
      const sums = regions.map((region) =>
        String(ALL_ROWS.filter((r) => r.region === region && r.kind === kind && r.grade !== 0).reduce((total, r) => total + r.amount, 0)),
      );
      expect(columnOf(s, 'pivot1', `${kind}_sum(amount)`)).toEqual(sums);
    }
    // The blank row value reads "(blank)" (the data keeps the NULL), and every column is fitted to its header.
    await expect.poll(() => cellAt(p, 0, 0).textContent(), UNTIL_READY).toBe('(blank)');
    // 13 widths: region and the 12 kinds.
    await expect.poll(async () => Object.keys((await shown(p)).tablesByName.pivot1.customColumnWidths).length, UNTIL_READY).toBe(13);
    const name = p.getByRole('columnheader', { name: 'k10_sum(amount)' }).getByText('k10_sum(amount)', { exact: true });
    // Text wider than its box would make scrollWidth the larger, so this shows that the long
    // header is not cut off.
    expect(await name.evaluate((el) => el.scrollWidth <= el.clientWidth)).toBe(true);
    await p.screenshot({ path: join(screenshots, 'pivot-applied.png') });
  });
});
