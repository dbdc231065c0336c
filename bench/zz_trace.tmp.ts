/*
 * Records a Chromium trace while a generated table's grid is scrolled in 700-pixel steps, then
 * prints the 16 event names that took the most time on the page's main thread, in milliseconds per
 * step. It does so for a large and a small table. Trace events gather in one array through a
 * DevTools session, and are read only after the browser reports the trace complete.
 */
import { makeWorkbookFromCsv, openGridPage } from '../tests/e2e/gridTestSupport';
import { findTestChromium, launchTestBrowser } from '../tests/e2e/webShellHarness';
const cols = (n: number) => Array.from({ length: n }, (_, i) => ({ name: `c${i}`, dataType: 'VARCHAR' as const, value: (r: number) => `r${r}_${i}` }));
const SCRIPT = `async (top) => { const grid = document.querySelector('[data-testid="table-grid"]'); const hooks = globalThis.orvellaTestHooks; const frame = () => new Promise((r) => requestAnimationFrame(() => r())); grid.scrollTop = top; while (hooks.state().gridScrollTop !== grid.scrollTop) await frame(); await frame(); await frame(); }`;
const browser = await launchTestBrowser(findTestChromium()!);
for (const [n, rows] of [[100, 1000], [10, 100]] as const) {
const wb = await makeWorkbookFromCsv('T', cols(n), rows);
const o = await openGridPage(browser, wb.book);
const cdp = await o.page.context().newCDPSession(o.page);
const events: any[] = [];
// ReportEvents delivers the trace in batches, so the listener must be in place before tracing
// ends.
cdp.on('Tracing.dataCollected', (d: any) => events.push(...d.value));
// Subscribed ahead of Tracing.end, so the completion event cannot slip by before anyone waits for
// it.
const done = new Promise((r) => cdp.once('Tracing.tracingComplete', r));
await cdp.send('Tracing.start', { categories: 'devtools.timeline,disabled-by-default-devtools.timeline,v8', transferMode: 'ReportEvents' });
let steps = 0;
for (let t = 0; t <= (rows === 1000 ? 20000 : 1400); t += 700) { await o.page.evaluate(`(${SCRIPT})(${t})`); steps++; }
await cdp.send('Tracing.end'); await done;
// Metadata events name the threads; more than one renderer process may have a main thread of this
// name.
const mains = events.filter((e) => e.ph === 'M' && e.name === 'thread_name' && e.args?.name === 'CrRendererMain').map((e) => `${e.pid}:${e.tid}`);
const counts: Record<string, number> = {};
for (const e of events) { const k = `${e.pid}:${e.tid}`; if (mains.includes(k)) counts[k] = (counts[k] ?? 0) + 1; }
// The busiest of those threads, by number of events, is taken as the page's own.
const main = Object.entries(counts).sort((a, b) => b[1] - a[1])[0]?.[0];
const sums: Record<string, number> = {};
// Durations are in microseconds and include nested events, so a parent's time also holds its
// children's and the printed figures overlap: they must not be added up.
for (const e of events) if (e.ph === 'X' && e.dur && `${e.pid}:${e.tid}` === main) sums[e.name] = (sums[e.name] ?? 0) + e.dur / 1000 / steps;
console.log(n, Object.entries(sums).sort((a, b) => b[1] - a[1]).slice(0, 16).map(([k, v]) => `${k} ${v.toFixed(2)}`).join(' | '));
await o.close();
}
await browser.close();
