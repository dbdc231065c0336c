// Runs every benchmark module in turn; each prints its own lines.
// `npm run bench -- planner reducer` runs only the named ones; `npm run bench --
// scale --rows=100000000` runs the scale bench on 100 million rows (`--commands=sort`:
// the import and the sort alone).
import * as channel from './channel.bench';
import * as find from './find.bench';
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
import * as historyWrites from './historyWrites.bench';
import * as scale from './scale.bench';
import * as billion from './billion.bench';
import * as undo from './undo.bench';
import * as undoAppend from './undoAppend.bench';
import { limitEngineMemory } from './enginePeak';

// The app's engines and the bare ones run with the same memory limit.
limitEngineMemory();

/**
 * Each benchmark is imported as a whole namespace, so a module fits this shape simply by exporting
 * an async run().
 */
interface BenchModule {
  run(): Promise<void>;
}

const benches: Array<[name: string, bench: BenchModule]> = [
  ['channel', channel],
  ['filterSortPivot', filterSortPivot],
  ['find', find],
  ['copyExport', copyExport],
  ['formulaApply', formulaApply],
  ['formulaCost', formulaCost],
  ['formulaTyping', formulaTyping],
  ['gridScroll', gridScroll],
  ['historyWrites', historyWrites],
  ['importCsv', importCsv],
  ['importXlsx', importXlsx],
  ['planner', planner],
  ['reducer', reducer],
  ['rowWindows', rowWindows],
  ['selectionSummary', selectionSummary],
  ['undo', undo],
  ['undoAppend', undoAppend],
];
// Long: runs only when named.
const namedOnly: Array<[name: string, bench: BenchModule]> = [
  ['scale', scale],
  ['billion', billion],
];

// Options (--name=value) are the benches' own.
const wanted = process.argv.slice(2).filter((arg) => !arg.startsWith('--'));
for (const [name, bench] of [...benches, ...namedOnly]) {
  if (wanted.length > 0 ? !wanted.includes(name) : namedOnly.some(([only]) => only === name)) continue;
  console.log(`== ${name}`);
  await bench.run();
}
