/*
 * Runs actions through the real reducer and handler table to follow a fit from start to end. A
 * completed import or pivot update puts the table's name on the pending list; the fitted widths
 * then go into its custom widths and take the name off again. The second test feeds the result of
 * one reduction into the next, so its steps depend on their order.
 */
import { describe, expect, it } from 'vitest';
import { actionHandlers } from '../../core/actionHandlers';
import { ActionType, type Action } from '../../core/actions';
import type { AppState } from '../../core/appState';
import { reduceAppState } from '../../core/reducer';
import { DataUpdateType, type DataUpdate } from '../../core/dataUpdate';
import { gridTestState } from '../../../../tests/support/gridStates';

const reduce = (state: AppState, action: Action) => reduceAppState(state, action, actionHandlers);
const fitted = (widths: Record<string, number>, tableName = 'Sales'): Action => ({ type: ActionType.TableGrid_ColumnsFitted, tableName, widths });

describe('fitted column widths', () => {
  it('marks a table for fitting when its import or pivot batch completes, and no other batch', () => {
    // A running batch whose first update is of the given type, with a metadata update behind it.
    const running = (type: DataUpdate['type']): AppState => ({
      ...gridTestState({ fields: { isProcessing: true, processingDataUpdateIndex: 0 } }),
      processingDataUpdates: [{ type, tableName: 'Sales', sql: [] }, { type: DataUpdateType.METADATA, sql: [] }],
    });
    expect(reduce(running(DataUpdateType.IMPORT_FILE), { type: ActionType.Effect_DataUpdateComplete }).gridColumnFitTableNames).toEqual(['Sales']);
    expect(reduce(running(DataUpdateType.SORT_TABLE), { type: ActionType.Effect_DataUpdateComplete }).gridColumnFitTableNames).toBeUndefined();
    // A pivot's columns change with its fields: each rebuild fits those without a width of their own.
    expect(reduce(running(DataUpdateType.CREATE_PIVOT_TABLE), { type: ActionType.Effect_DataUpdateComplete }).gridColumnFitTableNames).toEqual(['Sales']);
  });

  it('stores the first fit of an import at once, and a later fit as a resize does', () => {
    const imported = reduce(
      gridTestState({ fields: { gridColumnFitTableNames: ['Sales'], statusBoxMessageWhenReady: 'Successfully imported csv' } }),
      fitted({ '0': 88.4, '2': 12, '9': 300, x: 50, '-1': 50 }),
    );
    // The fit follows the import on its own: the import's success message stays up.
    expect(imported.statusBoxMessageWhenReady).toBe('Successfully imported csv');
    // 88.4 is rounded and 12 is raised to the minimum of 30. Key 9 lies past the last column, and
    // x and -1 are no column indexes, so those three are dropped.
    expect(imported.tablesByName.Sales?.customColumnWidths).toEqual({ '0': 88, '2': 30 });
    expect(imported.gridColumnFitTableNames).toBeUndefined();
    expect(imported.effectsToRun.metadataUpdateStmts).toHaveLength(1);

    const again = reduce(imported, fitted({ '1': 140 }));
    expect(again.tablesByName.Sales?.customColumnWidths).toEqual({ '0': 88, '1': 140, '2': 30 });
    // The name is no longer pending, so the handler returns before it makes a statement.
    expect(again.effectsToRun.metadataUpdateStmts).toBeUndefined();
    // An unknown table changes nothing.
    expect(reduce(imported, fitted({ '0': 99 }, 'Gone')).tablesByName).toEqual(imported.tablesByName);
  });
});
