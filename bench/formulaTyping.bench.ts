// Typing into the formula field over a 1000-row x 100-column table in
// Chromium through the web shell: the time from each key to the frame that
// shows its result, against the same typing into a bare text field of the
// same page, measured in the same run.
import { rm } from 'node:fs/promises';
import type { Page } from 'playwright-core';
import { makeWorkbookFromCsv, openGridPage, type CsvColumn } from '../tests/e2e/gridTestSupport';
import { dispatch } from '../tests/e2e/pageHooks';
import { findTestChromium, launchTestBrowser, NO_CHROMIUM_MESSAGE } from '../tests/e2e/webShellHarness';
import { ActionType } from '../renderer/main_window/core/actions';
import { percentile } from './benchStats';

/**
 * Opens a generated workbook in a browser page and types the same text in turn into the formula
 * editor and into a plain textarea added to that page. A probe installed in the page notes the
 * time of each keydown and the first frame that shows the text, while this side types one key at a
 * time and waits for the probe. Both fields go through the same typeAndMeasure, so the cost of
 * probe and browser is in both figures. The frame target is printed, not enforced.
 */
const FRAME_TARGET_MS = 16;
/**
 * 76 characters, so four rounds give 304 samples per field.
 */
const TEXT = '=IF(Big.c1 > 10, CONCATENATE(Big.c2, "-", Big.c3), LEFT(Big.c4, 2)) & Big.c5';
const ROUNDS = 4;

// As source text: the runner's helpers must not reach the page. Each key's
// time runs from its keydown to the first animation frame that finds the
// watched element showing the key's text.
const INSTALL_PROBE = `(selector) => {
  const probe = { samples: [], pending: undefined, typed: 0 };
  globalThis.typingProbe = probe;
  window.addEventListener('keydown', (event) => {
    if (event.key.length === 1) probe.pending = performance.now();
  }, true);
  const shownLength = () => {
    const element = document.querySelector(selector);
    if (element === null) return 0;
    const text = element.tagName === 'TEXTAREA' ? element.value : element.textContent;
    return text.replaceAll('\u23B5', '').length;
  };
  const frame = () => {
    if (probe.pending !== undefined && shownLength() >= probe.typed) {
      probe.samples.push(performance.now() - probe.pending);
      probe.pending = undefined;
    }
    requestAnimationFrame(frame);
  };
  requestAnimationFrame(frame);
}`;

/**
 * Describes the object that the probe's source text creates, so the two must change together.
 * pending is the keydown time of a key not yet shown, and typed is the number of characters the
 * field must show for that key to count.
 */
type Probe = { samples: number[]; pending: number | undefined; typed: number };

/**
 * Returns one time in milliseconds per character of TEXT. The field must be empty and focused
 * beforehand, because the keys go to whatever has the focus and the probe compares the shown
 * length with the number of keys typed so far.
 */
async function typeAndMeasure(page: Page, selector: string): Promise<number[]> {
  // The selector is passed as a JSON string, since it can contain double quotes itself that would
  // otherwise break the expression.
  await page.evaluate(`(${INSTALL_PROBE})(${JSON.stringify(selector)})`);
  for (let i = 0; i < TEXT.length; i++) {
    // The expected length is set before the key is sent. For the third key it is 3, so a frame
    // that still shows 2 characters does not end the measurement; set afterwards, such a frame
    // would pass with the old length.
    await page.evaluate((typed) => {
      (globalThis as unknown as { typingProbe: Probe }).typingProbe.typed = typed;
    }, i + 1);
    await page.keyboard.type(TEXT[i] as string);
    // Waiting for each key to be shown keeps a later keydown from overwriting the start time of
    // the one before.
    await page.waitForFunction(() => (globalThis as unknown as { typingProbe: Probe }).typingProbe.pending === undefined);
  }
  return page.evaluate(() => (globalThis as unknown as { typingProbe: Probe }).typingProbe.samples);
}

export async function run(): Promise<void> {
  // Without a Chromium the benchmark prints a message and ends normally instead of failing.
  const chromium = findTestChromium();
  if (chromium === undefined) {
    console.log(`formula typing: ${NO_CHROMIUM_MESSAGE}`);
    return;
  }
  // The 99 columns c0 to c98 plus the formula column added below make 100. Row 3 of c5 holds
  // 'r3_5'.
  const columns: CsvColumn[] = Array.from({ length: 99 }, (_, i) => ({ name: `c${i}`, dataType: 'VARCHAR', value: (r: number) => `r${r}_${i}` }));
  const book = await makeWorkbookFromCsv('Big', columns, 1000);
  const browser = await launchTestBrowser(chromium);
  try {
    const opened = await openGridPage(browser, book.book);
    const page = opened.page;
    try {
      await dispatch(page, { type: ActionType.TableGrid_AddColumnClick });
      const editorSamples: number[] = [];
      const bareSamples: number[] = [];
      for (let round = 0; round < ROUNDS; round++) {
        // Index 99 is the added column, counted from zero. Every round opens the same cell again.
        await dispatch(page, { type: ActionType.TableGrid_DataCellDoubleClick, cellRow: 0, cellCol: 99, offsetX: 200, offsetY: 60 });
        const field = page.getByRole('textbox', { name: 'Formula' });
        await field.waitFor();
        // Empty the field, then type the formula key by key.
        await field.evaluate((e: HTMLTextAreaElement) => e.select());
        // The probe times only keys whose name is one character long, so Backspace and Escape
        // leave no sample.
        await page.keyboard.press('Backspace');
        await page.waitForFunction(() => document.querySelector('[data-testid="formula-edit-colours"]')?.textContent?.replace('\u23B5', '') === '');
        editorSamples.push(...(await typeAndMeasure(page, '[data-testid="formula-edit-colours"]')));
        await page.keyboard.press('Escape');
        // The editor has to be gone before the bare field takes the focus.
        await field.waitFor({ state: 'detached' });

        await page.evaluate(() => {
          const bare = document.createElement('textarea');
          bare.id = 'bare-field';
          document.body.appendChild(bare);
          bare.focus();
        });
        bareSamples.push(...(await typeAndMeasure(page, '#bare-field')));
        // Removed so that the next round starts with an empty field and a unique id.
        await page.evaluate(() => document.getElementById('bare-field')?.remove());
      }
      // For 304 samples p95 takes index 288 of the sorted values (0.95 * 304 = 288.8, rounded
      // down).
      const stats = (values: number[]) => ({ median: percentile(values, 0.5), p95: percentile(values, 0.95), n: values.length });
      const e = stats(editorSamples);
      const b = stats(bareSamples);
      const line = (name: string, v: { median: number; p95: number; n: number }) =>
        `${name}: median ${v.median.toFixed(2)} ms, p95 ${v.p95.toFixed(2)} ms over ${v.n} keys`;
      console.log(line('formula field key to frame', e));
      console.log(line('bare text field key to frame (baseline)', b));
      console.log(
        `formula typing ratio: median ${(e.median / b.median).toFixed(2)}, p95 ${(e.p95 / b.p95).toFixed(2)}; ` +
          `p95 ${e.p95 < FRAME_TARGET_MS ? 'under' : 'NOT under'} ${FRAME_TARGET_MS} ms (target)`,
      );
    } finally {
      // The page is closed first, then the browser, and the workbook's folder is deleted last.
      await opened.close();
    }
  } finally {
    await browser.close();
    await rm(book.folder, { recursive: true, force: true });
  }
}
