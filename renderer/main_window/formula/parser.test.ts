/*
 * Checks the parser from formula text to tree by running scanner and parser together, and reads
 * results back through the canonical text. Tables of fixed cases cover tree fields, operator
 * grouping, stored text, failure messages and depth limits. The parse that closes open parentheses
 * is compared with a slow version that retries after adding one parenthesis at a time. At the end,
 * formulas generated from a small grammar and random texts must survive the trip from tree to
 * canonical text and back unchanged.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { expressionCanonicalString, formulaCanonicalString } from './canonicalText';
import { ExpressionType, FUNCTION_NAMES, unaryOpSymbol, type Expression } from '../core/expression';
import {
  MAX_NESTING_DEPTH,
  MAX_TREE_DEPTH,
  UNCLOSED_PARENTHESIS_MESSAGE,
  parsedFormula,
  parsedFormulaClosingParentheses,
  type ParseResult,
} from './parser';
import { scanTokens } from './scanner';
import { INSERTION_MARKER, TokenType, type Token } from '../core/formulaTokens';

/**
 * Drops the scanner's own message, so failures seen in the tables below are those of the parser
 * alone.
 */
const parse = (text: string): ParseResult => parsedFormula(scanTokens(text).tokens);
const parseClosing = (text: string): ParseResult => parsedFormulaClosingParentheses(scanTokens(text).tokens);
/**
 * A failed parse yields its message after "ERROR ", so one string column in a table can expect
 * either a stored text or a failure.
 */
const canonical = (result: ParseResult): string =>
  result.expression ? formulaCanonicalString(result.expression) : 'ERROR ' + result.errorMessage;

/** Every operator application in explicit parentheses, to show how the parser grouped. */
function shape(node: Expression): string {
  // Groupings written in the formula appear as square brackets, apart from the round ones added
  // per operator: `=(1 + 2) * 3` gives `([(1 + 2)] * 3)`. Leaves fall to the default case and use
  // their canonical text.
  switch (node.type) {
    case ExpressionType.BINARY_OP:
      return '(' + shape(node.args[0]) + ' ' + node.binaryOp + ' ' + shape(node.args[1]) + ')';
    case ExpressionType.UNARY_OP:
      return '(' + unaryOpSymbol(node.unaryOp) + shape(node.args[0]) + ')';
    case ExpressionType.GROUPING:
      return '[' + shape(node.args[0]) + ']';
    case ExpressionType.FUNCTION:
      return node.functionName + '(' + node.args.map(shape).join(', ') + ')';
    default:
      return expressionCanonicalString(node);
  }
}

describe('parsedFormula trees', () => {
  it('stores exactly the model fields, so the tree is its own JSON', () => {
    const { expression } = parse('=Sales.Amount + 1');
    const expected = {
      type: 'BINARY_OP',
      binaryOp: '+',
      args: [
        { type: 'COLUMN_REFERENCE', table: 'Sales', columnName: 'Amount' },
        { type: 'LITERAL_NUMBER', literalNumberValue: 1 },
      ],
    };
    // toStrictEqual also fails on a key whose value is undefined, which toEqual would let pass.
    // Such a key would be lost in JSON, and the next check would no longer hold.
    expect(expression).toStrictEqual(expected);
    expect(JSON.parse(JSON.stringify(expression))).toStrictEqual(expected);
    // The parentheses of the call itself leave no node; only the inner pair becomes a GROUPING.
    expect(parse('=-NOT((TRUE))').expression).toStrictEqual({
      type: 'UNARY_OP',
      unaryOp: 'NEGATION',
      args: [{ type: 'FUNCTION', functionName: 'NOT', args: [
        { type: 'GROUPING', args: [{ type: 'LITERAL_BOOLEAN', literalBooleanValue: true }] },
      ] }],
    });
  });

  // Half-typed input still gives a tree here: a lone `=` is a null literal, an unclosed string
  // ends with the text, and `Orders.` is a reference with an empty column name.
  it.each([
    ['=', { type: 'LITERAL_NULL' }],
    ['=  \t', { type: 'LITERAL_NULL' }],
    ['=3.0', { type: 'LITERAL_NUMBER', literalNumberValue: 3 }],
    ['="abc', { type: 'LITERAL_STRING', literalStringValue: 'abc' }],
    ['=Orders.', { type: 'COLUMN_REFERENCE', table: 'Orders', columnName: '' }],
    ['=ORVELLA_ERROR()', { type: 'FUNCTION', functionName: 'ORVELLA_ERROR', args: [] }],
    ['=sum(1)', { type: 'FUNCTION', functionName: 'SUM', args: [{ type: 'LITERAL_NUMBER', literalNumberValue: 1 }] }],
  ])('%j', (text, tree) => {
    expect(parse(text).expression).toStrictEqual(tree);
  });

  it('gives TRUE, true and True the same boolean', () => {
    expect(parse('=true')).toEqual(parse('=TRUE'));
    expect(parse('=True')).toEqual(parse('=TRUE'));
  });

  // Several groupings differ from common mathematical habit. `2^3^2` groups from the left, so it
  // means 64 and not 512. Prefix minus binds tighter than `^`, so `-2^2` means 4 and not -4. `&`
  // shares a level with `+` and `-`, while `=` and `<>` bind looser than the other comparisons.
  it.each([
    ['=1 < 2 = TRUE', '((1 < 2) = TRUE)'],
    ['=Ab.x & Ab.y + 1', "((Ab.'x' & Ab.'y') + 1)"],
    ['=2^3^2', '((2 ^ 3) ^ 2)'],
    ['=-2^2', '((-2) ^ 2)'],
    ['=-Ab.xy * 2', '((-Ab.xy) * 2)'],
    ['=1 - 2 - 3', '((1 - 2) - 3)'],
    ['=1 + 2 * 3', '(1 + (2 * 3))'],
    ['=(1 + 2) * 3', '([(1 + 2)] * 3)'],
    ['=1 + 2 * 3 ^ 4 >= 5 <> 6 = 7', '((((1 + (2 * (3 ^ 4))) >= 5) <> 6) = 7)'],
    ['=1 <= 2 > 3 < 4', '(((1 <= 2) > 3) < 4)'],
    ['=8 / 4 * 2', '((8 / 4) * 2)'],
    ['=2 * -3', '(2 * (-3))'],
    ['=--5', '(-(-5))'],
    ['=IF(1 = 1, -2, 3 & 4)', 'IF((1 = 1), (-2), (3 & 4))'],
  ])('%s groups as %s', (text, grouped) => {
    const { expression } = parse(text);
    // When the parse fails, the left side is undefined and the assertion reports a mismatch
    // instead of `shape` throwing.
    expect(expression && shape(expression)).toBe(grouped);
  });
});

describe('parsedFormula canonical text', () => {
  // Numbers are stored in JavaScript's own string form, which switches to an exponent at 1e21 and
  // below 1e-6. Quotes around a name are dropped where it reads the same without them, as in
  // `'Sales'.Amount`, but the one-letter column `x` keeps them.
  it.each([
    ['=', '='],
    ['=(1+2)*3', '=(1 + 2) * 3'],
    ['=1+2*3', '=1 + 2 * 3'],
    ['=--5', '=--5'],
    ['=1--5', '=1 - -5'],
    ['=if(Sales.Amount>1,"x","y")', '=IF(Sales.Amount > 1, "x", "y")'],
    ['=3.0', '=3'],
    ['=true', '=TRUE'],
    ['=Orders.', "=Orders.''"],
    ["='2020 Sales'.'Unit Price'", "='2020 Sales'.'Unit Price'"],
    ["=Orders.'x'", "=Orders.'x'"],
    ["='Sales'.Amount", '=Sales.Amount'],
    ['=0.0000001', '=1e-7'],
    ['=1000000000000000000000', '=1e+21'],
    ['=1e+21 + 1e-7', '=1e+21 + 1e-7'],
    ['=0.10', '=0.1'],
    ['="a"&"b"', '="a" & "b"'],
    ['=  1  <>  2  ', '=1 <> 2'],
  ])('%s is stored as %s', (text, stored) => {
    expect(canonical(parse(text))).toBe(stored);
  });
});

describe('parsedFormula messages', () => {
  // Whitespace before the leading `=` fails because the parser skips whitespace only when it
  // advances past a token. `=IF(1 2)` asks for a comma, not a parenthesis, since the argument loop
  // runs until `)` or the end. `=IF(` counts as an empty argument list at the end of the text, so
  // what it lacks is the closing parenthesis.
  it.each([
    [' =1', 'Expected EQUAL, but got WHITESPACE'],
    ['1', 'Expected EQUAL, but got LITERAL_NUMBER'],
    ['=foo(1)', 'Unknown function FOO'],
    ['=1 2', 'Expected END_OF_STRING, but got LITERAL_NUMBER'],
    ['=IF(1 2)', 'Expected COMMA, but got LITERAL_NUMBER'],
    ['=IF(1,)', 'Unexpected token: RIGHTPAREN'],
    ['=()', 'Unexpected token: RIGHTPAREN'],
    ['=)', 'Unexpected token: RIGHTPAREN'],
    ['=1+', 'Unexpected token: END_OF_STRING'],
    ['=-', 'Unexpected token: END_OF_STRING'],
    ['=LEFT(Sales.Name, 2', UNCLOSED_PARENTHESIS_MESSAGE],
    ['=IF(', UNCLOSED_PARENTHESIS_MESSAGE],
    ['=(1', UNCLOSED_PARENTHESIS_MESSAGE],
    ['="a" "b"', 'Expected END_OF_STRING, but got LITERAL_STRING'],
    ["='Orders'", 'Expected a column name for Orders'],
    ['=Orders', 'Unexpected token: UNKNOWN_NAME'],
    ['=1+!', 'Unexpected token: UNEXPECTED_CHAR'],
    ['=1 ' + INSERTION_MARKER, 'Expected END_OF_STRING, but got BOTTOM_BRACKET'],
    ['=1,2', 'Expected END_OF_STRING, but got COMMA'],
    ['=1=', 'Unexpected token: END_OF_STRING'],
  ])('%j fails with %j', (text, message) => {
    expect(parse(text)).toEqual({ errorMessage: message });
  });

  // The parser puts an END_OF_STRING token in place of a missing first token, so this is an
  // ordinary failure.
  it('fails on an empty token list instead of throwing', () => {
    expect(parsedFormula([])).toEqual({ errorMessage: 'Expected EQUAL, but got END_OF_STRING' });
  });

  it('refuses nesting beyond the limit rather than running out of stack', () => {
    const nested = (depth: number, open: string, close: string) => '=' + open.repeat(depth) + '1' + close.repeat(depth);
    // The formula's outermost expression takes one nesting level itself, so 255 parentheses reach
    // the limit of 256 exactly and one more exceeds it.
    expect(parse(nested(MAX_NESTING_DEPTH - 1, '(', ')')).expression).toBeDefined();
    expect(parse(nested(MAX_NESTING_DEPTH, '(', ')'))).toEqual({ errorMessage: 'Formula is nested too deeply' });
    expect(parse(nested(5000, 'NOT(', ')'))).toEqual({ errorMessage: 'Formula is nested too deeply' });
    // Prefix minus recurses without passing through a parenthesis or a call, so it has to count
    // its own nesting.
    expect(parse(nested(5000, '-', ''))).toEqual({ errorMessage: 'Formula is nested too deeply' });
    // A chain is as deep as it is long.
    expect(parse('=1' + '+1'.repeat(MAX_TREE_DEPTH - 1)).expression).toBeDefined();
    // The first number has depth 1 and each `+1` adds a level: 999 additions give 1000, the
    // deepest tree allowed, and 1000 additions give 1001.
    expect(parse('=1' + '+1'.repeat(MAX_TREE_DEPTH))).toEqual({ errorMessage: 'Formula is nested too deeply' });
    // The deepest accepted tree must also get through JSON, strict comparison and the canonical
    // text without exhausting the stack; that is what the tree limit is for.
    const deepest = parse('=1' + '*1'.repeat(MAX_TREE_DEPTH - 1)).expression!;
    expect(JSON.parse(JSON.stringify(deepest))).toStrictEqual(deepest);
    expect(formulaCanonicalString(deepest)).toBe('=1' + ' * 1'.repeat(MAX_TREE_DEPTH - 1));
  });
});

/** The closing rule as written: append ")" before the end and parse again while that is the message. */
function closeByRetrying(tokens: readonly Token[]): ParseResult {
  // Slow reference for the single-pass closing. It ends because each round closes one of a finite
  // number of open parentheses.
  let list = tokens;
  for (;;) {
    const result = parsedFormula(list);
    if (result.errorMessage !== UNCLOSED_PARENTHESIS_MESSAGE) return result;
    // Relies on END_OF_STRING being the last token: it is cut off, `)` is added and a new end
    // follows. Zero positions will do because the parser never reads them. The caller's list is
    // left alone, as a new one is built each round.
    list = [...list.slice(0, -1), { tokenType: TokenType.RIGHTPAREN, startIndex: 0, endIndex: 0 }, { tokenType: TokenType.END_OF_STRING }];
  }
}

describe('parsedFormulaClosingParentheses', () => {
  // Only missing closing parentheses are supplied. `=((1 + NOT(2` gets three, while `=(` and
  // `=IF(1,` lack an operand and still fail with their own message.
  it.each([
    ['=LEFT(Sales.Name, 2', '=LEFT(Sales.Name, 2)'],
    ['=IF(TRUE, (1', '=IF(TRUE, (1))'],
    ['=IF(Sales.Qty > 1, "a", "b"', '=IF(Sales.Qty > 1, "a", "b")'],
    ['=IF(', '=IF()'],
    ['=((1 + NOT(2', '=((1 + NOT(2)))'],
    ['=(', 'ERROR Unexpected token: END_OF_STRING'],
    ['=IF(1,', 'ERROR Unexpected token: END_OF_STRING'],
    ['=(1))', 'ERROR Expected END_OF_STRING, but got RIGHTPAREN'],
    ['=(1 2', 'ERROR Expected RIGHTPAREN, but got LITERAL_NUMBER'],
    ['=1 + 2', '=1 + 2'],
  ])('%s gives %s', (text, result) => {
    expect(canonical(parseClosing(text))).toBe(result);
    // Compares whole results, so on failing input the two ways must also agree on the message.
    expect(parseClosing(text)).toEqual(closeByRetrying(scanTokens(text).tokens));
  });
});

// Formula texts from a small grammar, with random spacing and letter case.
const space = fc.constantFrom('', '', ' ', '  ', '\t');
/**
 * An unquoted table name can't begin with a digit, because `2020.x` scans as a number, a stray dot
 * and a name. After the dot a digit may come first, as `columnPart` allows.
 */
const bareName = fc.stringMatching(/^[A-Za-z_][A-Za-z0-9_]{0,5}$/);
const tablePart = fc.oneof(
  bareName.map((n) => n + '.'),
  fc.stringMatching(/^[A-Za-z0-9_ ]{1,6}$/).map((n) => "'" + n + "'."),
);
/**
 * A quoted column name may hold any generated character except the quote that would end it, and
 * may be empty.
 */
const columnPart = fc.oneof(
  fc.stringMatching(/^[A-Za-z0-9_]{1,6}$/),
  fc.string({ maxLength: 6 }).filter((s) => !s.includes("'")).map((s) => "'" + s + "'"),
);
/**
 * Values start at 0 because a minus sign is an operator and not part of a number. String turns
 * very large and very small doubles into exponent forms such as 1e+21, so those are scanned too.
 */
const numberText = fc.oneof(
  fc.stringMatching(/^[0-9]{1,25}(\.[0-9]{1,25})?$/),
  fc.double({ min: 0, max: 1e300, noNaN: true }).map(String),
);
/**
 * Gives the word as it stands, in lower case, or with only its first letter kept: IF, if, If.
 */
const caseOf = (word: string) => fc.constantFrom(word, word.toLowerCase(), word[0] + word.slice(1).toLowerCase());
/**
 * `expr` refers to itself through `tie`; the small depth size keeps that recursion short, and a
 * failing case can shrink towards a plain number. One formula in ten or so is a bare `=`. Operands
 * are joined without added parentheses, which leaves grouping to precedence, and calls get zero to
 * three arguments whatever the function, as the parser doesn't check their count.
 */
const { formula } = fc.letrec<{ formula: string; expr: string }>((tie) => ({
  formula: fc.tuple(space, fc.oneof({ weight: 1, arbitrary: fc.constant('') }, { weight: 9, arbitrary: tie('expr') }))
    .map(([s, e]) => '=' + s + e),
  expr: fc.oneof(
    { depthSize: 'small', withCrossShrink: true },
    numberText,
    fc.string({ maxLength: 6 }).filter((s) => !s.includes('"')).map((s) => '"' + s + '"'),
    fc.oneof(caseOf('TRUE'), caseOf('FALSE')),
    fc.tuple(tablePart, columnPart).map(([t, c]) => t + c),
    fc.tuple(fc.constantFrom(...FUNCTION_NAMES).chain(caseOf), fc.array(fc.tuple(space, tie('expr'), space), { maxLength: 3 }))
      .map(([name, args]) => name + '(' + args.map(([a, e, b]) => a + e + b).join(',') + ')'),
    fc.tuple(tie('expr'), space, fc.constantFrom('=', '<>', '>=', '>', '<=', '<', '+', '-', '&', '*', '/', '^'), space, tie('expr'))
      .map((parts) => parts.join('')),
    tie('expr').map((e) => '-' + e),
    fc.tuple(space, tie('expr'), space).map(([a, e, b]) => '(' + a + e + b + ')'),
  ),
}));
/**
 * The first source draws on the formula alphabet and starts with `=`, so it gets past the first
 * token; the second is arbitrary text that mostly fails there.
 */
const randomFormula = fc.oneof(
  fc.string({ unit: fc.constantFrom(...'=<>+-&*/^(),."\' aTe1_'.split('')), maxLength: 30 }).map((s) => '=' + s),
  fc.string({ unit: 'binary', maxLength: 30 }),
);

describe('parser properties', () => {
  it('parses every grammar formula, and its canonical text gives the same tree', () => {
    fc.assert(
      fc.property(formula, (text) => {
        const scan = scanTokens(text);
        expect(scan.errorMessage).toBeUndefined();
        const { expression, errorMessage } = parsedFormula(scan.tokens);
        expect(errorMessage).toBeUndefined();
        // Spacing, letter case and number spelling may differ between `text` and `stored`, so the
        // trees are compared. The stored text must then reproduce itself exactly.
        const stored = formulaCanonicalString(expression!);
        const again = parsedFormula(scanTokens(stored).tokens);
        expect(again.expression).toStrictEqual(expression);
        expect(formulaCanonicalString(again.expression!)).toBe(stored);
      }),
      { numRuns: 2000 },
    );
  });

  it('never throws on random text; every tree it gives round-trips; closing matches retrying', () => {
    // Cutting the last character off a grammar formula often leaves a parenthesis or quote open,
    // which purely random text seldom does in a useful place.
    fc.assert(
      fc.property(fc.oneof(randomFormula, formula.map((f) => f.slice(0, -1))), (text) => {
        // Cutting a bare `=` leaves an empty text, which the parser's contract excludes.
        if (text === '') return;
        const { tokens } = scanTokens(text);
        const closed = parsedFormulaClosingParentheses(tokens);
        expect(closed).toEqual(closeByRetrying(tokens));
        // Both results are tried, because a formula with open parentheses has a tree only in its
        // closed form.
        for (const { expression } of [parsedFormula(tokens), closed]) {
          if (!expression) continue;
          const stored = formulaCanonicalString(expression);
          expect(parsedFormula(scanTokens(stored).tokens).expression).toStrictEqual(expression);
        }
      }),
      { numRuns: 3000 },
    );
  });
});
