/*
 * Runs tables of cases against three functions: the choice of what the status box shows, the
 * wording that names a batch, and the check behind the pending filter banner. Inputs are plain
 * objects, so no store or rendering is involved. Several box cases fill more fields than the
 * expected content uses, which pins down the order in which the fields are considered. Nothing is
 * mocked, so the quoting in the expected names comes from the real canonical text helpers.
 */
import { describe, expect, it } from 'vitest';
import { ProcessingErrorType } from '../../core/appState';
import type { FileRecord, TableRecord } from '../../core/records';
import { DataUpdateType, type DataUpdate } from '../../pipeline/dataUpdate';
import { hasPendingFilters } from './PendingUpdates';
import { batchDescription, statusBoxContent } from './statusBoxContent';

/**
 * The box content reads hasUpdateToApply and nothing else of the file, so that flag is the
 * parameter and the remaining fields just complete the type.
 */
const file = (hasUpdateToApply: boolean): FileRecord => ({ createdByAppVersion: '1', isTempFile: true, tables: [], displayedRows: 1000, hasUpdateToApply });
/**
 * The table name holds a space, so the expected label is quoted as 'Q3 sales'.Net, while Net stays
 * bare. The sql list is empty because naming a batch does not read it.
 */
const failedFormula: DataUpdate = { type: DataUpdateType.CALCULATE_COLUMN, tableName: 'Q3 sales', columnName: 'Net', sql: [] };

// Precedence shows in the mixed cases: a run hides the compile error 'x', a formula error wins
// over the processing error 'p', and a failed batch or waiting updates win over the ready message
// 'ok'. The conversion error yields nothing even though its file has updates to apply.
describe('the status box', () => {
  it.each([
    { case: 'a run', state: { isProcessing: true, compileError: { errorMessage: 'x' } }, content: { kind: 'nothing' } },
    {
      case: 'a formula error',
      state: { isProcessing: false, compileError: { tableName: 'Q3 sales', columnName: 'Net', errorMessage: 'bad' }, processingError: { errorMessage: 'p' } },
      content: { kind: 'compileError', withApply: false, subject: { text: 'Error with formula for ', name: "'Q3 sales'.Net" }, message: 'bad' },
    },
    {
      case: 'a formula error beside other updates to apply',
      state: { isProcessing: false, compileError: { tableName: 'Q3 sales', columnName: 'Net', errorMessage: 'bad' }, file: file(true) },
      content: { kind: 'compileError', withApply: true, subject: { text: 'Error with formula for ', name: "'Q3 sales'.Net" }, message: 'bad' },
    },
    {
      case: 'a table error',
      state: { isProcessing: false, compileError: { tableName: 'Sales', errorMessage: 'bad' } },
      content: { kind: 'compileError', withApply: false, subject: { text: 'Error with table for ', name: 'Sales' }, message: 'bad' },
    },
    { case: 'the cycle error', state: { isProcessing: false, compileError: { errorMessage: 'cycle' } }, content: { kind: 'compileError', withApply: false, message: 'cycle' } },
    {
      case: 'a conversion error',
      state: { isProcessing: false, processingError: { errorMessage: 'c', type: ProcessingErrorType.IMPORT_CONVERSION_ERROR }, file: file(true) },
      content: { kind: 'nothing' },
    },
    {
      case: 'a failed batch with updates to apply',
      state: { isProcessing: false, processingError: { errorMessage: 'overflow', dataUpdateWithError: failedFormula }, file: file(true), statusBoxMessageWhenReady: 'ok' },
      content: { kind: 'processingError', withApply: true, batch: { text: 'formula for ', name: "'Q3 sales'.Net" }, message: 'overflow' },
    },
    {
      case: 'an error outside a run',
      state: { isProcessing: false, processingError: { errorMessage: 'export failed' }, file: file(false) },
      content: { kind: 'processingError', withApply: false, message: 'export failed' },
    },
    { case: 'updates to apply', state: { isProcessing: false, file: file(true), statusBoxMessageWhenReady: 'ok' }, content: { kind: 'apply' } },
    { case: 'a success', state: { isProcessing: false, file: file(false), statusBoxMessageWhenReady: 'Applied updates' }, content: { kind: 'success', message: 'Applied updates' } },
    { case: 'nothing', state: { isProcessing: false, file: file(false) }, content: { kind: 'nothing' } },
  ])('shows $case', ({ state, content }) => {
    expect(statusBoxContent(state)).toEqual(content);
  });

  it.each<[DataUpdate, string | undefined]>([
    [{ type: DataUpdateType.IMPORT_FILE, tableName: 'sales', sql: [] }, 'import sales'],
    [{ type: DataUpdateType.APPEND_TO_TABLE, tableName: 'sales', sql: [] }, 'append to sales'],
    [{ type: DataUpdateType.COPY_VALUES_TO_TABLE, tableName: 'sales', sql: [] }, 'copy to sales'],
    [{ type: DataUpdateType.CREATE_PIVOT_TABLE, tableName: 'sales', sql: [] }, 'pivot for sales'],
    [{ type: DataUpdateType.SORT_TABLE, tableName: 'sales', sql: [] }, 'sort for sales'],
    [{ type: DataUpdateType.DELETE_TABLE, tableName: 'sales', sql: [] }, 'delete sales'],
    [{ type: DataUpdateType.DELETE_COLUMN, tableName: 'sales', columnName: 'a b', sql: [] }, "delete sales.'a b'"],
    [{ type: DataUpdateType.METADATA, sql: [] }, undefined],
  ])('names the batch %j as %s', (update, text) => {
    const description = batchDescription(update);
    // The space between the words belongs to text, so 'import ' and 'sales' join to 'import
    // sales'. METADATA has no description, so undefined is handled before a field is read.
    expect(description === undefined ? undefined : description.text + description.name).toBe(text);
  });
});

describe('the pending filter banner', () => {
  const base: TableRecord = { name: 'T', type: 'IMPORT', columns: [], tableGridKey: 1, defaultColumnWidth: 1, defaultRowHeight: 1, customColumnWidths: {}, customRowHeights: {} };
  // An inclusion filter with no values and no isNullSelected flag; it chooses nothing until a case
  // adds the flag.
  const empty = { type: 'INCLUSION' as const, columnName: 'a', filterValues: [] };
  // Applied filters alone show no banner, and neither does a pending filter that chooses nothing
  // when none is applied. An empty pending list still counts when filters are applied, as in the
  // last case.
  it.each([
    { case: 'no pending filters', table: { ...base, columnFilters: [empty] }, show: false },
    { case: 'a pending filter that chooses nothing', table: { ...base, newColumnFilters: [empty] }, show: false },
    { case: 'a pending filter choosing blanks', table: { ...base, newColumnFilters: [{ ...empty, isNullSelected: true }] }, show: true },
    { case: 'pending filters over applied ones', table: { ...base, columnFilters: [empty], newColumnFilters: [] }, show: true },
  ])('with $case: $show', ({ table, show }) => {
    expect(hasPendingFilters(table)).toBe(show);
  });
});
