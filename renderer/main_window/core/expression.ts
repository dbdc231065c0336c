// The parsed formula tree and the formula enumerations. Trees are plain JSON
// records: they are stored as they stand in the workbook's metadata record.

import type { DataType } from './dataType';

/** The kind of a tree node. */
export const ExpressionType = {
  LITERAL_NUMBER: 'LITERAL_NUMBER',
  LITERAL_STRING: 'LITERAL_STRING',
  LITERAL_BOOLEAN: 'LITERAL_BOOLEAN',
  LITERAL_NULL: 'LITERAL_NULL',
  COLUMN_REFERENCE: 'COLUMN_REFERENCE',
  FUNCTION: 'FUNCTION',
  BINARY_OP: 'BINARY_OP',
  UNARY_OP: 'UNARY_OP',
  GROUPING: 'GROUPING',
} as const;
export type ExpressionType = (typeof ExpressionType)[keyof typeof ExpressionType];

/** Infix operators; each value is the symbol as written in formulas. */
export const BinaryOp = {
  EQUAL: '=',
  NOT_EQUAL: '<>',
  GREATER_THAN_OR_EQUAL: '>=',
  GREATER_THAN: '>',
  LESS_THAN_OR_EQUAL: '<=',
  LESS_THAN: '<',
  PLUS: '+',
  MINUS: '-',
  AMPERSAND: '&',
  MULTIPLY: '*',
  DIVIDE: '/',
  EXPONENT: '^',
} as const;
export type BinaryOp = (typeof BinaryOp)[keyof typeof BinaryOp];

/** Prefix operators. NEGATION is written "-". */
export const UnaryOp = {
  NEGATION: 'NEGATION',
} as const;
export type UnaryOp = (typeof UnaryOp)[keyof typeof UnaryOp];

/** The symbol a unary operator is written with. */
export function unaryOpSymbol(op: UnaryOp): string {
  switch (op) {
    case UnaryOp.NEGATION:
      return '-';
    default: {
      const unknown: never = op;
      throw new Error('Unknown unary operator ' + String(unknown));
    }
  }
}

/**
 * Every function the parser accepts, in declaration order. The first 36 are
 * the documented formula functions; SUM to MIN are pivot summarize functions
 * and ORVELLA_ERROR is a deliberate engine failure, both rejected or special
 * in column formulas.
 */
export const FunctionName = {
  ADD: 'ADD',
  CONCATENATE: 'CONCATENATE',
  XLOOKUP: 'XLOOKUP',
  AND: 'AND',
  OR: 'OR',
  NOT: 'NOT',
  IF: 'IF',
  ISBLANK: 'ISBLANK',
  LEN: 'LEN',
  TRIM: 'TRIM',
  SUBSTITUTE: 'SUBSTITUTE',
  LEFT: 'LEFT',
  RIGHT: 'RIGHT',
  MID: 'MID',
  SEARCH: 'SEARCH',
  FIND: 'FIND',
  UPPER: 'UPPER',
  LOWER: 'LOWER',
  ROUND: 'ROUND',
  ROUNDUP: 'ROUNDUP',
  ROUNDDOWN: 'ROUNDDOWN',
  DATE: 'DATE',
  DATEDIF: 'DATEDIF',
  EDATE: 'EDATE',
  TIMESTAMP_FROM_TEXT: 'TIMESTAMP_FROM_TEXT',
  TIMESTAMP_FROM_MILLIS: 'TIMESTAMP_FROM_MILLIS',
  TIMESTAMP_DIFF: 'TIMESTAMP_DIFF',
  YEAR: 'YEAR',
  MONTH: 'MONTH',
  DAY: 'DAY',
  HOUR: 'HOUR',
  MINUTE: 'MINUTE',
  SECOND: 'SECOND',
  TO_TEXT: 'TO_TEXT',
  TO_INTEGER: 'TO_INTEGER',
  TO_DECIMAL: 'TO_DECIMAL',
  SUM: 'SUM',
  COUNTA: 'COUNTA',
  COUNTUNIQUE: 'COUNTUNIQUE',
  AVERAGE: 'AVERAGE',
  MAX: 'MAX',
  MIN: 'MIN',
  ORVELLA_ERROR: 'ORVELLA_ERROR',
} as const;
export type FunctionName = (typeof FunctionName)[keyof typeof FunctionName];

/** All function names in declaration order. */
export const FUNCTION_NAMES: readonly FunctionName[] = Object.values(FunctionName);

const functionNameSet: ReadonlySet<string> = new Set(FUNCTION_NAMES);

export function isFunctionName(name: string): name is FunctionName {
  return functionNameSet.has(name);
}

/** The kind of an autocomplete entry. */
export const AutocompleteItemType = {
  FUNCTION: 'FUNCTION',
} as const;
export type AutocompleteItemType = (typeof AutocompleteItemType)[keyof typeof AutocompleteItemType];

/**
 * Fields the compiler adds to its own deep copy of a tree. Stored trees never
 * carry them (and `parent` would make a tree cyclic for JSON).
 */
export interface CompileAnnotations {
  /** The enclosing node; absent for the root. */
  parent?: Expression;
  dataType?: DataType;
  /** The node's SQL text. */
  compileResult?: string;
  /** The message of the first failure in this node's subtree. */
  compileError?: string;
}

export interface LiteralNumberExpression extends CompileAnnotations {
  type: typeof ExpressionType.LITERAL_NUMBER;
  /** Zero or positive as parsed; a negative number is a negation around it. */
  literalNumberValue: number;
}

export interface LiteralStringExpression extends CompileAnnotations {
  type: typeof ExpressionType.LITERAL_STRING;
  /** Never contains a double quote. */
  literalStringValue: string;
}

export interface LiteralBooleanExpression extends CompileAnnotations {
  type: typeof ExpressionType.LITERAL_BOOLEAN;
  literalBooleanValue: boolean;
}

/** The whole formula when it is only "=". */
export interface LiteralNullExpression extends CompileAnnotations {
  type: typeof ExpressionType.LITERAL_NULL;
}

/** Always qualified by its table. */
export interface ColumnReferenceExpression extends CompileAnnotations {
  type: typeof ExpressionType.COLUMN_REFERENCE;
  table: string;
  columnName: string;
}

export interface FunctionExpression extends CompileAnnotations {
  type: typeof ExpressionType.FUNCTION;
  functionName: FunctionName;
  /** Possibly empty. */
  args: Expression[];
}

export interface BinaryOpExpression extends CompileAnnotations {
  type: typeof ExpressionType.BINARY_OP;
  binaryOp: BinaryOp;
  /** Exactly two nodes as parsed, left operand first. */
  args: Expression[];
}

export interface UnaryOpExpression extends CompileAnnotations {
  type: typeof ExpressionType.UNARY_OP;
  unaryOp: UnaryOp;
  /** Exactly one node as parsed. */
  args: Expression[];
}

/** Parentheses the user wrote, kept so that the canonical text shows them. */
export interface GroupingExpression extends CompileAnnotations {
  type: typeof ExpressionType.GROUPING;
  /** Exactly one node as parsed. */
  args: Expression[];
}

/** One node of a parsed formula. */
export type Expression =
  | LiteralNumberExpression
  | LiteralStringExpression
  | LiteralBooleanExpression
  | LiteralNullExpression
  | ColumnReferenceExpression
  | FunctionExpression
  | BinaryOpExpression
  | UnaryOpExpression
  | GroupingExpression;

/**
 * A deep copy of a tree holding only the stored fields: compile annotations
 * (including the cyclic `parent`) are left behind.
 */
export function copyExpressionTree(node: Expression): Expression {
  switch (node.type) {
    case ExpressionType.LITERAL_NUMBER:
      return { type: node.type, literalNumberValue: node.literalNumberValue };
    case ExpressionType.LITERAL_STRING:
      return { type: node.type, literalStringValue: node.literalStringValue };
    case ExpressionType.LITERAL_BOOLEAN:
      return { type: node.type, literalBooleanValue: node.literalBooleanValue };
    case ExpressionType.LITERAL_NULL:
      return { type: node.type };
    case ExpressionType.COLUMN_REFERENCE:
      return { type: node.type, table: node.table, columnName: node.columnName };
    case ExpressionType.FUNCTION:
      return { type: node.type, functionName: node.functionName, args: copyArgs(node.args) };
    case ExpressionType.BINARY_OP:
      return { type: node.type, binaryOp: node.binaryOp, args: copyArgs(node.args) };
    case ExpressionType.UNARY_OP:
      return { type: node.type, unaryOp: node.unaryOp, args: copyArgs(node.args) };
    case ExpressionType.GROUPING:
      return { type: node.type, args: copyArgs(node.args) };
    default: {
      const unknown: never = node;
      throw new Error('Unknown expression type ' + String((unknown as { type?: unknown }).type));
    }
  }
}

function copyArgs(args: readonly Expression[] | undefined): Expression[] {
  return (args ?? []).map(copyExpressionTree);
}
