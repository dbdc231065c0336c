// Cost of one reduction of a small action (showing and hiding the About
// dialog) on a workbook of 50 tables x 100 columns x 1,000 displayed rows,
// against one of 5 tables x 10 columns x 1,000 rows. A reduction copies only
// what its handler changes, so the two should cost about the same.
import { freeze } from 'immer';
import { actionHandlers } from '../renderer/main_window/core/actionHandlers';
import { ActionType, type Action } from '../renderer/main_window/core/actions';
import { newInitialAppState, type AppState } from '../renderer/main_window/core/appState';
import { reduceAppState } from '../renderer/main_window/core/reducer';
import { TableColumnType, TableType, type TableRecord } from '../renderer/main_window/core/records';
import { DataType } from '../renderer/main_window/core/dataType';

const RATIO_TARGET = 2;
const ROWS = 1000;
const REDUCTIONS = 20_000;
const ROUNDS = 7;

function workbookOf(tableCount: number, columnCount: number): AppState {
  const state = newInitialAppState();
  state.effectsToRun = {};
  state.appVersion = '1.0.0';
  state.filepath = '/bench/book.ovla';
  state.file = { createdByAppVersion: '1.0.0', isTempFile: false, tables: [], displayedRows: ROWS };
  for (let t = 0; t < tableCount; t++) {
    const name = `table_${t}`;
    const columns = Array.from({ length: columnCount }, (_, c) => `column_${c}`);
    const table: TableRecord = {
      name,
      type: TableType.IMPORT,
      columns,
      tableGridKey: t + 1,
      defaultColumnWidth: 120,
      customColumnWidths: {},
      defaultRowHeight: 20,
      customRowHeights: {},
      isImported: true,
      numRows: ROWS,
    };
    state.file.tables.push(name);
    state.tablesByName[name] = table;
    state.columnsByTableAndName[name] = Object.fromEntries(
      columns.map((column) => [column, { table: name, name: column, type: TableColumnType.DATA, dataType: DataType.VARCHAR }]),
    );
    state.cellsByTableName[name] = columns.map((_, c) => Array.from({ length: ROWS }, (_, r) => `value ${t}:${c}:${r}`));
    state.rowNumLabelsByTableName[name] = Array.from({ length: ROWS }, (_, r) => String(r + 1));
  }
  state.gridTableName = 'table_0';
  // States handed from one reduction to the next are frozen: freeze once, as a first reduction would.
  return freeze(state, true);
}

const show: Action = { type: ActionType.MenuBar_AboutClick };
const hide: Action = { type: ActionType.AboutDialog_OkClick };

/** Nanoseconds per reduction, the best of several rounds. */
function measure(start: AppState): number {
  let best = Infinity;
  for (let round = 0; round < ROUNDS; round++) {
    let state = start;
    const begin = process.hrtime.bigint();
    for (let i = 0; i < REDUCTIONS; i++) state = reduceAppState(state, i % 2 === 0 ? show : hide, actionHandlers);
    const elapsed = Number(process.hrtime.bigint() - begin) / REDUCTIONS;
    if (state.tablesByName !== start.tablesByName) throw new Error('a small action copied the table records');
    best = Math.min(best, elapsed);
  }
  return best;
}

export async function run(): Promise<void> {
  const small = workbookOf(5, 10);
  const large = workbookOf(50, 100);
  measure(small);
  measure(large);
  const smallNs = measure(small);
  const largeNs = measure(large);
  const ratio = largeNs / smallNs;
  console.log(`reduction of a small action, 5 x 10 x ${ROWS} workbook: ${(smallNs / 1000).toFixed(2)} µs`);
  console.log(`reduction of a small action, 50 x 100 x ${ROWS} workbook: ${(largeNs / 1000).toFixed(2)} µs`);
  console.log(`ratio large / small: ${ratio.toFixed(2)} (target at most ${RATIO_TARGET})`);
}
