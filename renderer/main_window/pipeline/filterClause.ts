// The WHERE condition that a table's filters (or a pivot's source filters)
// stand for.

import { ColumnFilterType, type ColumnFilter, type TableRecord } from '../core/records';
import { sqlIdentifier, sqlStringLiteral } from '../../../main/contract/sqlQuoting';

/** The filter clause of a table's pending filters, else its applied ones. */
export function columnFilterWhereClause(table: TableRecord): string | undefined {
  return filterListWhereClause(table.newColumnFilters ?? table.columnFilters);
}

/** The filter clause of a pivot's source rows, pending filters first. */
export function pivotFilterWhereClause(pivot: TableRecord): string | undefined {
  return filterListWhereClause(pivot.newPivotFilters ?? pivot.pivotFilters);
}

function filterListWhereClause(filters: ColumnFilter[] | undefined): string | undefined {
  if (filters === undefined) return undefined;
  const active = filters.filter((f) => f.filterValues.length > 0 || f.isNullSelected === true);
  if (active.length === 0) return undefined;
  return active.map(filterCondition).join(' AND ');
}

function filterCondition(filter: ColumnFilter): string {
  const column = sqlIdentifier(filter.columnName);
  const hasValues = filter.filterValues.length > 0;
  const valueList = filter.filterValues.map(sqlStringLiteral).join(', ');
  let test: string;
  if (filter.isNullSelected === true && hasValues) {
    test = `(${column} IS NULL OR ${column} IN (${valueList}))`;
  } else if (filter.isNullSelected === true) {
    test = `(${column} IS NULL)`;
  } else if (hasValues) {
    test = `(${column} IN (${valueList}))`;
  } else {
    throw new Error('Internal error. Should not reach here.');
  }
  switch (filter.type) {
    case ColumnFilterType.INCLUSION:
      return test;
    case ColumnFilterType.EXCLUSION:
      // A bare IN test is null for a null value, and so is its negation, which
      // would drop blank rows that the user did not exclude.
      if (filter.isNullSelected !== true) return `NOT (coalesce(${column} IN (${valueList}), false))`;
      return 'NOT ' + test;
    default: {
      const unknown: never = filter.type;
      throw new Error(`Unknown filter type ${String(unknown)}`);
    }
  }
}
