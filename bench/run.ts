// Runs every benchmark module in turn; each prints its own lines.
// `npm run bench -- planner reducer` runs only the named ones.
import * as channel from './channel.bench';
import * as filterSortPivot from './filterSortPivot.bench';
import * as copyExport from './copyExport.bench';
import * as formulaApply from './formulaApply.bench';
import * as formulaCost from './formulaCost.bench';
import * as formulaTyping from './formulaTyping.bench';
import * as gridScroll from './gridScroll.bench';
import * as importCsv from './importCsv.bench';
import * as importXlsx from './importXlsx.bench';
import * as planner from './planner.bench';
import * as reducer from './reducer.bench';
import * as rowWindows from './rowWindows.bench';
import * as selectionSummary from './selectionSummary.bench';

/**
 * Each benchmark is imported as a whole namespace, so a module fits this shape simply by exporting
 * an async run().
 */
interface BenchModule {
  run(): Promise<void>;
}

/**
 * The names are what the command line is matched against, letter for letter, and the array's order
 * is the running order.
 */
const benches: Array<[name: string, bench: BenchModule]> = [
  ['channel', channel],
  ['filterSortPivot', filterSortPivot],
  ['copyExport', copyExport],
  ['formulaApply', formulaApply],
  ['formulaCost', formulaCost],
  ['formulaTyping', formulaTyping],
  ['gridScroll', gridScroll],
  ['importCsv', importCsv],
  ['importXlsx', importXlsx],
  ['planner', planner],
  ['reducer', reducer],
  ['rowWindows', rowWindows],
  ['selectionSummary', selectionSummary],
];

/**
 * The first two entries of argv are the Node executable and the script, so an empty list means
 * that no names were given and every benchmark runs.
 */
const wanted = process.argv.slice(2);
// With `reducer planner` on the command line, planner still runs first, because the loop follows
// the table.
for (const [name, bench] of benches) {
  if (wanted.length > 0 && !wanted.includes(name)) continue;
  console.log(`== ${name}`);
  // Awaited one by one so that benchmarks do not compete for the machine; a rejection ends the
  // whole run.
  await bench.run();
}
