/*
 * Drives the sidebar's filter, sort and editor actions through the real reducer and action
 * handlers, without an engine. Most edits are table-driven: a case seeds a table, runs its actions
 * in order and hands the outcome to one shared check of the pending list, the applied list, the
 * wait-for-Apply mark and the last run's error. The seeded state carries an error from the start,
 * so a case can tell an edit that clears it from one that keeps it. Reordering applied filters,
 * edits on a missing filter and the choice of editor have tests of their own.
 */
import { describe, expect, it } from 'vitest';
import { actionHandlers } from '../core/actionHandlers';
import { ActionType, type Action } from '../core/actions';
import type { AppState } from '../core/appState';
import { workbookState } from '../../../tests/support/workbookStates';
import { reduceAppState } from '../core/reducer';
import { ColumnFilterType, SidebarEditorType, type ColumnFilter, type ColumnSort, type TableRecord } from '../core/records';
import { dataColumn, deepFreeze, importTable, pivotTable } from '../../../tests/support/pipelineFixtures';

const { INCLUSION, EXCLUSION } = ColumnFilterType;
/**
 * Put into the starting state so that an edit which clears the previous error can be told from one
 * that leaves it.
 */
const ERROR = { errorMessage: 'last run failed' };

/**
 * Folds the actions from left to right, each one seeing the state the previous one returned. An
 * exception thrown by a handler passes through to the caller.
 */
function reduce(state: AppState, ...actions: Action[]): AppState {
  return actions.reduce((s, a) => reduceAppState(s, a, actionHandlers), state);
}

/**
 * An INCLUSION filter with no values unless told otherwise. The extra fields are spread last, so
 * they override the defaults, as the EXCLUSION cases do with type.
 */
const filter = (columnName: string, filterValues: string[] = [], more: Partial<ColumnFilter> = {}): ColumnFilter => ({
  type: INCLUSION,
  columnName,
  filterValues,
  ...more,
});
const asc = (columnName: string): ColumnSort => ({ columnName, isAscending: true });
const desc = (columnName: string): ColumnSort => ({ columnName, isAscending: false });

/** The shown table T with columns a, b, c, an earlier run's error and nothing waiting for Apply. */
function shownTableState(fields: Partial<TableRecord> = {}): AppState {
  // Frozen so that a handler writing into its input throws. The comparison of the state before and
  // after in checkEdit relies on the earlier state staying as it was.
  return deepFreeze(
    workbookState(
      {
        tables: [importTable('T', fields)],
        columns: ['a', 'b', 'c'].map((c) => dataColumn('T', c, 'VARCHAR')),
      },
      { gridTableName: 'T', processingError: ERROR },
    ),
  );
}

/**
 * One edit and its expected outcome. An undefined pending means that no pending list was created,
 * which differs from an empty list; marked stands for hasUpdateToApply, and editor is compared
 * only when given.
 */
interface EditCase {
  name: string;
  table?: Partial<TableRecord>;
  actions: Action[];
  pending: ColumnFilter[] | ColumnSort[] | undefined;
  marked: boolean;
  errorKept: boolean;
  editor?: SidebarEditorType;
}

/**
 * The list name selects the matching pair of fields: applied columnFilters with pending
 * newColumnFilters, or the same pair for sorts.
 */
function checkEdit(list: 'ColumnFilters' | 'ColumnSorts', c: EditCase): void {
  const before = shownTableState(c.table);
  const after = reduce(before, ...c.actions);
  const table = after.tablesByName.T;
  const applied = list === 'ColumnFilters' ? 'columnFilters' : 'columnSorts';
  const pending = list === 'ColumnFilters' ? 'newColumnFilters' : 'newColumnSorts';
  expect(table[pending]).toEqual(c.pending);
  // The applied list is never touched by a pending edit.
  expect(table[applied]).toEqual(before.tablesByName.T[applied]);
  // An absent flag and a false one both count as not marked, because cases start without the flag.
  expect(after.file?.hasUpdateToApply === true).toBe(c.marked);
  expect(after.processingError).toEqual(c.errorKept ? ERROR : undefined);
  if (c.editor !== undefined) expect(after.sideBarEditor).toBe(c.editor);
}

describe('filter edits', () => {
  // Ticks a value of column a; null stands for the blanks choice. Its counterpart below unticks in
  // the same way, and both need a filter on a to exist already.
  const t = (filterValue: string | null): Action => ({ type: ActionType.SidebarFilterEdit_AddFilterValue, columnName: 'a', filterValue });
  const u = (filterValue: string | null): Action => ({ type: ActionType.SidebarFilterEdit_RemoveFilterValue, columnName: 'a', filterValue });
  const applied = { columnFilters: [filter('a', ['x'])] };

  // The first edit copies the applied list into the pending one and changes the copy, so applied
  // filters reappear in the expected lists. Ticking b, a, c, a, B gives B, a, b, c: capitals have
  // lower character codes and the second a is ignored. A filter added from the column menu has no
  // values and excludes no rows, so it is not marked, while the editor's own edits are, even when
  // they change nothing.
  it.each<EditCase>([
    {
      name: 'a column menu filter adds an empty card without waiting for Apply',
      actions: [{ type: ActionType.TableGrid_FilterColumnClick, columnName: 'a' }],
      pending: [filter('a')],
      marked: false,
      errorKept: true,
      editor: SidebarEditorType.FilterEditor,
    },
    {
      name: 'a column menu filter on a filtered column only opens the editor',
      table: applied,
      actions: [{ type: ActionType.TableGrid_FilterColumnClick, columnName: 'a' }],
      pending: undefined,
      marked: false,
      errorKept: true,
      editor: SidebarEditorType.FilterEditor,
    },
    {
      name: 'the editor adds an empty INCLUSION filter after the applied ones',
      table: applied,
      actions: [{ type: ActionType.SidebarFilterEdit_AddFilter, columnName: 'b' }],
      pending: [filter('a', ['x']), filter('b')],
      marked: true,
      errorKept: false,
    },
    {
      name: 'ticked values are kept in character-code order without repeats',
      table: { columnFilters: [filter('a')] },
      actions: [t('b'), t('a'), t('c'), t('a'), t('B')],
      pending: [filter('a', ['B', 'a', 'b', 'c'])],
      marked: true,
      errorKept: false,
    },
    {
      name: 'ticking blanks sets the null choice; unticking removes it',
      table: { columnFilters: [filter('a')] },
      actions: [t(null), t('v'), u(null)],
      pending: [filter('a', ['v'])],
      marked: true,
      errorKept: false,
    },
    {
      name: 'unticking a value that is not ticked changes nothing but still waits for Apply',
      table: applied,
      actions: [u('y')],
      pending: [filter('a', ['x'])],
      marked: true,
      errorKept: false,
    },
    {
      name: 'removing the last value keeps the filter',
      table: applied,
      actions: [u('x')],
      pending: [filter('a')],
      marked: true,
      errorKept: false,
    },
    {
      name: 'the kind switch',
      table: applied,
      actions: [{ type: ActionType.SidebarFilterEdit_ChangeFilterType, columnName: 'a', filterType: EXCLUSION }],
      pending: [filter('a', ['x'], { type: EXCLUSION })],
      marked: true,
      errorKept: false,
    },
    {
      name: 'removing a filter',
      table: { columnFilters: [filter('a'), filter('b')] },
      actions: [{ type: ActionType.SidebarFilterEdit_RemoveFilter, columnName: 'a' }],
      pending: [filter('b')],
      marked: true,
      errorKept: false,
    },
    {
      name: 'reordering pending filters waits for Apply and keeps the error',
      table: { columnFilters: [filter('a'), filter('b'), filter('c')], newColumnFilters: [filter('a'), filter('b'), filter('c')] },
      actions: [{ type: ActionType.SidebarFilterEdit_ReorderFilter, oldIndex: 0, newIndex: 2 }],
      pending: [filter('b'), filter('c'), filter('a')],
      marked: true,
      errorKept: true,
    },
  ])('$name', (c) => checkEdit('ColumnFilters', c));

  // Filters are joined with AND, so their order does not affect which rows pass. With no pending
  // list the applied one can therefore be reordered directly, without a new run.
  it('reorders applied filters in place without waiting for Apply, and stores the order', () => {
    const before = shownTableState({ columnFilters: [filter('a'), filter('b'), filter('c')] });
    // Takes the third filter out and inserts it at the front: a, b, c becomes c, a, b.
    const after = reduce(before, { type: ActionType.SidebarFilterEdit_ReorderFilter, oldIndex: 2, newIndex: 0 });
    expect(after.tablesByName.T.columnFilters?.map((f) => f.columnName)).toEqual(['c', 'a', 'b']);
    expect(after.tablesByName.T.newColumnFilters).toBeUndefined();
    expect(after.file?.hasUpdateToApply).toBeUndefined();
    expect(after.processingError).toEqual(ERROR);
    // No Apply will follow to store the new order, so the handler must request the metadata write
    // itself.
    expect(after.effectsToRun.metadataUpdateStmts?.[0]).toContain('"columnName":"c"');
  });

  it.each([
    ['a value', t('x')],
    ['an untick', u('x')],
    ['the kind', { type: ActionType.SidebarFilterEdit_ChangeFilterType, columnName: 'a', filterType: EXCLUSION } as Action],
  ])('%s for a column without a filter is an internal error', (_name, action) => {
    // The only filter is on b while the actions name a. The call is wrapped in a function so that
    // expect can catch the exception.
    expect(() => reduce(shownTableState({ columnFilters: [filter('b')] }), action)).toThrow("a isn't a filter");
  });

  it('opens the filter editor for an import table and the pivot editor for a pivot', () => {
    const state = workbookState({ tables: [importTable('T'), pivotTable('P')] }, { gridTableName: 'T' });
    expect(reduce(state, { type: ActionType.MenuBar_FilterClick }).sideBarEditor).toBe(SidebarEditorType.FilterEditor);
    // The same workbook with only the shown table switched, so the differing editor can come from
    // nothing but the table's kind.
    const onPivot = reduce({ ...state, gridTableName: 'P' }, { type: ActionType.MenuBar_FilterClick });
    expect(onPivot.sideBarEditor).toBe(SidebarEditorType.PivotEditor);
  });
});

describe('sort edits', () => {
  // Opposite directions make a changed order or a flipped direction visible in the expected lists.
  const applied = { columnSorts: [asc('a'), desc('b')] };

  // Unlike a filter from the column menu, a new sort key already changes the result, so it is
  // marked; it still keeps the error. Reordering always uses the pending list, because a then b
  // sorts differently from b then a. Removing both keys must leave an empty list and not
  // undefined: the empty list is a change waiting for Apply, undefined means nothing is pending.
  it.each<EditCase>([
    {
      name: 'a column menu sort adds an ascending key, waiting for Apply but keeping the error',
      actions: [{ type: ActionType.TableGrid_SortColumnClick, columnName: 'a' }],
      pending: [asc('a')],
      marked: true,
      errorKept: true,
      editor: SidebarEditorType.SortEditor,
    },
    {
      name: 'a column menu sort on a sorted column only opens the editor',
      table: applied,
      actions: [{ type: ActionType.TableGrid_SortColumnClick, columnName: 'b' }],
      pending: undefined,
      marked: false,
      errorKept: true,
      editor: SidebarEditorType.SortEditor,
    },
    {
      name: 'the editor appends an ascending key',
      table: applied,
      actions: [{ type: ActionType.SidebarSortEdit_AddSort, columnName: 'c' }],
      pending: [asc('a'), desc('b'), asc('c')],
      marked: true,
      errorKept: false,
    },
    {
      name: 'removing every sort leaves an empty pending list',
      table: applied,
      actions: [
        { type: ActionType.SidebarSortEdit_RemoveSort, columnName: 'a' },
        { type: ActionType.SidebarSortEdit_RemoveSort, columnName: 'b' },
      ],
      pending: [],
      marked: true,
      errorKept: false,
    },
    {
      name: 'the direction',
      table: applied,
      actions: [{ type: ActionType.SidebarSortEdit_UpdateSort, columnName: 'a', isAscending: false }],
      pending: [desc('a'), desc('b')],
      marked: true,
      errorKept: false,
    },
    {
      name: 'reordering goes through the pending list',
      table: applied,
      actions: [{ type: ActionType.SidebarSortEdit_ReorderSort, oldIndex: 1, newIndex: 0 }],
      pending: [desc('b'), asc('a')],
      marked: true,
      errorKept: false,
    },
    {
      name: 'moving to the same place leaves the order',
      table: applied,
      actions: [{ type: ActionType.SidebarSortEdit_ReorderSort, oldIndex: 1, newIndex: 1 }],
      pending: [asc('a'), desc('b')],
      marked: true,
      errorKept: false,
    },
  ])('$name', (c) => checkEdit('ColumnSorts', c));

  it('opens the sort editor for any table', () => {
    // A pivot is used because its filter button leads to the pivot editor, whereas sorting has the
    // same editor for both kinds.
    const state = workbookState({ tables: [pivotTable('P')] }, { gridTableName: 'P' });
    expect(reduce(state, { type: ActionType.MenuBar_SortClick }).sideBarEditor).toBe(SidebarEditorType.SortEditor);
  });
});

describe('the sidebar frame', () => {
  const toggle: Action = { type: ActionType.Sidebar_ToggleClick };

  it.each<[string, TableRecord[], SidebarEditorType | undefined]>([
    ['no tables: Get Started', [], SidebarEditorType.GetStarted],
    ['an import table without filters or sorts: the filter editor', [importTable('T')], SidebarEditorType.FilterEditor],
    ['a sorted import table: the sort editor', [importTable('T', { newColumnSorts: [asc('a')] })], SidebarEditorType.SortEditor],
    ['a pivot: the pivot editor', [pivotTable('T')], SidebarEditorType.PivotEditor],
  ])('toggling open on %s', (_name, tables, editor) => {
    // The sidebar starts closed, so the toggle must choose an editor from the shown table; with no
    // tables the grid name is undefined as well.
    const state = workbookState({ tables }, { sideBarEditor: undefined, gridTableName: tables[0]?.name });
    const opened = reduce(state, toggle);
    expect(opened.sideBarEditor).toBe(editor);
    // A second toggle closes the sidebar whichever editor was opened.
    expect(reduce(opened, toggle).sideBarEditor).toBeUndefined();
  });

  it('shows the chosen editor', () => {
    const state = workbookState({ tables: [importTable('T')] }, { gridTableName: 'T' });
    // Here the editor comes from the action and is not derived from the table, as it is when
    // toggling.
    expect(reduce(state, { type: ActionType.Sidebar_EditorChange, sideBarEditor: SidebarEditorType.SortEditor }).sideBarEditor).toBe(
      SidebarEditorType.SortEditor,
    );
  });
});
