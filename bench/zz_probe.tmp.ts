/*
 * Scrolls the grid of a generated table in Chromium in 700-pixel steps and prints the page's
 * main-thread time per step, first for 100 columns by 1000 rows, then for 10 by 100. Chromium's
 * cumulative counters are read before and after the scrolling, and their difference is divided by
 * the steps taken.
 */
import { makeWorkbookFromCsv, openGridPage } from '/work/main/tests/e2e/gridTestSupport';
import { findTestChromium, launchTestBrowser } from '/work/main/tests/e2e/webShellHarness';
const cols = (n: number) => Array.from({ length: n }, (_, i) => ({ name: `c${i}`, dataType: 'VARCHAR' as const, value: (r: number) => `r${r}_${i}` }));
/**
 * Compares with the scroll position read back from the grid, since the browser clamps a value past
 * the end; two further frames let the rows be drawn.
 */
const SCRIPT = `async (top) => { const grid = document.querySelector('[data-testid="table-grid"]'); const hooks = globalThis.orvellaTestHooks; const frame = () => new Promise((r) => requestAnimationFrame(() => r())); grid.scrollTop = top; while (hooks.state().gridScrollTop !== grid.scrollTop) await frame(); await frame(); await frame(); }`;
const browser = await launchTestBrowser(findTestChromium()!);
for (const [n, rows] of [[100, 1000], [10, 100]] as const) {
  const wb = await makeWorkbookFromCsv('T', cols(n), rows);
  const o = await openGridPage(browser, wb.book);
  const cdp = await o.page.context().newCDPSession(o.page);
  await cdp.send('Performance.enable');
  const get = async () => Object.fromEntries((await cdp.send('Performance.getMetrics')).metrics.map((m) => [m.name, m.value]));
  // Read once the grid is open, so that opening it is not counted.
  const a = await get();
  let steps = 0;
  // Two passes of 29 positions (0 to 19600) make 58 steps for the large table, and two of 3 make 6
  // for the small one.
  for (let r = 0; r < 2; r++) for (let t = 0; t <= (rows === 1000 ? 20000 : 1400); t += 700) { await o.page.evaluate(`(${SCRIPT})(${t})`); steps++; }
  const b = await get();
  // The durations are in seconds: 0.58 s more over 58 steps prints as 10.00 ms.
  const d = (k: string) => ((b[k] - a[k]) * 1000 / steps).toFixed(2);
  console.log(n, 'task', d('TaskDuration'), 'script', d('ScriptDuration'), 'layout', d('LayoutDuration'), 'style', d('RecalcStyleDuration'), 'nodes', b.Nodes, 'steps', steps);
  await o.close();
}
await browser.close();
