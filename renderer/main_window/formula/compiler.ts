// Type checking and SQL compilation of a formula tree. One pass, depth first,
// children left to right; each node gets `parent`, then either `dataType` and
// `compileResult` or `compileError`. The first failure met in that order
// becomes the error of every node above it, so the root's `compileError` is
// the formula's error.
//
// The walk keeps its own stack: a long chain such as =1+1+...+1 parses into a
// tree as deep as it is long.

import { sqlStringLiteral } from '../../../main/contract/sqlQuoting';
import type { CompileContext } from './compileContext';
import { numberCanonicalString } from './canonicalText';
import { DataType } from '../core/dataType';
import {
  ExpressionType,
  unaryOpSymbol,
  type Expression,
  type FunctionExpression,
  type LiteralNumberExpression,
} from '../core/expression';
import { translateColumnReference } from './columnReference';
import { arityError, functionRule } from './functionTranslations';
import { translateBinaryOp, translateNegation } from './operators';
import { translated, type CompiledArg, type Translation, type TranslationScope } from './translation';

interface Frame {
  node: Expression;
  /** The children to compile, in order. */
  children: readonly Expression[];
  next: number;
}

/** Compiles the tree in place; see the node fields for the outcome. */
export function compileExpression(context: CompileContext, node: Expression): void {
  const column = context.currentColumn;
  if (column === undefined) throw new Error('No formula column is being compiled');
  const scope: TranslationScope = { ownTable: column.table };

  const stack: Frame[] = [];
  // The message of a failure that is being passed up to the root.
  let failure = open(context, scope, node, stack);
  while (stack.length > 0) {
    const frame = stack[stack.length - 1];
    if (failure !== undefined) {
      fail(frame.node, failure);
      stack.pop();
      continue;
    }
    if (frame.next < frame.children.length) {
      const child = frame.children[frame.next++];
      child.parent = frame.node;
      failure = open(context, scope, child, stack);
      continue;
    }
    stack.pop();
    failure = settle(frame.node, finish(scope, frame.node));
  }
}

/**
 * Starts a node: a leaf or a failing pre-check settles at once; otherwise a
 * frame for its children is pushed. Answers a failure message.
 */
function open(context: CompileContext, scope: TranslationScope, node: Expression, stack: Frame[]): string | undefined {
  delete node.compileResult;
  delete node.compileError;
  delete node.dataType;
  const push = (children: readonly Expression[]): undefined => {
    stack.push({ node, children, next: 0 });
    return undefined;
  };
  switch (node.type) {
    case ExpressionType.LITERAL_NUMBER:
      return settle(node, numberLiteral(node));
    case ExpressionType.LITERAL_STRING:
      return settle(node, translated(DataType.VARCHAR, sqlStringLiteral(node.literalStringValue)));
    case ExpressionType.LITERAL_BOOLEAN:
      return settle(node, translated(DataType.BOOLEAN, node.literalBooleanValue ? 'true' : 'false'));
    case ExpressionType.LITERAL_NULL:
      return settle(node, translated(DataType.VARCHAR, 'NULL'));
    case ExpressionType.COLUMN_REFERENCE:
      return settle(node, translateColumnReference(context, node, scope));
    case ExpressionType.GROUPING:
      if (node.args?.[0] == null) return fail(node, 'Grouping must have an expression inside the parentheses');
      return push([node.args[0]]);
    case ExpressionType.UNARY_OP:
      if (node.args?.[0] == null) return fail(node, unaryOpSymbol(node.unaryOp) + ' needs a right argument');
      return push([node.args[0]]);
    case ExpressionType.BINARY_OP: {
      const [left, right] = node.args ?? [];
      if (left == null) return fail(node, node.binaryOp + ' needs a left argument');
      // A missing right operand is reported after the left one compiled.
      return push(right == null ? [left] : [left, right]);
    }
    case ExpressionType.FUNCTION: {
      const args = node.args ?? [];
      const rule = functionRule(node.functionName);
      const rejection =
        rule.precheck?.(node) ?? arityError(node.functionName, rule.arity, args.length);
      if (rejection !== undefined) return fail(node, rejection);
      return push(rule.arity.kind === 'none' ? [] : args);
    }
    default: {
      const unknown: never = node;
      throw new Error('Unknown expression type ' + String((unknown as { type?: unknown }).type));
    }
  }
}

/** A node's own checks, once all its children compiled without error. */
function finish(scope: TranslationScope, node: Expression): Translation {
  switch (node.type) {
    case ExpressionType.GROUPING: {
      const inner = compiled(node.args[0]);
      return translated(inner.dataType, `(${inner.sql})`);
    }
    case ExpressionType.UNARY_OP:
      return translateNegation(compiled(node.args[0]));
    case ExpressionType.BINARY_OP: {
      const right = node.args[1];
      if (right == null) return { ok: false, message: node.binaryOp + ' needs a right argument' };
      return translateBinaryOp(node.binaryOp, compiled(node.args[0]), compiled(right));
    }
    case ExpressionType.FUNCTION:
      return finishCall(scope, node);
    case ExpressionType.LITERAL_NUMBER:
    case ExpressionType.LITERAL_STRING:
    case ExpressionType.LITERAL_BOOLEAN:
    case ExpressionType.LITERAL_NULL:
    case ExpressionType.COLUMN_REFERENCE:
      throw new Error('A leaf has no children to finish: ' + node.type);
    default: {
      const unknown: never = node;
      throw new Error('Unknown expression type ' + String((unknown as { type?: unknown }).type));
    }
  }
}

function finishCall(scope: TranslationScope, node: FunctionExpression): Translation {
  const rule = functionRule(node.functionName);
  const args = rule.arity.kind === 'none' ? [] : (node.args ?? []).map(compiled);
  return rule.translate(args, scope);
}

function compiled(node: Expression): CompiledArg {
  if (node.compileResult === undefined) throw new Error('Argument was not compiled');
  return { node, dataType: node.dataType, sql: node.compileResult };
}

// Whole numbers are BIGINT whatever their form (3.0 too). The engine would
// read a small one as a 32-bit integer, and arithmetic on two of those
// overflows (1000000 * 1000000), so they are cast. A whole number beyond the
// BIGINT range is left for the engine to read as it can.
function numberLiteral(node: LiteralNumberExpression): Translation {
  const value = node.literalNumberValue;
  const text = numberCanonicalString(value);
  if (!Number.isInteger(value)) return translated(DataType.DOUBLE, text);
  const fitsBigint = Math.abs(value) < 2 ** 63;
  return translated(DataType.BIGINT, fitsBigint ? `CAST(${text} AS BIGINT)` : text);
}

function settle(node: Expression, outcome: Translation): string | undefined {
  if (!outcome.ok) return fail(node, outcome.message);
  node.dataType = outcome.dataType;
  node.compileResult = outcome.sql;
  return undefined;
}

function fail(node: Expression, message: string): string {
  delete node.dataType;
  delete node.compileResult;
  node.compileError = message;
  return message;
}
