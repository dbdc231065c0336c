/*
 * Runs the action that brings the selected rows back through the real reducer and handlers, and
 * checks the state it leaves. The first tests start from a workbook in the middle of fetching,
 * with a pending filter and a pending formula, and feed it either a shared two-table answer or a
 * small one of their own. They follow the values into cells, row labels and counts, then the run
 * flags and the stored metadata statement. The last block calls the label function directly, since
 * its arithmetic changes with the length of the number.
 */
import { describe, expect, it } from 'vitest';
import { actionHandlers } from '../core/actionHandlers';
import { ActionType } from '../core/actions';
import { ProcessingErrorType, type AppState } from '../core/appState';
import { workbookState } from '../../../tests/support/workbookStates';
import type { SelectResult } from '../core/engineResults';
import { reduceAppState } from '../core/reducer';
import { ColumnFilterType } from '../core/records';
import { dataColumn, formulaColumn, importTable } from '../../../tests/support/pipelineFixtures';
import { rowNumLabel } from './displayResults';

const north = [{ type: ColumnFilterType.INCLUSION, columnName: 'Region', filterValues: ['North'] }];

/**
 * The filtered count of 9 is deliberately stale, so a test can tell whether the answer's count
 * replaced it. Big carries both an applied and a pending formula, which decides what its cells
 * show.
 */
function fetching(fields: Partial<AppState> = {}): AppState {
  return workbookState(
    {
      tables: [importTable('Sales', { newColumnFilters: north, numRowsAfterFilter: 9 }), importTable('Notes')],
      columns: [
        dataColumn('Sales', 'Region', 'VARCHAR'),
        dataColumn('Sales', 'Price', 'DOUBLE'),
        formulaColumn('Sales', 'Big', { applied: '=1', pending: '=2', dataType: 'BOOLEAN' }),
        dataColumn('Notes', 'When', 'TIMESTAMP'),
      ],
    },
    { isProcessing: true, isGettingDataToDisplay: true, statusBoxMessageWhenReady: 'Applied updates', ...fields },
  );
}

/**
 * The second row number exists in two forms because a double cannot hold 9007199254740993: the
 * numeric column has rounded it to 9007199254740992, and only the text column is exact. Notes
 * brings no filtered count.
 */
const results: SelectResult[] = [
  {
    tableName: 'Sales',
    res: {
      com_orvella_row_num: [0, 9007199254740992],
      com_orvella_row_num_text: ['0', '9007199254740993'],
      Region: ['North', null],
      Price: ['3.0', '9575.300000000001'],
      Big: ['true', 'false'],
    },
    numRowsAfterFilter: 2,
  },
  { tableName: 'Notes', res: { com_orvella_row_num: [0], com_orvella_row_num_text: ['0'], When: ['2024-01-31 10:00:00'] } },
];

describe('display results', () => {
  it('turns the rows into cells and exact row labels, and makes pending filters applied', () => {
    const next = reduceAppState(fetching(), { type: ActionType.Effect_SelectQueriesReturn, selectQueryResults: results }, actionHandlers);
    // The outer list runs by column, not by row. Price loses its trailing zero and its double
    // noise, and Big shows its pending formula in both rows instead of the fetched true and false.
    expect(next.cellsByTableName.Sales).toEqual([
      ['North', null],
      ['3', '9575.3'],
      ['=2', '=2'],
    ]);
    expect(next.cellsByTableName.Notes).toEqual([['2024-01-31 10:00:00 UTC']]);
    // Labels are the text row number plus one, so 9007199254740993 becomes 9007199254740994; the
    // numeric column would have given a wrong label.
    expect(next.rowNumLabelsByTableName.Sales).toEqual(['1', '9007199254740994']);
    const sales = next.tablesByName.Sales;
    expect(sales).toMatchObject({ columnFilters: north, numRows: 2, numRowsAfterFilter: 2 });
    expect(sales.newColumnFilters).toBeUndefined();
    // An answer without a filtered count removes the field, so no count from an earlier filter can
    // linger.
    expect(next.tablesByName.Notes.numRowsAfterFilter).toBeUndefined();
  });

  it('shows an answer applied again by the types its columns have then', () => {
    // Both calls pass the same value arrays, and display texts are cached by array and then by
    // type. A cache that ignored the type would repeat the first texts after the columns change
    // type.
    const held = { tableName: 'Sales', res: { com_orvella_row_num: [0], com_orvella_row_num_text: ['0'], Region: ['true'], Price: ['2.50'], Big: ['x'] } };
    const apply = (state: AppState) => reduceAppState(state, { type: ActionType.Effect_SelectQueriesReturn, selectQueryResults: [held] }, actionHandlers);
    expect(apply(fetching()).cellsByTableName.Sales.slice(0, 2)).toEqual([['true'], ['2.5']]);
    const retyped = fetching();
    retyped.columnsByTableAndName.Sales.Region = dataColumn('Sales', 'Region', 'BOOLEAN');
    retyped.columnsByTableAndName.Sales.Price = dataColumn('Sales', 'Price', 'VARCHAR');
    expect(apply(retyped).cellsByTableName.Sales.slice(0, 2)).toEqual([['TRUE'], ['2.50']]);
  });

  it('ends the processing, keeps the success message up and stores the settled model', () => {
    const next = reduceAppState(fetching(), { type: ActionType.Effect_SelectQueriesReturn, selectQueryResults: results }, actionHandlers);
    expect(next.isProcessing).toBe(false);
    expect(next.isGettingDataToDisplay).toBeUndefined();
    expect(next.statusBoxMessageWhenReady).toBe('Applied updates');
    // The pending formula is still pending.
    expect(next.file?.hasUpdateToApply).toBe(true);
    // The statement is built last in the handler, so it must already hold the ended run and the
    // filter as applied. The empty fallback makes a missing statement fail the checks below.
    const stored = next.effectsToRun.metadataUpdateStmts?.[0] ?? '';
    expect(stored).toContain('"isProcessing":false');
    expect(stored).toContain('"columnFilters":[{"type":"INCLUSION","columnName":"Region","filterValues":["North"]}]');
  });

  it('recomputes the pending flag and opens the import error dialog after a conversion error', () => {
    const settled = workbookState({ tables: [importTable('T')], columns: [dataColumn('T', 'a', 'BIGINT')] }, {
      isProcessing: true,
      processingError: { errorMessage: 'bad', type: ProcessingErrorType.IMPORT_CONVERSION_ERROR, importConversionTablename: 'T' },
    });
    // The flag starts true although nothing is pending, so false afterwards proves it was
    // recomputed. A failed selection would force it back to true; a conversion error does not.
    settled.file = { ...(settled.file as NonNullable<AppState['file']>), hasUpdateToApply: true };
    const next = reduceAppState(
      settled,
      { type: ActionType.Effect_SelectQueriesReturn, selectQueryResults: [{ tableName: 'T', res: { com_orvella_row_num_text: [], a: [] } }] },
      actionHandlers,
    );
    expect(next.file?.hasUpdateToApply).toBe(false);
    expect(next.showImportErrorDialog).toBe(true);
    expect(next.tablesByName.T.numRows).toBe(0);
  });
});

describe('row labels', () => {
  // Up to 15 digits the sum is done as a double, beyond that as a big integer. The fourth row is
  // the telling one: as a double it would come out as 9007199254740992.
  it.each([
    ['0', '1'],
    ['999999999999999', '1000000000000000'],
    ['9999999999999999', '10000000000000000'],
    ['9007199254740993', '9007199254740994'],
    ['99999999999999999999', '100000000000000000000'],
  ])('labels the row numbered %s as %s', (rowNum, label) => {
    expect(rowNumLabel(rowNum)).toBe(label);
  });
});
