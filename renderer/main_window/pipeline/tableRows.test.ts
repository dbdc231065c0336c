/*
 * Reads one small pivot state through `tableRows` and again through `columnFormatters` with
 * `formattedCells`, so that the grid and bulk formatting agree on what a cell shows.
 */
import { describe, expect, it } from 'vitest';
import type { AppState } from '../core/appState';
import { TableColumnType, TableType } from '../core/records';
import { gridTestState } from '../../../tests/support/gridStates';
import { columnFormatters, formattedCells, tableRows } from './tableRows';

describe('cells as their columns show them', () => {
  it('a pivot row field shows NULL as (blank); value columns and other tables keep empty cells empty', () => {
    const base = gridTestState({ rows: 2, type: TableType.PIVOT });
    const pivot: AppState = {
      ...base,
      tablesByName: { Sales: { ...(base.tablesByName.Sales as NonNullable<AppState['tablesByName'][string]>), pivotRows: [{ columnName: 'a' }] } },
      columnsByTableAndName: {
        Sales: {
          A: { table: 'Sales', name: 'A', type: TableColumnType.DATA, dataType: 'VARCHAR' },
          B: { table: 'Sales', name: 'B', type: TableColumnType.DATA, dataType: 'DOUBLE', numberFormat: { decimals: 1 } },
        },
      },
      cellsByTableName: { Sales: [[null, 'East'], [null, '2'], [null, null], [null, null]] },
    };
    const rows = tableRows(pivot, 'Sales');
    // Cells are stored by column and read as (row, col): `'2'` in column 1 gains its one decimal
    // and reads `'2.0'`, while the null above it stays null. The row field `a` still finds column
    // `A`, since names are compared in lower case.
    expect([rows.cell(0, 0), rows.cell(1, 0), rows.cell(0, 1), rows.cell(1, 1), rows.cell(0, 2)]).toEqual(['(blank)', 'East', null, '2.0', null]);
    const columns = pivot.tablesByName.Sales?.columns ?? [];
    expect(formattedCells(pivot.cellsByTableName.Sales ?? [], columnFormatters(pivot, 'Sales', columns))[0]).toEqual(['(blank)', 'East']);
    // Only the type changes. `pivotRows` stays in the record, so this proves that the type decides
    // on `(blank)`.
    const imported = { ...pivot, tablesByName: { Sales: { ...(pivot.tablesByName.Sales as NonNullable<AppState['tablesByName'][string]>), type: TableType.IMPORT } } };
    expect(tableRows(imported, 'Sales').cell(0, 0)).toBeNull();
  });
});
