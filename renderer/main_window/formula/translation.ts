// What the compiler hands to an operator or function translation, and what it
// gets back.

import type { DataType } from '../core/dataType';
import { ExpressionType, type Expression } from '../core/expression';

/** A child node that compiled without error. */
export interface CompiledArg {
  node: Expression;
  /** Absent only when a referenced column has no known type. */
  dataType: DataType | undefined;
  sql: string;
}

export type Translation =
  | { ok: true; dataType: DataType | undefined; sql: string }
  | { ok: false; message: string };

export function translated(dataType: DataType | undefined, sql: string): Translation {
  return { ok: true, dataType, sql };
}

export function rejected(message: string): Translation {
  return { ok: false, message };
}

/** What a translation may know about the formula beyond its arguments. */
export interface TranslationScope {
  /** The table of the formula column being compiled. */
  ownTable: string;
}

// Literals and references have SQL of constant size, so writing them twice
// cannot grow the text.
function hasConstantSizeSql(node: Expression): boolean {
  switch (node.type) {
    case ExpressionType.LITERAL_NUMBER:
    case ExpressionType.LITERAL_STRING:
    case ExpressionType.LITERAL_BOOLEAN:
    case ExpressionType.LITERAL_NULL:
    case ExpressionType.COLUMN_REFERENCE:
      return true;
    case ExpressionType.FUNCTION:
    case ExpressionType.BINARY_OP:
    case ExpressionType.UNARY_OP:
    case ExpressionType.GROUPING:
      return false;
    default: {
      const unknown: never = node;
      throw new Error('Unknown expression type ' + String((unknown as { type?: unknown }).type));
    }
  }
}

const BOUND_NAME = 'com_orvella_bound';

/**
 * SQL that uses the argument's value more than once. A compound argument is
 * evaluated once and bound to a lambda parameter, so nested calls keep the
 * text linear in the size of the formula instead of multiplying it.
 */
export function withValueOnce(arg: CompiledArg, body: (value: string) => string): string {
  if (hasConstantSizeSql(arg.node)) return body(arg.sql);
  return `list_transform([${arg.sql}], lambda ${BOUND_NAME}: ${body(BOUND_NAME)})[1]`;
}
