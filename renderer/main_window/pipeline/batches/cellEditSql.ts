// EDIT_CELLS: one UPDATE per edited cell, found by its row number, so that
// the cost does not grow with the table. Each statement sets a value, so a
// batch run again after a Stop writes the same cells again.

import type { DataType } from '../../core/dataType';
import type { CellEdit } from '../../core/records';
import { sqlIdentifier, sqlStringLiteral } from '../../../../main/contract/sqlQuoting';
import { ROW_NUM_COLUMN } from '../rowNumberSql';

export function cellEditSql(tableName: string, columnName: string, dataType: DataType, edits: readonly CellEdit[]): string[] {
  const table = sqlIdentifier(tableName);
  const column = sqlIdentifier(columnName);
  return edits.map((edit) => {
    if (!/^\d+$/.test(edit.rowNum)) throw new RangeError(`Expected a row number, got ${edit.rowNum}`);
    const value = edit.newValue === null ? 'NULL' : `CAST(${sqlStringLiteral(edit.newValue)} AS ${dataType})`;
    return `UPDATE ${table} SET ${column} = ${value} WHERE ${ROW_NUM_COLUMN} = ${BigInt(edit.rowNum).toString()};`;
  });
}
