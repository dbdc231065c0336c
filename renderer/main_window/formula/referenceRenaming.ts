// Rewrites the column references of stored formula trees in place when a
// column or a table changes its name, and regenerates the formula texts.

import type { ColumnRecord } from '../core/records';
import { formulaCanonicalString } from './canonicalText';
import { ExpressionType, type ColumnReferenceExpression, type Expression } from '../core/expression';

function forEachColumnReference(node: Expression, visit: (reference: ColumnReferenceExpression) => void): void {
  // An explicit stack: a long chain such as 1+1+...+1 is as deep as it is long.
  const stack: Expression[] = [node];
  for (let next = stack.pop(); next !== undefined; next = stack.pop()) {
    switch (next.type) {
      case ExpressionType.COLUMN_REFERENCE:
        visit(next);
        break;
      case ExpressionType.FUNCTION:
      case ExpressionType.BINARY_OP:
      case ExpressionType.UNARY_OP:
      case ExpressionType.GROUPING:
        stack.push(...next.args);
        break;
      case ExpressionType.LITERAL_NUMBER:
      case ExpressionType.LITERAL_STRING:
      case ExpressionType.LITERAL_BOOLEAN:
      case ExpressionType.LITERAL_NULL:
        break;
      default: {
        const unknown: never = next;
        throw new Error('Unknown expression type ' + String((unknown as { type?: unknown }).type));
      }
    }
  }
}

/** Applies `rename` to both trees of a formula column and regenerates both texts from their trees. */
function rewriteFormulaColumn(column: ColumnRecord, rename: (reference: ColumnReferenceExpression) => void): void {
  if (column.formulaParsed !== undefined) {
    forEachColumnReference(column.formulaParsed, rename);
    column.formulaString = formulaCanonicalString(column.formulaParsed);
  }
  if (column.newFormulaParsed !== undefined) {
    forEachColumnReference(column.newFormulaParsed, rename);
    // A pending text that failed to parse is kept as typed; its tree is an older one.
    if (column.newFormulaParseError === undefined) column.newFormulaString = formulaCanonicalString(column.newFormulaParsed);
  }
}

/** References to `table`.`oldName` now name `newName`. */
export function renameColumnInFormula(column: ColumnRecord, table: string, oldName: string, newName: string): void {
  rewriteFormulaColumn(column, (reference) => {
    if (reference.table === table && reference.columnName === oldName) reference.columnName = newName;
  });
}

/** References to the table `oldName` now name `newName`. */
export function renameTableInFormula(column: ColumnRecord, oldName: string, newName: string): void {
  rewriteFormulaColumn(column, (reference) => {
    if (reference.table === oldName) reference.table = newName;
  });
}
