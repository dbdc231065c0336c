/*
 * Pins down what the processing dialog shows for given updates and state: the step counter, the
 * wording of a status line, which status wins when several apply, and when Stop is offered. The
 * functions under test are pure, so each case passes in plain objects and compares the result,
 * with no rendering or store. Partial state objects suffice because the fields they read are
 * optional.
 */
import { describe, expect, it } from 'vitest';
import { DataUpdateType, type DataUpdate } from '../../core/dataUpdate';
import { canStopProcessing, dataUpdateStatus, processingStatusLine, processingStep } from './processingStatus';

/**
 * The SQL list stays empty because neither the counter nor the status text reads it.
 */
const update = (type: DataUpdateType, tableName?: string, columnName?: string): DataUpdate => ({ type, tableName, columnName, sql: [] });

describe('processing dialog', () => {
  it('numbers the steps without counting METADATA updates', () => {
    const updates = [
      update(DataUpdateType.METADATA),
      update(DataUpdateType.IMPORT_FILE, 'Sales'),
      update(DataUpdateType.CALCULATE_COLUMN, 'Sales', 'Total'),
    ];
    // The leading METADATA update shares number 1 with the import after it, as nothing countable
    // precedes either. The column calculation has one countable update before it and becomes step
    // 2.
    expect([0, 1, 2].map((i) => processingStep(updates, i))).toEqual([
      { step: 1, of: 2 },
      { step: 1, of: 2 },
      { step: 2, of: 2 },
    ]);
    // A list of nothing but METADATA still reads 1 of 1, not 1 of 0.
    expect(processingStep([update(DataUpdateType.METADATA)], 0)).toEqual({ step: 1, of: 1 });
  });

  // Column updates expect the canonical reference, quoted where needed, as in '2020 Sales'.'Unit
  // Price'; table updates expect the bare name. Each text ends in a space because the name follows
  // it directly.
  it.each([
    [update(DataUpdateType.IMPORT_FILE, 'Sales'), { text: 'Import ', name: 'Sales' }],
    [update(DataUpdateType.APPEND_TO_TABLE, 'Sales'), { text: 'Append to ', name: 'Sales' }],
    [update(DataUpdateType.COPY_VALUES_TO_TABLE, 'Sales_copy'), { text: 'Copy to ', name: 'Sales_copy' }],
    [update(DataUpdateType.CREATE_PIVOT_TABLE, 'Pivot'), { text: 'Pivot for ', name: 'Pivot' }],
    [update(DataUpdateType.CALCULATE_COLUMN, '2020 Sales', 'Unit Price'), { text: 'Formula for ', name: "'2020 Sales'.'Unit Price'" }],
    [update(DataUpdateType.SORT_TABLE, 'Sales'), { text: 'Sort for ', name: 'Sales' }],
    [update(DataUpdateType.DELETE_TABLE, 'Sales'), { text: 'Delete ', name: 'Sales' }],
    [update(DataUpdateType.DELETE_COLUMN, 'Orders', 'x'), { text: 'Delete ', name: "Orders.'x'" }],
    [update(DataUpdateType.METADATA), undefined],
  ])('describes %j', (u, expected) => {
    expect(dataUpdateStatus(u)).toEqual(expected);
  });

  it('fails on an unknown update type', () => {
    // The cast gets a value past the type checker that the enum does not contain, which is the one
    // way to reach the default branch.
    expect(() => dataUpdateStatus({ type: 'BOGUS' as DataUpdateType, sql: [] })).toThrow('Unknown DataUpdateType: BOGUS');
  });

  it('puts interrupting before errors before fetching before the current step', () => {
    const running = { processingDataUpdates: [update(DataUpdateType.SORT_TABLE, 'S')], processingDataUpdateIndex: 0 };
    const error = { errorMessage: 'x' };
    // Everything but the interrupt is outranked here: an error and a running step are present too.
    // The next case drops the interrupt, and the error wins over fetching.
    expect(processingStatusLine({ ...running, isInterrupting: true, processingError: error })).toEqual({ text: 'Interrupting', isError: true });
    expect(processingStatusLine({ ...running, processingError: error, isGettingDataToDisplay: true })).toEqual({ text: 'Error processing', isError: true });
    expect(processingStatusLine({ isGettingDataToDisplay: true })).toEqual({ text: 'Getting data to display' });
    expect(processingStatusLine(running)).toEqual({ text: 'Sort for ', name: 'S' });
    expect(processingStatusLine({})).toBeUndefined();
  });

  it('offers Stop only while a pipeline step runs and no interrupt is under way', () => {
    // A METADATA update yields no status line, yet the step it belongs to can still be stopped.
    const running = { processingDataUpdates: [update(DataUpdateType.METADATA)], processingDataUpdateIndex: 0 };
    expect(canStopProcessing(running)).toBe(true);
    expect(canStopProcessing({ ...running, isInterrupting: true })).toBe(false);
    expect(canStopProcessing({})).toBe(false);
    expect(canStopProcessing({ isGettingDataToDisplay: true })).toBe(false);
  });
});
