// The keys, copy focus, keyboard menus, column widths and selection figures
// a spreadsheet user reaches for, in Chromium through the real web shell and
// engine, over a workbook imported from a CSV of 3000 rows (1000 in the first block).
import { mkdir, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { beforeAll, expect, it } from 'vitest';
import { cellAt, cellCentre, UNTIL_READY, type CsvColumn } from './gridTestSupport';
import { pageState } from './pageHooks';
import { describeInChromium } from './browserSuite';
import { gridFixture } from './gridFixture';
import { closeApp, openApp, type OpenedApp } from './tabsWorkbookFixture';
import { enterChooserPath } from './fileChooser';
import { testResultsFolder as screenshots } from './webShellHarness';

/**
 * The find test depends on this count: 111 matches, the last match at row 2599 and 750 hits for
 * "nor" hold for rows 0 to 2999, so a change here means working those figures out again.
 */
const ROWS = 3000;
/**
 * Tests address columns by position, 0 for id up to 3 for note, so new ones belong at the end. The
 * values must stay free of tabs, line breaks and commas, because the copy test splits the
 * clipboard on line breaks and compares rows joined with tabs.
 */
const columns: CsvColumn[] = [
  { name: 'id', dataType: 'BIGINT', value: (r) => String(r) },
  { name: 'region', dataType: 'VARCHAR', value: (r) => ['North', 'South', 'East', 'West'][r % 4] as string },
  { name: 'amount', dataType: 'DOUBLE', value: (r) => `${r}.5` },
  { name: 'note', dataType: 'VARCHAR', value: (r) => `a much longer note that does not fit a column ${r}` },
  ...Array.from({ length: 12 }, (_, i): CsvColumn => ({ name: `extra${i}`, dataType: 'VARCHAR', value: (r) => `x${i}-${r}` })),
];
/**
 * Four named columns and twelve extras make 16, so this is 15, the column that End and Ctrl+End
 * must reach.
 */
const last = columns.length - 1;
/**
 * The function that generated the CSV also gives the expected text, so shown(4, 2) is "4.5". This
 * holds as long as the grid prints a value just as the file spells it.
 */
const shown = (row: number, col: number) => (columns[col] as CsvColumn).value(row);

describeInChromium('spreadsheet habits in Chromium', 'spreadsheetHabits.test.ts', (suite) => {
  const { start } = gridFixture(suite, 'Sales', columns, ROWS, 120_000);
  beforeAll(() => mkdir(screenshots, { recursive: true }));

  // Modifiers go down before the click and come up after it. One left held would change the
  // meaning of the keys a test presses next.
  async function clickCell(p: Page, row: number, col: number, modifiers: ('Shift' | 'Control')[] = []) {
    const { x, y } = await cellCentre(p, row, col);
    for (const m of modifiers) await p.keyboard.down(m);
    await p.mouse.click(x, y);
    for (const m of modifiers) await p.keyboard.up(m);
  }

  // How strictly this is compared depends on the matcher. toEqual treats undefined keys as absent,
  // so toEqual(cellIs(...)) also demands that no area is set, while toMatchObject(cellIs(...))
  // accepts an area beside the cell.
  const selection = (p: Page) =>
    pageState(p, [
      'gridSelectedCellRow',
      'gridSelectedCellCol',
      'gridSelectedAreaRowMin',
      'gridSelectedAreaRowMax',
      'gridSelectedAreaColMin',
      'gridSelectedAreaColMax',
    ] as const);
  const cellIs = (row: number, col: number) => ({ gridSelectedCellRow: row, gridSelectedCellCol: col });
  // Both ends are inclusive. A minimum row of -1 takes in the header, as when whole columns or the
  // whole table are selected: areaIs(-1, 2999, 0, 15) copies as 3001 lines, the column names
  // first.
  const areaIs = (r0: number, r1: number, c0: number, c1: number) => ({
    gridSelectedAreaRowMin: r0,
    gridSelectedAreaRowMax: r1,
    gridSelectedAreaColMin: c0,
    gridSelectedAreaColMax: c1,
  });
  const clipboard = (p: Page) => p.evaluate(() => navigator.clipboard.readText());

  it('moves by screens, to the ends of rows and of the table, steps with Enter and Tab, and selects rows, columns and the table', async () => {
    const p = await start();
    const grid = p.getByTestId('table-grid');
    // Rows are 20 pixels high, and one that only partly fits is not counted: a client height of
    // 555 gives (555 - 50) / 20 = 25.25, so a page is 25 rows. Measuring the grid keeps the
    // expectations independent of the window size.
    const pageRows = Math.floor(((await grid.evaluate((e) => e.clientHeight)) - 50) / 20);
    await clickCell(p, 2, 1);
    await expect.poll(() => selection(p)).toEqual(cellIs(2, 1));

    // The steps form one chain, each starting from the selection the previous one left, so they
    // can't be reordered. With 25 rows to a page, row 2 goes to 27, 52 and back to 27, and
    // Shift+PageDown then keeps the cell at 27 while the area reaches 52. The first Control+Space
    // follows a full-row selection and so covers columns 0 to 15; after ArrowRight drops the area,
    // the second covers column 1 alone.
    const steps: [string, object][] = [
      ['PageDown', cellIs(2 + pageRows, 1)],
      ['PageDown', cellIs(2 + 2 * pageRows, 1)],
      ['PageUp', cellIs(2 + pageRows, 1)],
      ['Shift+PageDown', { ...cellIs(2 + pageRows, 1), ...areaIs(2 + pageRows, 2 + 2 * pageRows, 1, 1) }],
      ['End', cellIs(2 + pageRows, last)],
      ['Home', cellIs(2 + pageRows, 0)],
      ['Shift+End', { ...cellIs(2 + pageRows, 0), ...areaIs(2 + pageRows, 2 + pageRows, 0, last) }],
      ['Control+End', cellIs(ROWS - 1, last)],
      ['Control+Home', cellIs(0, 0)],
      ['Enter', cellIs(1, 0)],
      ['Enter', cellIs(2, 0)],
      ['Tab', cellIs(2, 1)],
      ['Shift+Tab', cellIs(2, 0)],
      ['Shift+Enter', cellIs(1, 0)],
      ['Shift+Space', { ...cellIs(1, 0), ...areaIs(1, 1, 0, last) }],
      ['Control+Space', { ...cellIs(1, 0), ...areaIs(-1, ROWS - 1, 0, last) }],
      ['ArrowRight', cellIs(1, 1)],
      ['Control+Space', { ...cellIs(1, 1), ...areaIs(-1, ROWS - 1, 1, 1) }],
    ];
    // Polling lets the page catch up before the next key is sent, and the message names the key
    // whose result did not arrive.
    for (const [keys, expected] of steps) {
      await p.keyboard.press(keys);
      await expect.poll(() => selection(p), { message: keys }).toEqual(expected);
    }
    // The table's last cell is scrolled into view by Ctrl+End, and Ctrl+Home scrolls back.
    await p.keyboard.press('Control+End');
    // One pixel of slack, because scrollTop can be fractional while clientHeight and scrollHeight
    // are rounded to whole numbers.
    await expect.poll(() => grid.evaluate((e) => e.scrollTop + e.clientHeight >= e.scrollHeight - 1)).toBe(true);
    await p.keyboard.press('Control+Home');
    await expect.poll(() => grid.evaluate((e) => [e.scrollTop, e.scrollLeft])).toEqual([0, 0]);
    // The Tab key stayed with the grid: the focus is still on it, not on a button.
    expect(await p.evaluate(() => document.activeElement?.closest('[data-grid-focus]') !== null || document.activeElement === document.body)).toBe(true);

    // Ctrl+A selects the whole table, not the page's text, and Ctrl+C copies it, rows beyond the first block fetched.
    await p.keyboard.press('Control+a');
    await expect.poll(() => selection(p)).toEqual({ ...cellIs(0, 0), ...areaIs(-1, ROWS - 1, 0, last) });
    expect(await p.evaluate(() => window.getSelection()?.toString() ?? '')).toBe('');
    await p.keyboard.press('Control+c');
    // The clipboard is filled only after the remaining rows have arrived, hence the wait. The
    // header and 3000 rows make 3001 lines; a line break at the end of the text would give one
    // more and fail.
    await expect.poll(() => clipboard(p).then((t) => t.split('\n').length), UNTIL_READY).toBe(ROWS + 1);
    const lines = (await clipboard(p)).split('\n');
    expect(lines[0]).toBe(columns.map((c) => c.name).join('\t'));
    expect(lines[1000]).toBe(columns.map((_, c) => shown(999, c)).join('\t'));
    expect(lines[ROWS]).toBe(columns.map((_, c) => shown(ROWS - 1, c)).join('\t'));
    await p.screenshot({ path: join(screenshots, 'habits-select-all.png') });

    // The grid corner copies the whole table too, not only its first block.
    await clickCell(p, 0, 0);
    // Copying a single cell first replaces the earlier full copy. Without it the checks after the
    // button press would pass on the old clipboard text even if the button did nothing.
    await p.keyboard.press('Control+c');
    await expect.poll(() => clipboard(p)).toBe(shown(0, 0));
    await p.getByRole('button', { name: 'Copy table to clipboard' }).click();
    await expect.poll(() => clipboard(p).then((t) => t.split('\n').length), UNTIL_READY).toBe(ROWS + 1);
    expect(await clipboard(p)).toBe(lines.join('\n'));
  });

  it('copies the grid selection over a text selection left on the page, and the page text once pressed elsewhere', async () => {
    const p = await start();
    // Selecting by script involves no pointer press, so the page can be given a text selection
    // without changing where the last press was, which is what decides whose copy Ctrl+C makes.
    // The selected text is returned for comparison with the clipboard.
    const selectPageText = () =>
      p.evaluate(() => {
        const bar = document.querySelector('[data-testid="formula-bar-text"]') ?? document.body;
        window.getSelection()?.selectAllChildren(bar);
        return window.getSelection()?.toString() ?? '';
      });
    await clickCell(p, 4, 2);
    await expect.poll(() => selection(p)).toEqual(cellIs(4, 2));
    const pageText = await selectPageText();
    // The bar holds the selected cell's text, here "4.5", which differs from the area copied
    // later. The two possible sources of a copy can therefore be told apart.
    expect(pageText).toBe(shown(4, 2));
    await clickCell(p, 5, 1);
    await clickCell(p, 6, 1, ['Shift']);
    await expect.poll(() => selection(p)).toMatchObject(areaIs(5, 6, 1, 1));
    // A selection made after the press in the grid is still not the copy's.
    await selectPageText();
    await p.keyboard.press('Control+c');
    // Rows 5 and 6 give 5 % 4 = 1 and 6 % 4 = 2, so the clipboard must read South and East on two
    // lines. No header line comes along, since the area starts at row 5 and not at -1.
    await expect.poll(() => clipboard(p)).toBe(`${shown(5, 1)}\n${shown(6, 1)}`);

    // A press outside the grid hands the copy back to the page.
    await p.getByTestId('formula-bar').click();
    // Read again instead of reusing pageText, which was taken while cell (4, 2) was still
    // selected.
    const text = await selectPageText();
    await p.keyboard.press('Control+c');
    await expect.poll(() => clipboard(p)).toBe(text);
  });

  // Turns the focus into a short text that can be polled. An explicit role wins over the tag name,
  // so a plain button reads "button: File" and a menu entry "menuitem: New file".
  const focused = (p: Page) =>
    p.evaluate(() => {
      const active = document.activeElement;
      // With nothing focused the browser reports the body, so this counts as the page itself and
      // not as an element with the whole page's text.
      if (active === null || active === document.body) return 'page';
      if (active.closest('[data-grid-focus]') !== null) return 'grid';
      return `${active.getAttribute('role') ?? active.tagName.toLowerCase()}: ${active.textContent ?? ''}`;
    });

  it('drives the menu bar from the keyboard alone: F10 or Alt, arrows, Enter, Escape back to the grid', async () => {
    const p = await start();
    await clickCell(p, 3, 1);
    await expect.poll(() => focused(p)).toBe('grid');

    await p.keyboard.press('F10');
    await expect.poll(() => focused(p)).toBe('button: File');
    await p.keyboard.press('ArrowRight');
    await p.keyboard.press('ArrowRight');
    await expect.poll(() => focused(p)).toBe('button: Data');
    // The arrows stayed with the bar: the grid's cell did not move.
    expect(await selection(p)).toEqual(cellIs(3, 1));
    // Two steps left undo the two steps right, bringing the focus back to File, whose menu
    // ArrowDown then opens.
    await p.keyboard.press('ArrowLeft');
    await p.keyboard.press('ArrowLeft');
    await p.keyboard.press('ArrowDown');
    await p.getByRole('menu', { name: 'File' }).waitFor();
    await expect.poll(() => focused(p)).toBe('menuitem: New file');
    await p.keyboard.press('ArrowDown');
    await expect.poll(() => focused(p)).toBe('menuitem: Open file');
    // Sideways from an open menu opens the neighbour (round to the last) with its first entry focused.
    await p.keyboard.press('ArrowLeft');
    await p.getByRole('menu', { name: 'Info' }).waitFor();
    await expect.poll(() => focused(p)).toBe('menuitem: Orvella Learn Center');
    expect(await p.getByRole('menu', { name: 'File' }).count()).toBe(0);
    await p.screenshot({ path: join(screenshots, 'habits-menu-keyboard.png') });
    await p.keyboard.press('Escape');
    await p.getByRole('menu', { name: 'Info' }).waitFor({ state: 'detached' });
    await expect.poll(() => focused(p)).toBe('grid');
    // Moving from row 3 to row 4 proves that the keys reach the grid again, beyond the focus
    // merely being reported there.
    await p.keyboard.press('ArrowDown');
    await expect.poll(() => selection(p)).toEqual(cellIs(4, 1));

    // Alt with a menu's underlined letter opens it, its entries showing their shortcuts.
    await p.keyboard.press('Alt+f');
    const file = p.getByRole('menu', { name: 'File' });
    await file.waitFor();
    await expect.poll(() => focused(p)).toBe('menuitem: New file');
    expect(await file.getByRole('menuitem', { name: 'New file' }).getAttribute('aria-keyshortcuts')).toBe('Control+N');
    // The shortcut is drawn by the ::after pseudo-element, so it is absent from textContent and
    // has to be read from the computed style, which returns the string with its quotation marks.
    // The attribute beside it spells the key Control, the drawn text Ctrl.
    expect(await file.getByRole('menuitem', { name: 'Open file' }).evaluate((e) => getComputedStyle(e, '::after').content)).toBe('"Ctrl+O"');
    await p.keyboard.press('Escape');
    await file.waitFor({ state: 'detached' });
    await p.keyboard.press('Alt+n');
    await p.getByRole('menu', { name: 'Info' }).waitFor();
    await p.keyboard.press('Escape');
    await expect.poll(() => focused(p)).toBe('grid');
    // The letters f and n pressed with Alt went to the menus: the cell is where ArrowDown left it.
    expect(await selection(p)).toEqual(cellIs(4, 1));

    // Ctrl+O opens as the File menu's entry does.
    await p.keyboard.press('Control+o');
    const chooser = p.getByRole('dialog', { name: 'Open' });
    await chooser.waitFor();
    await chooser.getByRole('button', { name: 'Cancel' }).click();
    await chooser.waitFor({ state: 'detached' });

    // A tap of Alt reaches the bar too; Enter opens the menu and Enter chooses.
    await p.keyboard.press('Alt');
    await expect.poll(() => focused(p)).toBe('button: File');
    // With no menu open the arrow only moves along the bar, and from File it wraps round to Info,
    // the last button.
    await p.keyboard.press('ArrowLeft');
    await p.keyboard.press('Enter');
    await p.getByRole('menu', { name: 'Info' }).waitFor();
    await p.keyboard.press('ArrowDown');
    // Enter had opened the menu with its first entry focused, so a single ArrowDown lands on the
    // second one.
    await expect.poll(() => focused(p)).toBe('menuitem: Version');
    await p.keyboard.press('Enter');
    const about = p.getByRole('dialog', { name: 'Orvella' });
    await about.waitFor();
    expect(await p.getByRole('menu').count()).toBe(0);
  });

  it('finds through the keyboard: Ctrl+F, a count by the engine, Enter and Shift+Enter to matches beyond the first block, Escape', async () => {
    const p = await start();
    await clickCell(p, 0, 0);
    await p.keyboard.press('Control+f');
    const input = p.getByTestId('find-input');
    // The typing that follows goes to whatever holds the focus, so it must not begin before the
    // find box has it.
    await expect.poll(() => input.evaluate((e) => e === document.activeElement)).toBe(true);
    // Rows 25, 250 to 259 and 2500 to 2599 hold "column 25" in their note.
    await p.keyboard.type('Column 25');
    // That is 1 + 10 + 100 rows over the whole table, not just the loaded block. The typed capital
    // C still matches "column" in the notes, so the search ignores case.
    await expect.poll(() => p.getByTestId('find-count').textContent(), UNTIL_READY).toBe('111 matches');
    // Matches run in row order: 25, 250 to 259, 2500 to 2599. Going back from 25 wraps to 2599,
    // and F3 from there wraps forward to 25, so both ends are crossed. F3 and Shift+F3 must act
    // just as Enter and Shift+Enter do.
    const steps: [string, number][] = [
      ['Enter', 25],
      ['Enter', 250],
      ['Shift+Enter', 25],
      ['Shift+Enter', 2599],
      ['F3', 25],
      ['Shift+F3', 2599],
      ['Shift+Enter', 2598],
    ];
    for (const [key, row] of steps) {
      await p.keyboard.press(key);
      await expect.poll(() => selection(p), UNTIL_READY).toMatchObject(cellIs(row, 3));
    }
    // The match is scrolled into view and its rows fetched.
    await expect.poll(() => cellAt(p, 2598, 3).textContent(), UNTIL_READY).toBe(shown(2598, 3));
    await p.screenshot({ path: join(screenshots, 'habits-find.png') });

    await p.keyboard.press('Escape');
    await p.getByTestId('find-bar').waitFor({ state: 'detached' });
    await expect.poll(() => focused(p)).toBe('grid');
    await p.keyboard.press('ArrowDown');
    // Closing the bar keeps the selection on the last match, row 2598, so one step down gives
    // 2599.
    await expect.poll(() => selection(p)).toEqual(cellIs(2599, 3));

    // With a whole column selected only that column is searched, under the applied filters too.
    await p.getByTestId('column-header-1').click();
    await p.keyboard.press('Control+f');
    await input.fill('nor');
    // Every fourth row is North, and 3000 / 4 = 750. The region column is the only one searched.
    await expect.poll(() => p.getByTestId('find-count').textContent(), UNTIL_READY).toBe('750 matches');
    await input.fill('x3-');
    // In extra3 this text stands in all 3000 rows, so finding nothing shows that the search really
    // stays within the selected column.
    await expect.poll(() => p.getByTestId('find-count').textContent(), UNTIL_READY).toBe('No matches');
  });

  it('shows Save as...\'s shortcut in the File menu and rings the focused icon bar button', async () => {
    // Declared outside the try so that the finally block can close the app after a failed check.
    // It is still undefined there if opening failed.
    let app: OpenedApp | undefined;
    try {
      // Opened without a workbook, unlike the tests that call start().
      app = await openApp(suite.browser);
      const p = app.page;
      await p.getByRole('navigation', { name: 'Menu bar' }).waitFor(UNTIL_READY);
      await p.keyboard.press('F10');
      await expect.poll(() => focused(p)).toBe('button: File');
      await p.keyboard.press('Enter');
      const entry = p.getByRole('menu', { name: 'File' }).getByRole('menuitem', { name: 'Save as...' });
      expect(await entry.getAttribute('aria-keyshortcuts')).toBe('Control+S');
      expect(await entry.evaluate((e) => getComputedStyle(e, '::after').content)).toBe('"Ctrl+S"');
      // The entry's text is still its label.
      expect(await entry.textContent()).toBe('Save as...');
      await p.screenshot({ path: join(screenshots, 'habits-file-menu-shortcut.png') });
      await p.keyboard.press('Escape');
      await p.getByRole('menu', { name: 'File' }).waitFor({ state: 'detached' });

      await p.keyboard.press('F10');
      // Five tab stops lie between File and the icon bar's Save as... button. Adding or removing a
      // focusable control on the way changes this number; the next check catches that before the
      // ring is measured.
      for (let i = 0; i < 5; i++) await p.keyboard.press('Tab');
      await expect.poll(() => p.evaluate(() => document.activeElement?.textContent)).toBe('Save as...');
      const ring = await p.evaluate(() => {
        const style = getComputedStyle(document.activeElement as Element);
        return [style.outlineStyle, style.outlineWidth];
      });
      expect(ring).toEqual(['solid', '2px']);
      await p.screenshot({ path: join(screenshots, 'habits-icon-bar-focus.png') });
    } finally {
      await closeApp(app);
    }
  });

  /** Whether any drawn cell of the column, or its header's name, is cut off at its right edge. */
  const clipped = (p: Page, col: number) =>
    p.evaluate((index) => {
      const header = document.querySelector(`[data-testid="column-header-${index}"]`);
      // The name is found by position, as the header's second to last child. If the header's
      // markup changes order, this measures another element.
      const name = header?.lastElementChild?.previousElementSibling as HTMLElement | null | undefined;
      // Column 1 is the row numbers.
      const cells = [...document.querySelectorAll<HTMLElement>(`[data-testid="grid-body"] [role="gridcell"][aria-colindex="${index + 2}"]`)];
      // Without this an empty list would make some() return false, and a grid that has drawn
      // nothing would pass as not clipped.
      if (name === null || name === undefined || cells.length === 0) throw new Error('nothing drawn');
      // Text wider than its box makes scrollWidth exceed clientWidth. Only cells drawn at the
      // moment are measured, not the column's other rows.
      return [name, ...cells].some((e) => e.scrollWidth > e.clientWidth);
    }, col);
  // Widths are keyed by column index as a string, so the note column is '3'. A column without a
  // stored width has no entry.
  const widthsOf = async (p: Page) => (await pageState(p, ['tablesByName'])).tablesByName.Sales?.customColumnWidths;

  it('fits a column to its header and loaded cells on a double click of its resize handle', async () => {
    const p = await start();
    // Checked first so that the later "not clipped" means something: the notes must be too long
    // for the column before it is fitted.
    expect(await clipped(p, 3)).toBe(true);
    await p.getByTestId('resize-handle-3').dblclick();
    // A missing entry counts as 120, which is not above 120, so the poll goes on until the fitted
    // width has been stored.
    await expect.poll(async () => (await widthsOf(p))?.['3'] ?? 120).toBeGreaterThan(120);
    const fitted = (await widthsOf(p))?.['3'] as number;
    // The stored number and the width drawn on screen have to agree exactly.
    expect(await p.getByRole('columnheader', { name: 'note' }).evaluate((e) => e.getBoundingClientRect().width)).toBe(fitted);
    expect(await clipped(p, 3)).toBe(false);
    // Fitted to the text, not stretched to the widest allowed.
    expect(fitted).toBeLessThan(400);
    // A short column narrows to its texts, no less than the header needs.
    await p.getByTestId('resize-handle-0').dblclick();
    await expect.poll(async () => (await widthsOf(p))?.['0']).toBe(60);
    expect(await clipped(p, 0)).toBe(false);
    await p.screenshot({ path: join(screenshots, 'habits-auto-fit.png') });
  });

  it('starts the columns of a freshly imported file at fitted widths', async () => {
    let app: OpenedApp | undefined;
    try {
      const folder = await suite.tempFolder('orvella-e2e-fit-');
      const csv = join(folder, 'fit.csv');
      const rows = Array.from({ length: 500 }, (_, r) => `${r},${r % 2 === 0 ? 'yes' : 'no'},the longest text of this column is here ${r}`);
      // Each column tests another case: "n" is short in both header and cells, the flag column's
      // header is far longer than its yes and no, and the last column's cells are longer than its
      // header.
      await writeFile(csv, ['n,a flag with a long header name,text', ...rows].join('\n') + '\n');
      app = await openApp(suite.browser);
      const p = app.page;
      await p.getByRole('button', { name: 'Import CSV' }).first().click(UNTIL_READY);
      const chooser = p.getByRole('dialog', { name: 'Open' });
      await chooser.waitFor(UNTIL_READY);
      await enterChooserPath(chooser, csv);
      await p.getByTestId('table-grid').waitFor(UNTIL_READY);
      // Returns undefined as long as gridColumnFitTableNames is set, so widths are judged only
      // once that has cleared. The table is looked up by the name in the state, which this test
      // does not choose itself.
      await expect.poll(async () => {
        const s = await pageState(p, ['tablesByName', 'gridTableName', 'gridColumnFitTableNames']);
        return s.gridColumnFitTableNames === undefined ? s.tablesByName[s.gridTableName as string]?.customColumnWidths : undefined;
      }, UNTIL_READY).toMatchObject({ '0': 60 });
      const s = await pageState(p, ['tablesByName', 'gridTableName']);
      const widths = s.tablesByName[s.gridTableName as string]?.customColumnWidths ?? {};
      // Every column must have a stored width, including those whose exact size is not checked.
      expect(Object.keys(widths).sort()).toEqual(['0', '1', '2']);
      for (const col of [0, 1, 2]) expect(await clipped(p, col), `column ${col}`).toBe(false);
      await p.screenshot({ path: join(screenshots, 'habits-import-fitted.png') });
    } finally {
      await closeApp(app);
    }
  });

  it('highlights the labels of the selected rows and the headers of the selected columns', async () => {
    const p = await start();
    await clickCell(p, 3, 1);
    await clickCell(p, 5, 2, ['Shift']);
    await expect.poll(() => selection(p)).toMatchObject(areaIs(3, 5, 1, 2));
    // Rows are recognised by their class, headers by the computed background colour, so a change
    // of that colour in the styles has to be repeated here.
    const highlighted = () =>
      p.evaluate(() => ({
        rows: [...document.querySelectorAll('[role="rowheader"].og-rowsel')].map((e) => e.textContent),
        headers: [...document.querySelectorAll<HTMLElement>('[role="columnheader"]')]
          .filter((e) => getComputedStyle(e).backgroundColor === 'rgb(221, 227, 234)')
          .map((e) => e.getAttribute('aria-label')),
      }));
    // Row labels count from 1, so rows 3 to 5 read 4, 5 and 6.
    await expect.poll(highlighted).toEqual({ rows: ['4', '5', '6'], headers: ['region', 'amount'] });
    await p.screenshot({ path: join(screenshots, 'habits-selection-highlight.png') });
    await p.keyboard.press('ArrowDown');
    // The arrow starts from the cell clicked first, (3, 1), not from the corner at (5, 2). It
    // lands on row 4, labelled 5, in the region column.
    await expect.poll(highlighted).toEqual({ rows: ['5'], headers: ['region'] });
  });

  it('shows the whole text of a clipped cell in a tip after a short rest, and hides it when the pointer leaves the cell', async () => {
    const p = await start();
    const note = await cellCentre(p, 6, 3);
    await p.mouse.move(note.x, note.y, { steps: 3 });
    const tip = p.getByRole('tooltip');
    await tip.waitFor(UNTIL_READY);
    expect(await tip.textContent()).toBe(shown(6, 3));
    await p.screenshot({ path: join(screenshots, 'habits-clipped-cell-tip.png') });
    // The id text fits its column, so resting here brings up no tip of its own and the old one has
    // to go.
    const id = await cellCentre(p, 6, 0);
    await p.mouse.move(id.x, id.y, { steps: 3 });
    await tip.waitFor({ state: 'detached' });
    // The next clipped cell brings its own text.
    await p.mouse.move(note.x, note.y + 20, { steps: 3 });
    await tip.waitFor(UNTIL_READY);
    expect(await tip.textContent()).toBe(shown(7, 3));
  });
});
