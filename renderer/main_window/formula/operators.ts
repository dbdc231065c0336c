// Infix operators and negation: accepted operand types, result type and SQL.

import { DataType, displayStringForDataType, isNumeric } from '../core/dataType';
import { BinaryOp } from '../core/expression';
import { rejected, translated, type CompiledArg, type Translation } from './translation';

/**
 * BIGINT stays BIGINT; other numeric types become DOUBLE. The result carries its own parentheses,
 * so a repeated minus gives `(-1*(-1*x))` and never `--`, which SQL reads as the start of a
 * comment.
 */
export function translateNegation(operand: CompiledArg): Translation {
  if (!isNumeric(operand.dataType)) return rejected("'-' operation must have numeric arguments");
  const dataType = operand.dataType === DataType.BIGINT ? DataType.BIGINT : DataType.DOUBLE;
  return translated(dataType, `(-1*${operand.sql})`);
}

/**
 * Checks the operand types first and builds SQL only for a pair it accepts. The SQL it returns is
 * wrapped in parentheses, so nested operations keep the grouping of the tree whatever the engine's
 * own precedence is. The comparison cases, `+` and `-` paste `op` in directly, so those enum
 * values must also be valid SQL operators.
 */
export function translateBinaryOp(op: BinaryOp, left: CompiledArg, right: CompiledArg): Translation {
  const l = left.sql;
  const r = right.sql;
  switch (op) {
    case BinaryOp.EQUAL:
    case BinaryOp.NOT_EQUAL:
      // Any type may meet a number here; whether the engine can compare the
      // two is settled when the update runs.
      if (left.dataType !== right.dataType && !isNumeric(left.dataType) && !isNumeric(right.dataType)) {
        return rejected(`'${op}' operation must have same type arguments`);
      }
      return translated(DataType.BOOLEAN, `(${l} ${op} ${r})`);
    case BinaryOp.GREATER_THAN_OR_EQUAL:
    case BinaryOp.GREATER_THAN:
    case BinaryOp.LESS_THAN_OR_EQUAL:
    case BinaryOp.LESS_THAN:
      // Stricter than equality: two dates or two texts may be compared with `=`, but not with `<`
      // or `>=`.
      if (!bothNumeric(left, right)) return rejected(`'${op}' operation must have numeric arguments`);
      return translated(DataType.BOOLEAN, `(${l} ${op} ${r})`);
    case BinaryOp.PLUS:
    case BinaryOp.MINUS:
      return plusOrMinus(op, left, right);
    case BinaryOp.AMPERSAND:
      if (left.dataType !== DataType.VARCHAR || right.dataType !== DataType.VARCHAR) {
        return rejected(
          "'&' operation must have text arguments. Use TO_TEXT() function to convert other types to text.",
        );
      }
      // The one operator whose formula symbol differs from its SQL spelling, so `op` can't be
      // pasted in here.
      return translated(DataType.VARCHAR, `(${l} || ${r})`);
    case BinaryOp.MULTIPLY:
      if (!bothNumeric(left, right)) return rejected("'*' operation must have numeric arguments");
      return translated(integerOrDecimal(left, right), `(${l} * ${r})`);
    case BinaryOp.DIVIDE:
      if (!bothNumeric(left, right)) return rejected("'/' operation must have numeric arguments");
      // Division by zero gives NULL.
      return translated(DataType.DOUBLE, `(${l} / nullif(${r},0))`);
    case BinaryOp.EXPONENT:
      if (!bothNumeric(left, right)) return rejected("'^' operation must have numeric arguments");
      return translated(DataType.DOUBLE, `(${l} ^ ${r})`);
    // A BinaryOp member without a case above makes this assignment fail to compile.
    default: {
      const unknown: never = op;
      throw new Error('Unknown binary operator ' + String(unknown));
    }
  }
}

function bothNumeric(left: CompiledArg, right: CompiledArg): boolean {
  return isNumeric(left.dataType) && isNumeric(right.dataType);
}

/**
 * Assumes both operands are already known to be numeric; a DATE passed in would come out as
 * DOUBLE.
 */
function integerOrDecimal(left: CompiledArg, right: CompiledArg): DataType {
  return left.dataType === DataType.BIGINT && right.dataType === DataType.BIGINT ? DataType.BIGINT : DataType.DOUBLE;
}

// The engine moves a date by a 32-bit integer of days only.
const asDays = (sql: string): string => `CAST(${sql} AS INTEGER)`;

/**
 * Numbers are tried first, then the date forms; whatever matches none is rejected, such as date +
 * date or date + DOUBLE.
 */
function plusOrMinus(op: '+' | '-', left: CompiledArg, right: CompiledArg): Translation {
  const l = left.sql;
  const r = right.sql;
  if (bothNumeric(left, right)) return translated(integerOrDecimal(left, right), `(${l} ${op} ${r})`);
  if (left.dataType === DataType.DATE && right.dataType === DataType.BIGINT) {
    return translated(DataType.DATE, `(${l} ${op} ${asDays(r)})`);
  }
  // Only `+` works with the date on the right: `5 + date` is accepted, `5 - date` is rejected.
  if (op === '+' && left.dataType === DataType.BIGINT && right.dataType === DataType.DATE) {
    return translated(DataType.DATE, `(${asDays(l)} + ${r})`);
  }
  if (op === '-' && left.dataType === DataType.DATE && right.dataType === DataType.DATE) {
    // A number of days.
    return translated(DataType.BIGINT, `(${l} - ${r})`);
  }
  return rejected(
    `'${op}' operation not supported for ` +
      displayStringForDataType(left.dataType) +
      ` ${op} ` +
      displayStringForDataType(right.dataType),
  );
}
