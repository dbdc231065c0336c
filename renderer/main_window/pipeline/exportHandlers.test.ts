/*
 * These tests send actions through the real reducer with the full handler table and check the
 * state that comes back: requested effects, processing fields, messages and the dialog flag. No
 * effect is carried out; a test plays the part of the dialog or the exporter by sending its answer
 * as the next action. The first group follows the menu click up to a refusal or a dialog, the
 * second goes from the dialog's answer to the end of the export. Both start from a workbook whose
 * grid shows the table 'sales 2024'.
 */
import { describe, expect, it } from 'vitest';
import { actionHandlers } from '../core/actionHandlers';
import { ActionType, type Action } from '../core/actions';
import type { AppState } from '../core/appState';
import { workbookState } from '../../../tests/support/workbookStates';
import { ColumnFilterType, type TableRecord } from '../core/records';
import { reduceAppState } from '../core/reducer';
import { dataColumn, importTable } from '../../../tests/support/pipelineFixtures';

/**
 * Folds the actions from left to right, each one working on the state the one before returned.
 */
function reduce(state: AppState, ...actions: Action[]): AppState {
  return actions.reduce((s, a) => reduceAppState(s, a, actionHandlers), state);
}

/**
 * One filter is enough, because the click handler looks only at whether the list is longer than
 * zero.
 */
const filters = [{ type: ColumnFilterType.INCLUSION, columnName: 'region', filterValues: ['N'] }];

/**
 * The fields are spread last, so a case can override even the shown table.
 */
function sales(table: Partial<TableRecord> = {}, fields: Partial<AppState> = {}): AppState {
  return workbookState(
    { tables: [importTable('sales 2024', table)], columns: [dataColumn('sales 2024', 'region', 'VARCHAR')] },
    { gridTableName: 'sales 2024', ...fields },
  );
}

describe('the export command', () => {
  const exportClick: Action = { type: ActionType.MenuBar_ExportCsvClick };

  it.each<{ case: string; state: () => AppState; message: string }>([
    {
      case: 'a run, before anything else',
      // The compile error is set as well, to prove that the wait message comes before the one
      // about errors.
      state: () => sales({}, { isProcessing: true, compileError: { errorMessage: 'x' } }),
      message: 'Wait for current file to finish processing',
    },
    {
      case: 'a formula error',
      // Pending updates are set beside the error, so the case fails if the two checks change
      // places.
      state: () => {
        const s = sales({}, { compileError: { errorMessage: 'x' } });
        return { ...s, file: { ...s.file!, hasUpdateToApply: true } };
      },
      message: 'Please fix errors before exporting',
    },
    {
      case: 'pending updates',
      // With filters on the table, a click without the pending updates would open the export
      // dialog; the refusal has to come first.
      state: () => {
        const s = sales({ columnFilters: filters });
        return { ...s, file: { ...s.file!, hasUpdateToApply: true } };
      },
      message: 'Please apply updates before exporting',
    },
  ])('is refused for $case', ({ state, message }) => {
    const next = reduce(state(), exportClick);
    expect(next.errorDialogMessage).toBe(message);
    // A refusal sets the message and nothing else: neither the save dialog nor the export dialog
    // may follow it.
    expect(next.effectsToRun).toEqual({});
    expect(next.showExportFilteredDialog).toBeUndefined();
  });

  it('is refused for a formula of the table that does not parse, and not for one of another table', () => {
    // Builds a workbook with two tables where the named one has the bad formula, while the grid
    // shows 'sales 2024' both times. Only the owner of the error differs between the two
    // expectations.
    const broken = (table: string) => {
      const s = workbookState(
        {
          tables: [importTable('sales 2024'), importTable('rates')],
          columns: [dataColumn('sales 2024', 'region', 'VARCHAR'), dataColumn('rates', 'rate', 'DOUBLE')],
        },
        { gridTableName: 'sales 2024' },
      );
      const column = table === 'rates' ? s.columnsByTableAndName.rates.rate : s.columnsByTableAndName['sales 2024'].region;
      // Changes the column inside the state just built; each call builds its own, so the first
      // broken table does not leak into the second.
      Object.assign(column, { type: 'FORMULA', newFormulaString: '=x', newFormulaParseError: 'Unknown name: x' });
      return { ...s, compileError: { tableName: column.table, columnName: column.name, errorMessage: 'Unknown name: x' } };
    };
    expect(reduce(broken('sales 2024'), exportClick).errorDialogMessage).toBe('Please fix errors before exporting');
    // The error belongs to 'rates' and the grid shows 'sales 2024', so the click goes on to the
    // save dialog.
    expect(reduce(broken('rates'), exportClick).effectsToRun).toEqual({ showExportCsvDialog: { defaultPath: 'sales 2024.csv' } });
  });

  it('asks for the destination with the table name for an unfiltered table', () => {
    const next = reduce(sales(), exportClick);
    expect(next.effectsToRun).toEqual({ showExportCsvDialog: { defaultPath: 'sales 2024.csv' } });
    expect(next.showExportFilteredDialog).toBeUndefined();
  });

  it('opens the export dialog for a table with applied filters, and Cancel closes it', () => {
    const next = reduce(sales({ columnFilters: filters }), exportClick);
    expect(next.showExportFilteredDialog).toBe(true);
    // The export dialog asks for the destination itself, so no save dialog may be requested with
    // it.
    expect(next.effectsToRun).toEqual({});
    expect(reduce(next, { type: ActionType.ExportFilteredDialog_CancelClick }).showExportFilteredDialog).toBeUndefined();
  });
});

describe('the export', () => {
  it('does nothing when the save dialog was canceled', () => {
    const before = sales();
    const next = reduce(before, { type: ActionType.Effect_ExportCsvDialogReturn, canceled: true });
    expect(next.effectsToRun).toEqual({});
    expect(next.isProcessing).toBe(false);
  });

  // The last value of a row is the expected onlyFilteredRows. The save dialog's answer does not
  // carry that choice, so its row expects false.
  it.each<[string, Action, boolean]>([
    ['the save dialog', { type: ActionType.Effect_ExportCsvDialogReturn, canceled: false, filepath: '/out/s.csv' }, false],
    ['the export dialog, all rows', { type: ActionType.ExportFilteredDialog_ExportClick, filepath: '/out/s.csv', onlyFilteredRows: false }, false],
    ['the export dialog, filtered rows', { type: ActionType.ExportFilteredDialog_ExportClick, filepath: '/out/s.csv', onlyFilteredRows: true }, true],
  ])('from %s runs the export of the shown table', (_case, action, onlyFilteredRows) => {
    // The table has filters in every row, which shows that the choice comes from the action and
    // not from the table. The old error is there to be cleared by the start.
    const before = sales({ columnFilters: filters }, { showExportFilteredDialog: true, processingError: { errorMessage: 'old' } });
    const next = reduce(before, action);
    expect(next.effectsToRun.exportToCsv).toEqual({ table: before.tablesByName['sales 2024'], destFilepath: '/out/s.csv', onlyFilteredRows });
    expect(next).toMatchObject({ isProcessing: true, processingExport: { tableName: 'sales 2024', filepath: '/out/s.csv' } });
    expect(next.processingError).toBeUndefined();
    if (action.type === ActionType.ExportFilteredDialog_ExportClick) expect(next.showExportFilteredDialog).toBeUndefined();
  });

  it('ends with the success message, or with the error in the status box', () => {
    const running = reduce(sales(), { type: ActionType.Effect_ExportCsvDialogReturn, canceled: false, filepath: '/out/s.csv' });
    // A progress of 40 is put in by hand, since the start removes it and the end could not
    // otherwise be seen to clear it.
    const done = reduce({ ...running, processingProgressPercent: 40 }, { type: ActionType.Effect_ExportCsvSuccess, filepath: '/out/s.csv' });
    expect(done).toMatchObject({ isProcessing: false, statusBoxMessageWhenReady: 'Successfully exported csv to /out/s.csv' });
    expect(done.processingExport).toBeUndefined();
    expect(done.processingProgressPercent).toBeUndefined();

    // Starts again from the running state and not from the finished one, so a success message here
    // could only come from the error handler.
    const failed = reduce(running, { type: ActionType.Effect_ExportCsvError, errorMessage: 'Error exporting.\n\nIO Error' });
    expect(failed).toMatchObject({ isProcessing: false, processingError: { errorMessage: 'Error exporting.\n\nIO Error' } });
    expect(failed.processingExport).toBeUndefined();
    expect(failed.statusBoxMessageWhenReady).toBeUndefined();
  });
});
