// What the undo benches share: a run loop whose model knows tables the bench
// made with SQL, and the app's time for a gesture from the command to the end
// of its run.
import { produce } from 'immer';
import type { Action } from '../renderer/main_window/core/actions';
import { TableColumnType, type ColumnRecord } from '../renderer/main_window/core/records';
import type { DataType } from '../renderer/main_window/core/dataType';
import { importTable } from '../tests/support/pipelineFixtures';
import type { RunLoop } from '../tests/support/runLoop';
import { timed } from './benchStats';

/** Adds import tables of these columns, already in the engine, to the loop's model and shows `shown`. */
export function withTables(loop: RunLoop, names: readonly string[], columns: readonly [string, DataType][], shown: string): void {
  loop.state = produce(loop.state, (draft) => {
    for (const name of names) {
      const table = importTable(name, { columns: columns.map(([column]) => column) });
      draft.tablesByName[name] = { ...table, columns: [...table.columns] };
      draft.columnsByTableAndName[name] = Object.fromEntries(
        columns.map(([column, dataType]): [string, ColumnRecord] => [column, { table: name, name: column, type: TableColumnType.DATA, dataType }]),
      );
      draft.file?.tables.push(name);
    }
    draft.gridTableName = shown;
  });
}

/** Milliseconds from dispatching the actions to the end of the run they start; a failed run throws. */
export async function appRun(loop: RunLoop, ...actions: Action[]): Promise<number> {
  const ms = await timed(async () => {
    for (const action of actions) loop.dispatch(action);
    await loop.until((state) => state.isProcessing);
    await loop.settled(30 * 60_000);
  });
  const error = loop.state.processingError;
  if (error !== undefined) throw new Error(error.errorMessage);
  return ms;
}
