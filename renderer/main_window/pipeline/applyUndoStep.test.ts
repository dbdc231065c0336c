/*
 * Checks which undo step a click on Apply leaves behind. Each case builds a workbook state, sends
 * the click through the real reducer and reads the returned state, so no engine runs and SQL is
 * compared as text. A step with no engine work is found in the undo history at once, while one
 * with a sort waits in applyStepInFlight. An Apply that also imports a file gets no step.
 */
import { describe, expect, it } from 'vitest';
import { actionHandlers } from '../core/actionHandlers';
import { ActionType } from '../core/actions';
import type { AppState } from '../core/appState';
import { DataUpdateType } from '../core/dataUpdate';
import { reduceAppState } from '../core/reducer';
import { ColumnFilterType, type TableRecord } from '../core/records';
import { dataColumn, deepFreeze, importTable } from '../../../tests/support/pipelineFixtures';
import { workbookState } from '../../../tests/support/workbookStates';

const north = [{ type: ColumnFilterType.INCLUSION, columnName: 'a', filterValues: ['North'] }];
const byA = [{ columnName: 'a', isAscending: true }];

/**
 * The state is deep-frozen, so a handler that changes its input throws instead of passing. Only T
 * gets column records; tables in `other` come without them.
 */
function applied(fields: Partial<TableRecord>, other: TableRecord[] = []): AppState {
  const state = deepFreeze(workbookState({ tables: [importTable('T', { columns: ['a', 'b'], ...fields }), ...other], columns: ['a', 'b'].map((c) => dataColumn('T', c, 'VARCHAR')) }));
  return reduceAppState(state, { type: ActionType.Sidebar_ApplyClick }, actionHandlers);
}

/**
 * Undefined when the Apply queued no sort.
 */
const sortBatch = (state: AppState) => state.processingDataUpdates?.find((update) => update.type === DataUpdateType.SORT_TABLE);

describe('the step an Apply makes', () => {
  // The last value is the expected label, where undefined means that no step was recorded.
  it.each([
    ['a changed filter, with nothing for the engine', { newColumnFilters: north }, 'Apply T'],
    ['a removed sort, which the display settles', { columnSorts: byA, newColumnSorts: [] }, 'Apply T'],
    ['a pending filter the same as the applied one', { columnFilters: north, newColumnFilters: north }, undefined],
    ['no pending change', {}, undefined],
  ])('for %s is %s', (_case, fields, label) => {
    // With nothing for the engine there is no batch to wait for: the step is recorded as the run starts.
    const state = applied(fields);
    expect(state.applyStepInFlight).toBeUndefined();
    const step = state.undoHistory?.steps.at(-1);
    expect(step?.label).toBe(label);
    if (step !== undefined) expect(step.engineSql).toEqual({ undo: [], redo: [] });
  });

  // The new name takes number 1, so the counter must then stand at 2. Undo sorts by the kept
  // number first: a row kept as 3 and now at 1 goes back to 3, and a row whose kept number is NULL
  // falls back to its present one.
  it('makes a sort keep the previous row numbers under a new hidden name, which its undo restores first', () => {
    const state = applied({ newColumnSorts: byA });
    const sort = sortBatch(state);
    const step = state.applyStepInFlight?.step;
    expect(sort?.keptRowNumColumn).toBe('com_orvella_hidden_1');
    expect(sort?.sql.join('\n')).toContain('com_orvella_row_num AS "com_orvella_hidden_1"');
    expect(step?.hiddenItems).toEqual([{ tableName: 'T', columnName: 'com_orvella_hidden_1', hiddenName: 'com_orvella_hidden_1' }]);
    expect(step?.engineSql?.undo[0]).toContain('ORDER BY coalesce("com_orvella_hidden_1", com_orvella_row_num)');
    expect(step?.engineSql?.redo).toEqual(sort?.sql);
    expect(state.undoHistory?.nextHiddenNumber).toBe(2);
  });

  // U is not imported yet, so the same click also queues its import. Without a step nothing would
  // read the old row numbers, so the sort keeps no hidden column.
  it('is none, and keeps nothing, when the Apply also runs work it cannot take back', () => {
    const state = applied({ newColumnSorts: byA }, [importTable('U', { isImported: false, importFilePath: 'u.csv' })]);
    expect(state.processingDataUpdates?.some((update) => update.type === DataUpdateType.IMPORT_FILE)).toBe(true);
    expect(state.applyStepInFlight).toBeUndefined();
    expect(sortBatch(state)?.keptRowNumColumn).toBeUndefined();
    expect(sortBatch(state)?.sql.join('\n')).not.toContain('com_orvella_hidden_');
  });
});
