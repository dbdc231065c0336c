/*
 * These tests send actions through the real reducer and handler table, then inspect the returned
 * state and the effects it queues. No database is opened, so SQL is compared as text and a pivot
 * is never rebuilt. Most cases start from `pivotState`, which shows pivot P over import table S,
 * and pass through `reduce`, which chains actions. The central rule they pin down is the split
 * between applied pivot fields, which an edit must leave alone, and the pending `new...` fields,
 * which it changes. Refused edits are checked both for their message and for leaving the tables as
 * they were.
 */
import { describe, expect, it } from 'vitest';
import { actionHandlers } from '../core/actionHandlers';
import { ActionType, type Action } from '../core/actions';
import type { AppState } from '../core/appState';
import { workbookState } from '../../../tests/support/workbookStates';
import { reduceAppState } from '../core/reducer';
import { ColumnFilterType, PRO_TAB_LIMIT, SidebarEditorType, TableType, type TableRecord } from '../core/records';
import { pivotEditWithSortErrorMessage } from '../core/sidebarEditor';
import { FunctionName } from '../core/expression';
import { EMPTY_PIVOT_COLUMN, emptyPivotTableSql } from './batches/pivotSql';
import { dataColumn, deepFreeze, importTable, pivotTable } from '../../../tests/support/pipelineFixtures';
import { NON_PIVOT_SOURCE_CHANGE_MESSAGE, PIVOT_AS_SOURCE_MESSAGE, newPivotTableName } from './pivotHandlers';

/**
 * Preset in every `pivotState`, because a check that an accepted edit removes the processing error
 * means something only if the error was there first.
 */
const ERROR = { errorMessage: 'last run failed' };

/**
 * Folds the actions from left to right, each one working on the state the previous one returned. A
 * list of edits therefore builds up in the same pending lists, as it would for a user clicking
 * several times before Apply.
 */
function reduce(state: AppState, ...actions: Action[]): AppState {
  return actions.reduce((s, a) => reduceAppState(s, a, actionHandlers), state);
}

const sum = (columnName: string) => ({ columnName, summarizeFunction: FunctionName.SUM });
const counta = (columnName: string) => ({ columnName, summarizeFunction: FunctionName.COUNTA });

/** Source S (Region text, Sales decimal, Units integer) and the shown pivot P on it. */
function pivotState(pivot: Partial<TableRecord> = {}, more: TableRecord[] = []): AppState {
  // The overrides are spread after the empty lists, so a test can replace an applied field or add
  // a pending one. Column records exist for S alone, and their three data types are what the
  // default summarize function is chosen from.
  return deepFreeze(
    workbookState(
      {
        tables: [
          importTable('S'),
          pivotTable('P', { pivotSourceTable: 'S', pivotRows: [], pivotColumns: [], pivotValues: [], pivotFilters: [], ...pivot }),
          ...more,
        ],
        columns: [dataColumn('S', 'Region', 'VARCHAR'), dataColumn('S', 'Sales', 'DOUBLE'), dataColumn('S', 'Units', 'BIGINT')],
      },
      { gridTableName: 'P', processingError: ERROR },
    ),
  );
}

describe('inserting a pivot table', () => {
  it('makes an empty pivot of the shown table, shows it with the pivot editor and creates its placeholder', () => {
    // The starting editor and scroll offset differ from the expected ones, so the later checks for
    // the pivot editor and offset 0 pass only if the insert sets them.
    const state = workbookState({ tables: [importTable('S')] }, { gridTableName: 'S', sideBarEditor: undefined, gridScrollTop: 40 });
    const after = reduce(state, { type: ActionType.MenuBar_InsertPivotTable });
    expect(after.file?.tables).toEqual(['S', 'pivot1']);
    // Comparing the whole record also catches surplus fields. A new pivot must have empty applied
    // lists and no pending lists, since a pending list would make it look edited.
    expect(after.tablesByName.pivot1).toEqual({
      name: 'pivot1',
      type: TableType.PIVOT,
      pivotSourceTable: 'S',
      columns: [],
      tableGridKey: 2,
      defaultColumnWidth: 120,
      defaultRowHeight: 20,
      customColumnWidths: {},
      customRowHeights: {},
      columnSorts: [],
      pivotRows: [],
      pivotColumns: [],
      pivotValues: [],
      pivotFilters: [],
    });
    // The table has an entry but no columns yet, although the database placeholder has one. That
    // column reaches the model with a later schema refresh.
    expect(after.columnsByTableAndName.pivot1).toEqual({});
    expect(after).toMatchObject({ gridTableName: 'pivot1', sideBarEditor: SidebarEditorType.PivotEditor, gridScrollTop: 0, isProcessing: false });
    const [request] = after.effectsToRun.schemaChanges ?? [];
    expect(request?.change).toEqual({ kind: 'insertPivot', tableName: 'pivot1' });
    const statements = request?.sql.split('\n') ?? [];
    // The UPDATE that names the new pivot splits the request in two: the statements creating the
    // placeholder come before it and the undo history after it. Splitting on newlines works here
    // as long as each placeholder statement stays on one line.
    const described = statements.findIndex((sql) => /^UPDATE .*"pivot1"/.test(sql));
    const placeholder = statements.slice(0, described);
    // The description, then the undo history that holds the insert as a step.
    expect(described).toBeGreaterThan(0);
    expect(statements.slice(described + 1).join('\n')).toContain('Insert pivot table pivot1');
    expect(placeholder).toEqual(emptyPivotTableSql('pivot1'));
    expect(placeholder[0]).toContain(EMPTY_PIVOT_COLUMN);
    // Insertion starts no run and does not wait for Apply.
    expect(after.effectsToRun.dataUpdate).toBeUndefined();
    expect(after.file?.hasUpdateToApply).toBeUndefined();
  });

  it('inserted while a pivot is shown, the new pivot has no source', () => {
    // P already counts as one pivot, so the search for a name starts at 2 and gives pivot2 even
    // though pivot1 is free.
    const after = reduce(pivotState(), { type: ActionType.MenuBar_InsertPivotTable });
    expect(after.gridTableName).toBe('pivot2');
    expect(after.tablesByName.pivot2.pivotSourceTable).toBeUndefined();
  });

  // The search starts at the number of pivots plus one and moves up past taken names. Two pivots
  // start at 3, which is taken, giving 4; pivot2 alone starts at 2, which is taken, giving 3;
  // pivot5 alone starts at 2, which is free.
  it.each<[string[], string]>([
    [['pivot1', 'pivot3'], 'pivot4'],
    [['pivot2'], 'pivot3'],
    [['pivot5'], 'pivot2'],
  ])('next to the pivots %j the new one is %s', (pivots, name) => {
    const state = workbookState({ tables: [importTable('S'), ...pivots.map((p) => pivotTable(p))] });
    expect(newPivotTableName(state)).toBe(name);
  });

  it('counts an import table named like a pivot as taken, in any case', () => {
    // The import table does not raise the pivot count, so the search starts at 1. PIVOT1 blocks
    // pivot1 because the comparison ignores case, which leaves 2.
    expect(newPivotTableName(workbookState({ tables: [importTable('PIVOT1')] }))).toBe('pivot2');
  });

  it('refuses a table past the tab limit', () => {
    // Fills the workbook exactly to the limit, so the insert would be the first table too many.
    // The number in the expected message also ties the test to the present limit.
    const tables = Array.from({ length: PRO_TAB_LIMIT }, (_, i) => importTable('t' + i));
    const after = reduce(workbookState({ tables }, { gridTableName: 't0' }), { type: ActionType.MenuBar_InsertPivotTable });
    expect(after.errorDialogMessage).toMatch(/maximum tab limit of 50/);
    expect(after.file?.tables).toHaveLength(PRO_TAB_LIMIT);
  });
});

describe('pivot field edits', () => {
  // Each entry holds a title, the fields P starts with, the actions to run in order, and the
  // pending fields expected afterwards.
  const edits: [string, Partial<TableRecord>, Action[], Partial<TableRecord>][] = [
    ['rows are appended', {}, [{ type: ActionType.SidebarPivotEdit_AddRow, columnName: 'Region' }], { newPivotRows: [{ columnName: 'Region' }] }],
    [
      'removing a row drops every field of the column',
      { pivotRows: [{ columnName: 'Region' }, { columnName: 'Units' }] },
      [{ type: ActionType.SidebarPivotEdit_PivotRemoveRow, columnName: 'Region' }],
      { newPivotRows: [{ columnName: 'Units' }] },
    ],
    [
      'columns are reordered',
      { pivotColumns: [{ columnName: 'Region' }, { columnName: 'Units' }] },
      [{ type: ActionType.SidebarPivotEdit_ReorderColumn, oldIndex: 0, newIndex: 1 }],
      { newPivotColumns: [{ columnName: 'Units' }, { columnName: 'Region' }] },
    ],
    [
      'values default to SUM for numbers and COUNTA for text',
      {},
      [
        { type: ActionType.SidebarPivotEdit_AddValue, columnName: 'Sales' },
        { type: ActionType.SidebarPivotEdit_AddValue, columnName: 'Units' },
        { type: ActionType.SidebarPivotEdit_AddValue, columnName: 'Region' },
      ],
      { newPivotValues: [sum('Sales'), sum('Units'), counta('Region')] },
    ],
    [
      'a value is removed by its position, so a repeated column keeps its other field',
      { pivotValues: [sum('Sales'), sum('Sales')] },
      [
        { type: ActionType.SidebarPivotEdit_ValueSummarizeByChange, pivotValueIndex: 1, functionName: FunctionName.MAX },
        { type: ActionType.SidebarPivotEdit_RemoveValue, pivotValueIndex: 0 },
      ],
      { newPivotValues: [{ columnName: 'Sales', summarizeFunction: FunctionName.MAX }] },
    ],
    [
      'filters are added, ticked and switched like table filters',
      {},
      [
        { type: ActionType.SidebarPivotEdit_AddFilter, columnName: 'Region' },
        { type: ActionType.SidebarPivotEdit_AddFilterValue, columnName: 'Region', filterValue: 'West' },
        { type: ActionType.SidebarPivotEdit_AddFilterValue, columnName: 'Region', filterValue: 'East' },
        { type: ActionType.SidebarPivotEdit_AddFilterValue, columnName: 'Region', filterValue: null },
        { type: ActionType.SidebarPivotEdit_RemoveFilterValue, columnName: 'Region', filterValue: 'West' },
        { type: ActionType.SidebarPivotEdit_ChangeFilterType, columnName: 'Region', filterType: ColumnFilterType.EXCLUSION },
      ],
      { newPivotFilters: [{ type: ColumnFilterType.EXCLUSION, columnName: 'Region', filterValues: ['East'], isNullSelected: true }] },
    ],
    [
      'reordering pivot filters goes through the pending list too',
      {
        pivotFilters: [
          { type: ColumnFilterType.INCLUSION, columnName: 'Region', filterValues: [] },
          { type: ColumnFilterType.INCLUSION, columnName: 'Units', filterValues: [] },
        ],
      },
      [{ type: ActionType.SidebarPivotEdit_ReorderFilter, oldIndex: 1, newIndex: 0 }],
      {
        newPivotFilters: [
          { type: ColumnFilterType.INCLUSION, columnName: 'Units', filterValues: [] },
          { type: ColumnFilterType.INCLUSION, columnName: 'Region', filterValues: [] },
        ],
      },
    ],
  ];

  it.each(edits)('%s', (_name, applied, actions, pending) => {
    const before = pivotState(applied);
    const after = reduce(before, ...actions);
    // The object match ignores other fields of the record but compares arrays in full, so an
    // extra, missing or misplaced entry fails.
    expect(after.tablesByName.P).toMatchObject(pending);
    // Applied fields stay as they were until the rebuild.
    for (const field of ['pivotRows', 'pivotColumns', 'pivotValues', 'pivotFilters'] as const) {
      // This depends on pending lists holding copies of the entries. The case that switches a
      // value to MAX changes an entry in place, and a shared entry would change the applied list
      // with it.
      expect(after.tablesByName.P[field]).toEqual(before.tablesByName.P[field]);
    }
    expect(after.file?.hasUpdateToApply).toBe(true);
    expect(after.processingError).toBeUndefined();
    expect(after.errorDialogMessage).toBeUndefined();
  });

  // Each list is tried alone because either one is enough to block editing: a sort already carried
  // out, or one still waiting for Apply.
  it.each<[string, Partial<TableRecord>]>([
    ['an applied sort', { columnSorts: [{ columnName: 'Region', isAscending: true }] }],
    ['a pending sort', { newColumnSorts: [{ columnName: 'Region', isAscending: true }] }],
  ])('a pivot with %s cannot be edited or given another source', (_name, sort) => {
    const before = pivotState(sort);
    // Both actions are needed since they reach the sort check by different routes. Field edits
    // share one guard, while the source change makes its own checks.
    for (const action of [
      { type: ActionType.SidebarPivotEdit_AddRow, columnName: 'Region' },
      { type: ActionType.SidebarPivotEdit_SourceTableChange, tableName: 'S' },
    ] as Action[]) {
      const after = reduce(before, action);
      expect(after.errorDialogMessage).toBe(pivotEditWithSortErrorMessage);
      // A refused edit must not even create a pending copy of a list, so the guard has to run
      // before the pending lists are touched.
      expect(after.tablesByName).toEqual(before.tablesByName);
      expect(after.file?.hasUpdateToApply).toBeUndefined();
    }
  });

  it('an unknown value position shows its message and changes nothing', () => {
    const before = pivotState({ pivotValues: [sum('Sales')] });
    // The pivot has one value, at position 0, so position 3 finds nothing.
    const after = reduce(before, { type: ActionType.SidebarPivotEdit_ValueSummarizeByChange, pivotValueIndex: 3, functionName: FunctionName.MIN });
    expect(after.errorDialogMessage).toBe('Error changing pivot table summarize function. Value 3 not found.');
    // Equality holds because the handler looks the value up without first copying the applied list
    // into the pending one.
    expect(after.tablesByName).toEqual(before.tablesByName);
  });

  it('a filter value for a column without a pivot filter is an internal error', () => {
    // P has no filters, and ticking a value does not create one. An AddFilter action for the
    // column has to come first, so here the handler throws instead of showing a dialog.
    expect(() => reduce(pivotState(), { type: ActionType.SidebarPivotEdit_AddFilterValue, columnName: 'Region', filterValue: 'x' })).toThrow(
      "Region isn't a filter",
    );
  });
});

describe('choosing the source', () => {
  it('clears every field, stores the choice and does not wait for Apply', () => {
    const before = pivotState({ pivotRows: [{ columnName: 'Region' }], pivotValues: [sum('Sales')] }, [importTable('S2')]);
    const after = reduce(before, { type: ActionType.SidebarPivotEdit_SourceTableChange, tableName: 'S2' });
    // The pending lists must be present and empty, because an absent one stands for the applied
    // fields. The applied row on Region remains beside them until the pivot is rebuilt.
    expect(after.tablesByName.P).toMatchObject({
      newPivotSourceTable: 'S2',
      newPivotRows: [],
      newPivotColumns: [],
      newPivotValues: [],
      newPivotFilters: [],
      newColumnSorts: [],
      pivotRows: [{ columnName: 'Region' }],
    });
    expect(after.file?.hasUpdateToApply).toBeUndefined();
    expect(after.processingError).toBeUndefined();
    // The choice is saved by a single metadata statement even though no rebuild is requested.
    expect(after.effectsToRun.metadataUpdateStmts).toHaveLength(1);
  });

  it('refuses another pivot as the source', () => {
    // Q has no source of its own, so the refusal rests on its type alone and not on a circular
    // reference.
    const before = pivotState({}, [pivotTable('Q')]);
    const after = reduce(before, { type: ActionType.SidebarPivotEdit_SourceTableChange, tableName: 'Q' });
    expect(after.errorDialogMessage).toBe(PIVOT_AS_SOURCE_MESSAGE);
    expect(after.tablesByName).toEqual(before.tablesByName);
  });

  it('refuses a source change while an import table is shown', () => {
    // P still exists in this state, but the handler acts on the shown table. S would be an
    // acceptable source, so the message can only come from the type of the table being shown.
    const after = reduce({ ...pivotState(), gridTableName: 'S' }, { type: ActionType.SidebarPivotEdit_SourceTableChange, tableName: 'S' });
    expect(after.errorDialogMessage).toBe(NON_PIVOT_SOURCE_CHANGE_MESSAGE);
  });
});
