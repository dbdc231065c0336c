// The table tab strip in Chromium, through the real web shell and engine,
// over a workbook of two imported 100,000-row tables and a pivot.
import { mkdir } from 'node:fs/promises';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { afterEach, beforeEach, expect, it } from 'vitest';
import {
  closeApp,
  FIXTURE_TABLES,
  makeTabsWorkbook,
  openApp,
  stateView,
  storedTabOrder,
  untilIdle,
  UNTIL_READY,
  type OpenedApp,
} from './tabsWorkbookFixture';
import { describeInChromium } from './browserSuite';
import { packageVersion, testResultsFolder as screenshotFolder } from './webShellHarness';

const tabList = (page: Page) => page.getByRole('tablist', { name: 'Tables' });
/**
 * Without exact, the name Sales would also match "Sales by region", and actions on a locator that
 * finds two elements fail.
 */
const tab = (page: Page, name: string) => tabList(page).getByRole('tab', { name, exact: true });

/**
 * Reads the labels in strip order, without waiting for the tabs to change. Callers that have just
 * moved or renamed one must poll.
 */
async function tabNames(page: Page): Promise<string[]> {
  return tabList(page).getByRole('tab').evaluateAll((tabs) => tabs.map((t) => t.getAttribute('aria-label') ?? ''));
}

/**
 * Expects exactly one selected tab: with none the read waits until it times out, and with two it
 * fails.
 */
async function shownTab(page: Page): Promise<string | null> {
  return tabList(page).locator('[role="tab"][aria-selected="true"]').getAttribute('aria-label');
}

async function infoNote(page: Page): Promise<string | null> {
  // The count is taken first because innerText would wait for a note that isn't there. No note
  // gives null.
  const note = page.getByTestId('table-info-note');
  return (await note.count()) === 0 ? null : note.innerText();
}

/** Presses on the first tab, moves it in steps and lets go over the centre of the second. */
async function dragTab(page: Page, from: string, onto: string): Promise<void> {
  const source = await tab(page, from).boundingBox();
  const target = await tab(page, onto).boundingBox();
  // An element that is not visible has no bounding box, and there would be no point to press on.
  if (source === null || target === null) throw new Error('The tabs are not drawn');
  const y = source.y + source.height / 2;
  await page.mouse.move(source.x + source.width / 2, y);
  await page.mouse.down();
  const endX = target.x + target.width / 2;
  const startX = source.x + source.width / 2;
  // The pointer travels in twelve equal moves, since a press without movement only switches tabs.
  // From x = 100 to 340, step 3 is at 160 and step 12 exactly at 340, the centre of the target.
  for (let step = 1; step <= 12; step += 1) await page.mouse.move(startX + ((endX - startX) * step) / 12, y);
  await page.mouse.up();
}

describeInChromium('table tabs in Chromium', 'tabs.test.ts', (suite) => {
  let book: string;
  let app: OpenedApp | undefined;

  // Each test gets a workbook of its own, because some of them reorder, rename or switch tabs and
  // that is kept in the file.
  beforeEach(async () => {
    book = await makeTabsWorkbook(await suite.tempFolder('orvella-e2e-tabs-'), packageVersion);
  });
  afterEach(async () => {
    await closeApp(app);
    // Cleared so that a test failing before it opens anything does not close the previous app a
    // second time.
    app = undefined;
  });

  async function open(): Promise<Page> {
    // Stored before the waits below, so afterEach can close the app even if one of them times out.
    app = await openApp(suite.browser, book);
    await untilIdle(app.page);
    await tabList(app.page).waitFor(UNTIL_READY);
    return app.page;
  }

  it('shows one tab per table in order, switches on a press and shows the row counts of the shown table', async () => {
    const page = await open();
    expect(await tabNames(page)).toEqual([...FIXTURE_TABLES]);
    expect(await shownTab(page)).toBe('Sales');
    expect(await infoNote(page)).toBe('100,000 rows');
    // The options button works only on the shown table's tab.
    expect(await tab(page, 'Sales').getByRole('button', { name: 'Table options' }).isEnabled()).toBe(true);
    expect(await tab(page, 'Returns').getByRole('button', { name: 'Table options' }).isDisabled()).toBe(true);

    await tab(page, 'Sales by region').click();
    await expect.poll(() => shownTab(page)).toBe('Sales by region');
    // A table shown for the first time starts at its first cell, scrolled to the top.
    expect(await stateView(page)).toMatchObject({ gridTableName: 'Sales by region', gridSelectedCellRow: 0, gridSelectedCellCol: 0, gridScrollTop: 0 });
    expect(await infoNote(page)).toBe('4 rows');

    // A press on the shown tab changes nothing.
    await tab(page, 'Sales by region').click();
    expect((await stateView(page)).gridTableName).toBe('Sales by region');
  });

  it('offers the tab menu on the shown tab, with the entries that can run enabled', async () => {
    const page = await open();
    await tab(page, 'Sales').getByRole('button', { name: 'Table options' }).click();
    const menu = page.getByRole('menu');
    await menu.waitFor();
    await mkdir(screenshotFolder, { recursive: true });
    // After the menu has faded in.
    await expect.poll(() => menu.evaluate((list) => getComputedStyle(list.parentElement as HTMLElement).opacity)).toBe('1');
    await page.screenshot({ path: join(screenshotFolder, 'tab-menu.png') });
    // An entry without the aria-disabled attribute counts as enabled.
    const entries = await menu.getByRole('menuitem').evaluateAll((items) =>
      items.map((item) => [item.textContent ?? '', item.getAttribute('aria-disabled') !== 'true'] as const),
    );
    expect(entries).toEqual([
      ['Rename', true],
      ['Copy values to new table', true],
      ['Append to another table', true],
      ['Delete', true],
    ]);
    await page.keyboard.press('Escape');
    // Both menus are looked up by role alone. The first must be gone before the second opens, or
    // the locator could find two.
    await menu.waitFor({ state: 'detached' });

    await page.getByRole('button', { name: 'Add table' }).click();
    const addMenu = page.getByRole('menu');
    await addMenu.waitFor();
    expect(
      await addMenu.getByRole('menuitem').evaluateAll((items) =>
        items.map((item) => [item.textContent ?? '', item.getAttribute('aria-disabled') !== 'true'] as const),
      ),
    ).toEqual([
      ['Import CSV', true],
      ['Pivot table', true],
      ['Copy values', true],
    ]);
  });

  it('moves the first of three tabs behind the third by dragging, and keeps the order after reopening', async () => {
    let page = await open();
    await dragTab(page, 'Sales', 'Sales by region');
    const moved = ['Returns', 'Sales by region', 'Sales'];
    await expect.poll(() => tabNames(page)).toEqual(moved);
    // The engine-side list in the state has to match the strip, not just the tabs as drawn.
    expect((await stateView(page)).file?.tables).toEqual(moved);
    // A press without movement is a tab change, not a move.
    await tab(page, 'Returns').click();
    await expect.poll(() => shownTab(page)).toBe('Returns');
    expect(await tabNames(page)).toEqual(moved);

    // The app is closed before the order is read from the workbook, so what counts is what was
    // stored. Clearing the variable keeps afterEach from closing it again should the reopening
    // fail.
    await closeApp(app);
    app = undefined;
    expect(await storedTabOrder(book)).toEqual(moved);
    page = await open();
    expect(await tabNames(page)).toEqual(moved);
    // The shown table is remembered as well: Returns was pressed last, though Sales is shown in a
    // new workbook.
    expect(await shownTab(page)).toBe('Returns');
  });

  it('clips the tabs that do not fit and scrolls them with the two buttons', async () => {
    const page = await open();
    const left = page.getByRole('button', { name: 'Scroll tabs left' });
    const right = page.getByRole('button', { name: 'Scroll tabs right' });
    expect([await left.isEnabled(), await right.isEnabled()]).toEqual([false, false]);

    // Narrow enough that three tabs no longer fit. At the original size both buttons were disabled
    // because there was nothing to scroll.
    await page.setViewportSize({ width: 420, height: 600 });
    await expect.poll(() => right.isEnabled()).toBe(true);
    expect(await left.isEnabled()).toBe(false);
    const offset = () => tabList(page).evaluate((list) => list.scrollLeft);
    // Smooth scrolling: wait until the list has stopped moving.
    const settled = async () => {
      let last = -1;
      await expect.poll(async () => {
        const now = await offset();
        const still = now === last;
        last = now;
        return still;
      }, { interval: 150 }).toBe(true);
    };
    await right.click();
    await expect.poll(() => left.isEnabled()).toBe(true);
    await settled();
    expect(await offset()).toBeGreaterThan(0);
    // Far enough to reach the end of the list, however far one step goes.
    for (let i = 0; i < 5 && (await right.isEnabled()); i += 1) {
      await right.click();
      await settled();
    }
    expect(await right.isEnabled()).toBe(false);
    // At the end, scrollLeft equals scrollWidth minus clientWidth. A pixel of slack covers
    // fractional offsets, as the other two are whole numbers.
    expect(await tabList(page).evaluate((list) => Math.abs(list.scrollLeft - (list.scrollWidth - list.clientWidth)) <= 1)).toBe(true);
    for (let i = 0; i < 5 && (await left.isEnabled()); i += 1) {
      await left.click();
      await settled();
    }
    expect(await offset()).toBe(0);
    expect([await left.isEnabled(), await right.isEnabled()]).toEqual([false, true]);
  });

  it('switches to the next and previous table with Ctrl+PageDown and Ctrl+PageUp, wrapping around', async () => {
    const page = await open();
    // Puts the focus outside both the tab strip and the grid, so the shortcut is shown to work
    // from elsewhere on the page.
    await page.getByTestId('formula-bar').click();
    await page.keyboard.press('Control+PageDown');
    await expect.poll(() => shownTab(page)).toBe('Returns');
    await page.keyboard.press('Control+PageDown');
    // From Returns, two presses pass Sales by region and wrap round to Sales. The Ctrl+PageUp
    // below wraps the other way, from the first tab to the last.
    await page.keyboard.press('Control+PageDown');
    await expect.poll(() => shownTab(page)).toBe('Sales');
    await page.keyboard.press('Control+PageUp');
    await expect.poll(() => shownTab(page)).toBe('Sales by region');
  });

  it(
    'renames a tab from its rename box, and Escape puts the old name back',
    async () => {
      const page = await open();
      await tab(page, 'Returns').dblclick();
      const box = page.getByRole('textbox', { name: 'Table name' });
      await box.waitFor();
      // The whole name is selected shortly after the box appears.
      await expect
        .poll(() => box.evaluate((input: HTMLInputElement) => [input.value, input.selectionStart, input.selectionEnd]))
        .toEqual(['Returns', 0, 7]);
      await box.fill('Refunds');
      await box.press('Escape');
      await box.waitFor({ state: 'detached' });
      // Read after the box has gone, so the strip shows the outcome of Escape and not the state
      // during editing.
      expect(await tabNames(page)).toEqual([...FIXTURE_TABLES]);

      await tab(page, 'Returns').dblclick();
      // The same locator finds the newly opened box, and fill waits for it and replaces the whole
      // name.
      await box.fill('Refunds');
      await box.press('Enter');
      // The renamed table keeps its place in the middle.
      await expect.poll(() => tabNames(page)).toEqual(['Sales', 'Refunds', 'Sales by region']);
    },
  );
});
