/*
 * Sends number format changes through the real reducer and handler table, then checks what other
 * readers make of the result. Both cases start from a fresh sales state and feed one reduced state
 * into the next, so formats build up on the column record. That record drives the grid texts, the
 * status figures and the queued metadata statement.
 */
import { describe, expect, it } from 'vitest';
import { actionHandlers } from '../../core/actionHandlers';
import { ActionType, type Action } from '../../core/actions';
import type { AppState } from '../../core/appState';
import type { NumberFormatChange } from '../../core/numberFormat';
import { reduceAppState } from '../../core/reducer';
import { tableRows } from '../../pipeline/tableRows';
import { summaryFigureTexts, sharedNumberFormat } from '../status/summaryFigureTexts';
import { gridTestState } from '../../../../tests/support/gridStates';

const reduce = (state: AppState, action: Action) => reduceAppState(state, action, actionHandlers);
const change = (columnName: string, what: NumberFormatChange): Action => ({ type: ActionType.TableGrid_NumberFormatChange, columnName, change: what });

/** Sales with A a decimal column showing 366 and 41.15, and B an integer one. */
function salesState(): AppState {
  const s = gridTestState({ rows: 2 });
  const records = s.columnsByTableAndName.Sales as NonNullable<AppState['columnsByTableAndName'][string]>;
  (records.A as { dataType: string }).dataType = 'DOUBLE';
  (records.B as { dataType: string }).dataType = 'BIGINT';
  // The outer index is the column and the inner one the row, so A holds 366 and 41.15.
  s.cellsByTableName.Sales = [['366', '41.15'], ['1234567', '-5'], ['x', 'y'], ['a', null]];
  return s;
}

describe('number formats from the column menu', () => {
  it('more decimals start from what the cells show, and the grid, copies and status figures read the format', () => {
    // The handler takes the longest fraction among the loaded cells: 0 for 366 and 2 for 41.15, so
    // one more gives 3.
    let s = reduce(salesState(), change('A', 'moreDecimals'));
    expect(s.columnsByTableAndName.Sales?.A?.numberFormat).toEqual({ decimals: 3 });
    s = reduce(reduce(s, change('A', 'fewerDecimals')), change('A', 'thousands'));
    expect(s.columnsByTableAndName.Sales?.A?.numberFormat).toEqual({ decimals: 2, thousands: true });
    s = reduce(s, change('B', 'thousands'));
    const rows = tableRows(s, 'Sales');
    // Arguments are row, then column; the third column has no format and keeps its text.
    expect([rows.cell(0, 0), rows.cell(1, 0), rows.cell(0, 1), rows.cell(0, 2)]).toEqual(['366.00', '41.15', '1,234,567', 'x']);
    const figures = { count: '2', numericCount: '2', sum: '1234.5', average: '617.25', min: '366.0', max: '868.5' };
    expect(summaryFigureTexts(figures, sharedNumberFormat({ ...s, gridSelectedCellCol: 0 }))).toEqual([
      'Count: 2',
      'Sum: 1,234.50',
      'Average: 617.25',
      'Min: 366.00',
      'Max: 868.50',
    ]);
    // Columns of different formats: the figures read as General.
    expect(sharedNumberFormat({ ...s, gridSelectedAreaColMin: 0, gridSelectedAreaColMax: 1 })).toBeUndefined();
  });

  it('is stored with the column in the description, and General leaves no field', () => {
    let s = reduce(salesState(), change('A', 'percent'));
    const stored = s.effectsToRun.metadataUpdateStmts?.[0] ?? '';
    expect(stored).toContain('"numberFormat":{"percent":true}');
    // General makes the handler delete the key, not set it to undefined.
    s = reduce(s, change('A', 'general'));
    expect(s.columnsByTableAndName.Sales?.A).not.toHaveProperty('numberFormat');
    // An unknown column ends the handler before it changes anything, so the columns equal those of
    // a newly built state.
    expect(reduce(salesState(), change('Gone', 'percent')).columnsByTableAndName).toEqual(salesState().columnsByTableAndName);
  });
});
