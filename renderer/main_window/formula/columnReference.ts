// A column named in a formula: which references are allowed, their type and SQL.

import { TableType } from '../core/records';
import { sqlIdentifier } from '../../../main/contract/sqlQuoting';
import type { CompileContext } from './compileContext';
import { tableColumnCanonicalString } from './canonicalText';
import { ExpressionType, FunctionName, type ColumnReferenceExpression } from '../core/expression';
import { rejected, translated, type Translation, type TranslationScope } from './translation';

/**
 * The checks run in a fixed order and the first failure gives the message: table exists, is no
 * pivot, is the formula's own table or sits in a lookup, column exists.
 */
export function translateColumnReference(
  context: CompileContext,
  node: ColumnReferenceExpression,
  scope: TranslationScope,
): Translation {
  // Own-key lookups only: a table called "constructor" is no table.
  if (!Object.hasOwn(context.tablesByName, node.table)) return rejected('Unknown table: ' + node.table);
  if (context.tablesByName[node.table].type === TableType.PIVOT) {
    return rejected(
      "Pivot tables can't be used in formulas. Please create a new table with the pivot values for use in formulas.",
    );
  }
  const parent = node.parent;
  // Looks at the direct parent only. In a Sales formula, Rates.Code passes as an argument of
  // XLOOKUP, but in XLOOKUP(Sales.Code, Rates.Code & "x", Rates.Rate) its parent is the "&" and it
  // is rejected.
  const insideLookup = parent?.type === ExpressionType.FUNCTION && parent.functionName === FunctionName.XLOOKUP;
  if (node.table !== scope.ownTable && !insideLookup) {
    return rejected(
      tableColumnCanonicalString(node.table, node.columnName) +
        ' is from a different table. It can only be used in formulas with XLOOKUP.',
    );
  }
  // A table without column copies ends in the unknown column message instead of a thrown error.
  const columns = Object.hasOwn(context.columnsByTableAndName, node.table)
    ? context.columnsByTableAndName[node.table]
    : undefined;
  if (columns === undefined || !Object.hasOwn(columns, node.columnName)) {
    return rejected('Unknown column name: ' + node.columnName);
  }
  // The type comes from the working copy, so a column compiled earlier already shows its new type.
  return translated(
    columns[node.columnName].dataType,
    sqlIdentifier(node.table) + '.' + sqlIdentifier(node.columnName),
  );
}
