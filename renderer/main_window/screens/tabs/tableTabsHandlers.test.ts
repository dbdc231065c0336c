/*
 * Runs the strip's two actions through the real reducer with just this handler table, then looks
 * at the resulting state and at the effects it asks for. Each test builds its own workbook, whose
 * selection, scroll and sidebar start away from their defaults so that a reset can be seen. The
 * reorder tests go one step further: the SQL the handler queues is run against an in-memory DuckDB
 * and read back, which ties the handler to the stored format.
 */
import { DuckDBInstance } from '@duckdb/node-api';
import { describe, expect, it } from 'vitest';
import { ActionType, type Action } from '../../core/actions';
import { newInitialAppState, type AppState } from '../../core/appState';
import { filedataCreationSql, filedataFromJson, filedataSelectionSql } from '../../core/metadataRecord';
import { SidebarEditorType, TableType, type TableRecord } from '../../core/records';
import { reduceAppState } from '../../core/reducer';
import { tableTabsHandlers } from './tableTabsHandlers';

/**
 * A minimal imported table with one column; the fields given last override the defaults, which is
 * how each test table gets its filter, sort or type.
 */
function table(name: string, fields: Partial<TableRecord> = {}): TableRecord {
  return {
    name,
    type: TableType.IMPORT,
    columns: ['A'],
    tableGridKey: 1,
    defaultColumnWidth: 120,
    customColumnWidths: {},
    defaultRowHeight: 20,
    customRowHeights: {},
    isImported: true,
    ...fields,
  };
}

/**
 * One table for each sidebar case, in a tab order the reorder tests rely on. PendingFilter also
 * has a sort, so it shows that a filter wins over a sort when the editor is chosen.
 */
function workbook(): AppState {
  const tables = [
    table('Plain'),
    table('Filtered', { columnFilters: [{ type: 'INCLUSION', columnName: 'A', filterValues: ['x'] }] }),
    table('PendingFilter', { newColumnFilters: [{ type: 'EXCLUSION', columnName: 'A', filterValues: [] }], columnSorts: [{ columnName: 'A', isAscending: true }] }),
    table('Sorted', { columnSorts: [{ columnName: 'A', isAscending: false }] }),
    table('PendingSort', { newColumnSorts: [{ columnName: 'A', isAscending: true }] }),
    table('Pivot', { type: TableType.PIVOT }),
  ];
  return {
    ...newInitialAppState(),
    effectsToRun: {},
    file: { createdByAppVersion: '0.1.0', isTempFile: false, tables: tables.map((t) => t.name), displayedRows: 1000 },
    tablesByName: Object.fromEntries(tables.map((t) => [t.name, t])),
    gridTableName: 'Plain',
    gridSelectedCellRow: 7,
    gridSelectedCellCol: 3,
    gridSelectedAreaRowMin: 2,
    gridSelectedAreaRowMax: 9,
    gridSelectedAreaColMin: 1,
    gridSelectedAreaColMax: 3,
    gridScrollTop: 400,
    gridScrollLeft: 250,
    sideBarEditor: SidebarEditorType.GetStarted,
  };
}

const reduce = (state: AppState, action: Action) => reduceAppState(state, action, tableTabsHandlers);

describe('TableTabs_TabChange', () => {
  // Filters and sorts still being edited count like applied ones, even an exclusion filter with no
  // values yet. Plain has neither and gets no editor, although the workbook starts with one open.
  it.each([
    ['Plain', undefined],
    ['Filtered', SidebarEditorType.FilterEditor],
    ['PendingFilter', SidebarEditorType.FilterEditor],
    ['Sorted', SidebarEditorType.SortEditor],
    ['PendingSort', SidebarEditorType.SortEditor],
    ['Pivot', SidebarEditorType.PivotEditor],
  ])('shows %s with the sidebar editor %s, the first cell selected and the scroll at the top left', (tableName, editor) => {
    const next = reduce(workbook(), { type: ActionType.TableTabs_TabChange, tableName });
    expect(next.gridTableName).toBe(tableName);
    expect(next.sideBarEditor).toBe(editor);
    // The check above passes both for a missing key and for one holding undefined; this one
    // demands that the key is gone.
    expect('sideBarEditor' in next).toBe(editor !== undefined);
    expect(next).toMatchObject({ gridSelectedCellRow: 0, gridSelectedCellCol: 0, gridScrollTop: 0, gridScrollLeft: 0 });
    for (const bound of ['gridSelectedAreaRowMin', 'gridSelectedAreaRowMax', 'gridSelectedAreaColMin', 'gridSelectedAreaColMax'] as const) {
      expect(bound in next).toBe(false);
    }
    // Changing tabs asks for no query and stores nothing.
    expect(next.effectsToRun).toEqual({});
  });

  it('leaves an open formula edit open with its text', () => {
    // The cursor position 11 is the length of '=Plain.A + ', so the edit is caught with the cursor
    // at its end, ready for a reference to the newly shown table.
    const editing: AppState = {
      ...workbook(),
      gridFormulaEditTableName: 'Plain',
      gridFormulaEditColumnName: 'Total',
      gridFormulaEditPositionTop: 40,
      gridFormulaEditPositionLeft: 120,
      gridLiveFormulaEditString: '=Plain.A + ',
      gridLiveFormulaEditSelectionStart: 11,
    };
    const next = reduce(editing, { type: ActionType.TableTabs_TabChange, tableName: 'Sorted' });
    expect(next).toMatchObject({
      gridTableName: 'Sorted',
      gridFormulaEditTableName: 'Plain',
      gridFormulaEditColumnName: 'Total',
      gridFormulaEditPositionTop: 40,
      gridLiveFormulaEditString: '=Plain.A + ',
      gridLiveFormulaEditSelectionStart: 11,
    });
  });

  // 'constructor' is inherited by every plain object, so a bare lookup in tablesByName would find
  // something; only an own entry may count as a table.
  it.each(['Gone', 'constructor'])('ignores a press for a table the workbook does not have (%s)', (tableName) => {
    const before = workbook();
    const next = reduce(before, { type: ActionType.TableTabs_TabChange, tableName });
    expect(next.gridTableName).toBe('Plain');
    expect(next.gridSelectedCellRow).toBe(7);
    expect(next.tablesByName).toBe(before.tablesByName);
  });
});

describe('TableTabs_Reorder', () => {
  // The new index is the tab's place in the finished list: moving 1 to 4 puts Filtered at index 4,
  // and the three tabs it passes each shift one to the left.
  it.each([
    [0, 2, ['Filtered', 'PendingFilter', 'Plain', 'Sorted', 'PendingSort', 'Pivot']],
    [5, 0, ['Pivot', 'Plain', 'Filtered', 'PendingFilter', 'Sorted', 'PendingSort']],
    [1, 4, ['Plain', 'PendingFilter', 'Sorted', 'PendingSort', 'Filtered', 'Pivot']],
  ])('moves the tab at %i to %i', (oldIndex, newIndex, order) => {
    const next = reduce(workbook(), { type: ActionType.TableTabs_Reorder, oldIndex, newIndex });
    expect(next.file?.tables).toEqual(order);
    expect(next.effectsToRun.metadataUpdateStmts).toHaveLength(1);
  });

  // Six tabs make 0 to 5 the valid range, so 6 fails on either side, and a fraction is refused as
  // well.
  it.each([
    [-1, 2],
    [0, 6],
    [6, 0],
    [0.5, 2],
  ])('changes nothing and stores nothing for positions outside the tab list (%d to %d)', (oldIndex, newIndex) => {
    const before = workbook();
    const next = reduce(before, { type: ActionType.TableTabs_Reorder, oldIndex, newIndex });
    // Compares by identity: a refused move must not even replace the file object.
    expect(next.file).toBe(before.file);
    expect(next.effectsToRun).toEqual({});
  });

  it('stores the new order in the workbook, where it reads back unchanged', async () => {
    const before = workbook();
    const next = reduce(before, { type: ActionType.TableTabs_Reorder, oldIndex: 0, newIndex: 2 });
    const instance = await DuckDBInstance.create(':memory:');
    const connection = await instance.connect();
    try {
      // The old order is written first, so the new one can only be read back if the queued update
      // statement worked.
      await connection.run(filedataCreationSql(before));
      for (const statement of next.effectsToRun.metadataUpdateStmts ?? []) await connection.run(statement);
      const reader = await connection.runAndReadAll(filedataSelectionSql);
      const stored = filedataFromJson(String(reader.getColumnsObjectJson().filedata?.[0]));
      expect(stored.file.tables).toEqual(['Filtered', 'PendingFilter', 'Plain', 'Sorted', 'PendingSort', 'Pivot']);
      // Moving a tab changes file.tables alone; the key order of the table map stays as it was.
      expect(Object.keys(stored.tablesByName)).toEqual(Object.keys(before.tablesByName));
    } finally {
      connection.closeSync();
      instance.closeSync();
    }
  });
});
