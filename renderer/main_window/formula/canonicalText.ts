// The one text form of formulas, column references and table names. Stored
// formula strings are always regenerated from the tree in this form.

import { ExpressionType, unaryOpSymbol, type Expression } from '../core/expression';

const BARE_NAME = /^[A-Za-z_][A-Za-z0-9_]*$/;
// A bare table name that reads as a boolean would scan as a boolean.
const BOOLEAN_WORD = /^(?:true|false)$/i;

function isBareName(name: string): boolean {
  return name.length >= 2 && BARE_NAME.test(name);
}

/** A name written bare or between single quotes; nothing is escaped. */
function nameText(name: string): string {
  return isBareName(name) ? name : "'" + name + "'";
}

function tableText(table: string): string {
  return isBareName(table) && !BOOLEAN_WORD.test(table) ? table : "'" + table + "'";
}

/** The table name as messages name it. */
export function tableNameCanonicalString(table: string): string {
  return tableText(table);
}

/** The reference text for one column of a table. */
export function tableColumnCanonicalString(table: string, column: string): string {
  return tableText(table) + '.' + nameText(column);
}

/**
 * The shortest decimal text that reads back as the same 64-bit value; whole
 * values without a point, exponent form from 1e21 up and below 1e-6.
 */
export function numberCanonicalString(value: number): string {
  return String(value);
}

/** "=" followed by the canonical text of the tree. */
export function formulaCanonicalString(tree: Expression): string {
  return '=' + expressionCanonicalString(tree);
}

export function expressionCanonicalString(node: Expression): string {
  switch (node.type) {
    case ExpressionType.FUNCTION:
      return node.functionName + '(' + node.args.map(expressionCanonicalString).join(', ') + ')';
    case ExpressionType.BINARY_OP:
      return (
        expressionCanonicalString(node.args[0]) + ' ' + node.binaryOp + ' ' + expressionCanonicalString(node.args[1])
      );
    case ExpressionType.UNARY_OP:
      return unaryOpSymbol(node.unaryOp) + expressionCanonicalString(node.args[0]);
    case ExpressionType.GROUPING:
      return '(' + expressionCanonicalString(node.args[0]) + ')';
    case ExpressionType.LITERAL_NUMBER:
      return numberCanonicalString(node.literalNumberValue);
    case ExpressionType.LITERAL_STRING:
      return '"' + node.literalStringValue + '"';
    case ExpressionType.COLUMN_REFERENCE:
      return tableColumnCanonicalString(node.table, node.columnName);
    case ExpressionType.LITERAL_BOOLEAN:
      return node.literalBooleanValue ? 'TRUE' : 'FALSE';
    case ExpressionType.LITERAL_NULL:
      return '';
    default: {
      const unknown: never = node;
      throw new Error('Unknown expression type ' + String((unknown as { type?: unknown }).type));
    }
  }
}
