/*
 * Fixes the exact text that names, numbers and whole formula trees are written as. Stored formulas
 * are regenerated in this form, so a changed expectation here means that stored text changes too.
 * The trees are built by hand, without the parser, which allows shapes that typed text would not
 * produce.
 */
import { describe, expect, it } from 'vitest';
import {
  formulaCanonicalString,
  numberCanonicalString,
  tableColumnCanonicalString,
  tableNameCanonicalString,
} from './canonicalText';
import { BinaryOp, ExpressionType, FunctionName, UnaryOp, type Expression } from '../core/expression';

/**
 * Shorthand for a number leaf of a tree.
 */
const num = (v: number): Expression => ({ type: ExpressionType.LITERAL_NUMBER, literalNumberValue: v });
/**
 * Nests exactly as called and adds no GROUPING node, which the parentheses cases below depend on.
 */
const bin = (op: BinaryOp, l: Expression, r: Expression): Expression => ({
  type: ExpressionType.BINARY_OP,
  binaryOp: op,
  args: [l, r],
});

describe('tableColumnCanonicalString and tableNameCanonicalString', () => {
  // A bare name needs two or more characters, ASCII letters, digits or underscores, and no leading
  // digit. So "x" is quoted for its length and "é" for its letter. The boolean words are quoted as
  // a table but stay bare as a column.
  it.each([
    ['Sales', 'Amount', 'Sales.Amount'],
    ['2020 Sales', 'Unit Price', "'2020 Sales'.'Unit Price'"],
    ['Orders', 'x', "Orders.'x'"],
    ['a', 'bc', "'a'.bc"],
    ['_a', '_1', '_a._1'],
    ['ab', '1a', "ab.'1a'"],
    ['a-b', 'é', "'a-b'.'é'"],
    ['Sales', '', "Sales.''"],
    ['Sales', 'Unit. Price', "Sales.'Unit. Price'"],
    // Bare, these would scan as a boolean followed by ".".
    ['true', 'x1', "'true'.x1"],
    ['FALSE', 'x1', "'FALSE'.x1"],
    ['Sales', 'true', 'Sales.true'],
    ['truely', 'x1', 'truely.x1'],
  ])('%s / %s gives %s', (table, column, text) => {
    expect(tableColumnCanonicalString(table, column)).toBe(text);
  });

  it.each([
    ['Sales', 'Sales'],
    ['Unit Price', "'Unit Price'"],
    ['x', "'x'"],
    ['2020', "'2020'"],
  ])('table %s is named %s', (table, text) => {
    expect(tableNameCanonicalString(table)).toBe(text);
  });
});

describe('numberCanonicalString', () => {
  // 3 and 3.0 are the same number at run time, so neither shows a point. 123456789012345678 has no
  // exact 64-bit value, and the text shows the nearest one's shortest form.
  it.each([
    [3, '3'],
    [3.0, '3'],
    [2.5, '2.5'],
    [0, '0'],
    [0.1 + 0.2, '0.30000000000000004'],
    [123456789012345678, '123456789012345680'],
    [999999999999999900000, '999999999999999900000'],
    [1e21, '1e+21'],
    [1.23e22, '1.23e+22'],
    [0.000001, '0.000001'],
    [1e-7, '1e-7'],
    [1.5e-7, '1.5e-7'],
    [5e-324, '5e-324'],
  ])('%d is written %s', (value, text) => {
    expect(numberCanonicalString(value)).toBe(text);
  });
});

describe('formulaCanonicalString', () => {
  // The tree for 1 - (2 - 3) prints as "1 - 2 - 3": parentheses come from GROUPING nodes alone, so
  // a tree without them loses its nesting in the text.
  it.each<[string, Expression, string]>([
    ['empty formula', { type: ExpressionType.LITERAL_NULL }, '='],
    ['call without arguments', { type: ExpressionType.FUNCTION, functionName: FunctionName.ORVELLA_ERROR, args: [] }, '=ORVELLA_ERROR()'],
    [
      'call',
      {
        type: ExpressionType.FUNCTION,
        functionName: FunctionName.IF,
        args: [
          bin(BinaryOp.GREATER_THAN, { type: ExpressionType.COLUMN_REFERENCE, table: 'Sales', columnName: 'Amount' }, num(1)),
          { type: ExpressionType.LITERAL_STRING, literalStringValue: "it's" },
          { type: ExpressionType.LITERAL_BOOLEAN, literalBooleanValue: false },
        ],
      },
      '=IF(Sales.Amount > 1, "it\'s", FALSE)',
    ],
    ['no parentheses are added', bin(BinaryOp.MINUS, num(1), bin(BinaryOp.MINUS, num(2), num(3))), '=1 - 2 - 3'],
    [
      'grouping shows',
      bin(BinaryOp.MULTIPLY, { type: ExpressionType.GROUPING, args: [bin(BinaryOp.PLUS, num(1), num(2))] }, num(3)),
      '=(1 + 2) * 3',
    ],
    [
      'nested negations',
      { type: ExpressionType.UNARY_OP, unaryOp: UnaryOp.NEGATION, args: [{ type: ExpressionType.UNARY_OP, unaryOp: UnaryOp.NEGATION, args: [num(5)] }] },
      '=--5',
    ],
    ['every operator symbol', bin(BinaryOp.NOT_EQUAL, bin(BinaryOp.AMPERSAND, num(1), num(2)), bin(BinaryOp.EXPONENT, num(1), num(2))), '=1 & 2 <> 1 ^ 2'],
  ])('%s', (_name, tree, text) => {
    expect(formulaCanonicalString(tree)).toBe(text);
  });

  it('fails on a node kind it does not know', () => {
    // The double cast gets a kind outside the union past the type checker, to reach the default
    // branch.
    const bogus = { type: 'CELL_RANGE' } as unknown as Expression;
    expect(() => formulaCanonicalString(bogus)).toThrow('Unknown expression type CELL_RANGE');
  });
});
