/*
 * Checks how the scanner splits a formula text into tokens, which message it gives for text it
 * can't read, and which token counts as current at a cursor position. Fixed tables compare token
 * kinds, then token contents without positions, then messages, while one example pins down the
 * positions themselves. Further tests cover the reuse of results for an unchanged text. Random
 * texts then check that the tokens cover the text without gap or overlap, and that the cursor
 * lookup agrees with a plain linear search.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { currentTokenIndex, scanTokens } from './scanner';
import { INSERTION_MARKER as M, TokenType, type Token } from '../core/formulaTokens';

const kinds = (text: string): string[] => scanTokens(text).tokens.map((t) => t.tokenType);
const errorOf = (text: string): string | undefined => scanTokens(text).errorMessage;
/** The tokens without positions, END_OF_STRING left out. */
const values = (text: string): object[] =>
  scanTokens(text)
    .tokens.filter((t) => t.tokenType !== TokenType.END_OF_STRING && t.tokenType !== TokenType.WHITESPACE)
    .map((t) => {
      // Takes the positions off so that the tables compare contents only. The cast is needed
      // because END_OF_STRING, already filtered out above, has no positions in its type.
      const { startIndex: _s, endIndex: _e, ...rest } = t as Token & { startIndex: number; endIndex: number };
      return rest;
    });

describe('scanTokens kinds', () => {
  // Two-character operators win over single ones, so `<>` is one token but `< >` is three. A name
  // is a function only when `(` follows directly; `foo (1)` starts with an unknown name. `true`
  // stays a boolean even before a dot or a parenthesis. `1e5` splits after the 1, although `1e+21`
  // in the next table is one number. A run of whitespace is a single token, and the zero-width
  // space is not part of it.
  it.each([
    ['=', ['EQUAL', 'END_OF_STRING']],
    ['=1 ' + M, ['EQUAL', 'LITERAL_NUMBER', 'WHITESPACE', 'BOTTOM_BRACKET', 'END_OF_STRING']],
    ['="' + M, ['EQUAL', 'LITERAL_STRING', 'BOTTOM_BRACKET', 'END_OF_STRING']],
    ['<><=>=<1>', ['NOT_EQUAL', 'LESS_THAN_OR_EQUAL', 'GREATER_THAN_OR_EQUAL', 'LESS_THAN', 'LITERAL_NUMBER', 'GREATER_THAN', 'END_OF_STRING']],
    ['< >', ['LESS_THAN', 'WHITESPACE', 'GREATER_THAN', 'END_OF_STRING']],
    ['+-&*/^(),', ['PLUS', 'MINUS', 'AMPERSAND', 'MULTIPLY', 'DIVIDE', 'EXPONENT', 'LEFTPAREN', 'RIGHTPAREN', 'COMMA', 'END_OF_STRING']],
    ['=foo (1)', ['EQUAL', 'UNKNOWN_NAME', 'WHITESPACE', 'LEFTPAREN', 'LITERAL_NUMBER', 'RIGHTPAREN', 'END_OF_STRING']],
    ['=true.x', ['EQUAL', 'LITERAL_BOOLEAN', 'UNEXPECTED_CHAR', 'UNKNOWN_NAME', 'END_OF_STRING']],
    ['=true(1)', ['EQUAL', 'LITERAL_BOOLEAN', 'LEFTPAREN', 'LITERAL_NUMBER', 'RIGHTPAREN', 'END_OF_STRING']],
    ['.5', ['UNEXPECTED_CHAR', 'LITERAL_NUMBER', 'END_OF_STRING']],
    ['12.', ['LITERAL_NUMBER', 'UNEXPECTED_CHAR', 'END_OF_STRING']],
    ['=1e5', ['EQUAL', 'LITERAL_NUMBER', 'UNKNOWN_NAME', 'END_OF_STRING']],
    [' \t\n\r\v\f\u00a0\u1680\u2000\u200a\u2028\u2029\u202f\u205f\u3000\ufeff', ['WHITESPACE', 'END_OF_STRING']],
    ['\u200b', ['UNEXPECTED_CHAR', 'END_OF_STRING']],
  ])('%j', (text, expected) => {
    expect(kinds(text)).toEqual(expected);
  });

  // The one input whose token list doesn't end with END_OF_STRING.
  it('gives an empty text no tokens and no message', () => {
    expect(scanTokens('')).toEqual({ tokens: [] });
  });
});

describe('scanTokens values', () => {
  // A column name of null means that no dot was typed, as in `'Orders'`, while an empty one means
  // that the dot is there and the name is not. The insertion marker is ordinary text inside a
  // closed string, but ends an unclosed one and becomes its own token. An emoji is reported as one
  // character, and half of a surrogate pair is still a token and not an error thrown.
  it.each([
    ['=sum(1)', [{ tokenType: 'EQUAL' }, { tokenType: 'FUNCTION', functionName: 'SUM' }, { tokenType: 'LEFTPAREN' },
      { tokenType: 'LITERAL_NUMBER', literalNumberVal: 1 }, { tokenType: 'RIGHTPAREN' }]],
    ['_x1(', [{ tokenType: 'FUNCTION', functionName: '_X1' }, { tokenType: 'LEFTPAREN' }]],
    ['"abc', [{ tokenType: 'LITERAL_STRING', literalStringVal: 'abc' }]],
    ['"a\'b"', [{ tokenType: 'LITERAL_STRING', literalStringVal: "a'b" }]],
    ['"ab' + M + 'c"', [{ tokenType: 'LITERAL_STRING', literalStringVal: 'ab' + M + 'c' }]],
    ['"' + M, [{ tokenType: 'LITERAL_STRING', literalStringVal: '' }, { tokenType: 'BOTTOM_BRACKET' }]],
    ['3.0 12.25', [{ tokenType: 'LITERAL_NUMBER', literalNumberVal: 3 }, { tokenType: 'LITERAL_NUMBER', literalNumberVal: 12.25 }]],
    // The exponent of the canonical number form reads back.
    ['1e+21 1.5e-7', [{ tokenType: 'LITERAL_NUMBER', literalNumberVal: 1e21 }, { tokenType: 'LITERAL_NUMBER', literalNumberVal: 1.5e-7 }]],
    ['TRUE true True fAlSe', [true, true, true, false].map((v) => ({ tokenType: 'LITERAL_BOOLEAN', literalBooleanVal: v }))],
    ['Sales.Amount', [{ tokenType: 'COLUMN_REFERENCE', table: 'Sales', columnName: 'Amount' }]],
    ["'Sales 2020'.'Unit. Price'", [{ tokenType: 'COLUMN_REFERENCE', table: 'Sales 2020', columnName: 'Unit. Price' }]],
    ["Orders.'x'", [{ tokenType: 'COLUMN_REFERENCE', table: 'Orders', columnName: 'x' }]],
    ['Orders.', [{ tokenType: 'COLUMN_REFERENCE', table: 'Orders', columnName: '' }]],
    ["'Orders'", [{ tokenType: 'COLUMN_REFERENCE', table: 'Orders', columnName: null }]],
    ["'Sales 2020", [{ tokenType: 'COLUMN_REFERENCE', table: 'Sales 2020', columnName: null }]],
    // A quoted column name still being typed.
    ["Sales.'Unit Pr", [{ tokenType: 'COLUMN_REFERENCE', table: 'Sales', columnName: 'Unit Pr' }]],
    ["Sales.'a,b' + Sales.x1", [{ tokenType: 'COLUMN_REFERENCE', table: 'Sales', columnName: 'a,b' }, { tokenType: 'PLUS' },
      { tokenType: 'COLUMN_REFERENCE', table: 'Sales', columnName: 'x1' }]],
    // Without a closing quote the column part is not a quoted name: the quote starts a new token.
    ["Sales.'a,", [{ tokenType: 'COLUMN_REFERENCE', table: 'Sales', columnName: '' },
      { tokenType: 'COLUMN_REFERENCE', table: 'a', columnName: null }, { tokenType: 'COMMA' }]],
    ["'", [{ tokenType: 'UNKNOWN_NAME', unknownName: "'" }]],
    ["'.a b", [{ tokenType: 'UNKNOWN_NAME', unknownName: "'.a b" }]],
    ['Amount lef', [{ tokenType: 'UNKNOWN_NAME', unknownName: 'Amount' }, { tokenType: 'UNKNOWN_NAME', unknownName: 'lef' }]],
    ['2020.x', [{ tokenType: 'LITERAL_NUMBER', literalNumberVal: 2020 }, { tokenType: 'UNEXPECTED_CHAR', unexpectedChar: '.' },
      { tokenType: 'UNKNOWN_NAME', unknownName: 'x' }]],
    ['é😀\ud800', [{ tokenType: 'UNEXPECTED_CHAR', unexpectedChar: 'é' }, { tokenType: 'UNEXPECTED_CHAR', unexpectedChar: '😀' },
      { tokenType: 'UNEXPECTED_CHAR', unexpectedChar: '\ud800' }]],
  ])('%j', (text, expected) => {
    expect(values(text)).toEqual(expected);
  });

  // Both indexes are inclusive, so a one-character token starts and ends at the same place. The
  // emoji takes two code units, which is why its literal, quotes included, runs from 12 to 15.
  it('places tokens by UTF-16 code units, END_OF_STRING without position', () => {
    expect(scanTokens('=IF(S.a>=1, "😀")').tokens).toEqual([
      { tokenType: 'EQUAL', startIndex: 0, endIndex: 0 },
      { tokenType: 'FUNCTION', startIndex: 1, endIndex: 2, functionName: 'IF' },
      { tokenType: 'LEFTPAREN', startIndex: 3, endIndex: 3 },
      { tokenType: 'COLUMN_REFERENCE', startIndex: 4, endIndex: 6, table: 'S', columnName: 'a' },
      { tokenType: 'GREATER_THAN_OR_EQUAL', startIndex: 7, endIndex: 8 },
      { tokenType: 'LITERAL_NUMBER', startIndex: 9, endIndex: 9, literalNumberVal: 1 },
      { tokenType: 'COMMA', startIndex: 10, endIndex: 10 },
      { tokenType: 'WHITESPACE', startIndex: 11, endIndex: 11 },
      { tokenType: 'LITERAL_STRING', startIndex: 12, endIndex: 15, literalStringVal: '😀' },
      { tokenType: 'RIGHTPAREN', startIndex: 16, endIndex: 16 },
      { tokenType: 'END_OF_STRING' },
    ]);
  });
});

describe('scanTokens messages', () => {
  // Unclosed strings are not reported, since a formula still being typed often has one. The index
  // in a message is the zero-based position of the character in the text. A 1 followed by 400
  // zeros is beyond the range of a 64-bit float, so it gets a message instead of becoming
  // Infinity.
  it.each([
    ['=1+2', undefined],
    ['=foo (1)', 'Unknown name: foo'],
    ['=Orders', 'Unknown name: Orders'],
    ['=trueish', 'Unknown name: trueish'],
    ['=Sales', 'Unknown name: Sales'],
    ["='.x", "Unknown name: '.x"],
    ['=2020.x', 'Unexpected character . at index 5'],
    ['=1!', 'Unexpected character ! at index 2'],
    ['=#', 'Unexpected character # at index 1'],
    ['=1;2', 'Unexpected character ; at index 2'],
    ['={', 'Unexpected character { at index 1'],
    ['=1+é', 'Unexpected character é at index 3'],
    ['=😀!', 'Unexpected character 😀 at index 1'],
    // Only the first problem is reported.
    ['=a!', 'Unknown name: a'],
    ['=!a', 'Unexpected character ! at index 1'],
    ['="a!b', undefined],
    ['=1' + '0'.repeat(400), 'Number too large: 1' + '0'.repeat(400)],
  ])('%j', (text, message) => {
    expect(errorOf(text)).toBe(message);
  });
});

describe('scan cache and current token', () => {
  it('reuses the result of an unchanged text and keeps it from being changed', () => {
    const first = scanTokens('=Sales.Amount + 1');
    // toBe demands the same object, not an equal one.
    expect(scanTokens('=Sales.Amount + 1')).toBe(first);
    expect(scanTokens('=Sales.Amount + 2')).not.toBe(first);
    // Callers share the cached object, so a change made by one would show up in the results of the
    // others; freezing the list and its tokens prevents that.
    expect(Object.isFrozen(first.tokens) && Object.isFrozen(first.tokens[0])).toBe(true);
  });

  it('is the last token starting before the cursor', () => {
    const { tokens } = scanTokens('=IF(A.b, 1)');
    // = I F ( A . b ,   1 )
    // 0 1 2 3 4 5 6 7 8 9 10
    expect([0, 1, 2, 3, 4, 5, 7, 8, 9, 10, 11, 12, 99].map((c) => currentTokenIndex(tokens, c))).toEqual([
      -1, 0, 1, 1, 2, 3, 3, 4, 5, 6, 7, 7, 7,
    ]);
    expect(currentTokenIndex([], 3)).toBe(-1);
  });
});

/**
 * Besides operators and quotes, the alphabet holds the letters of TRUE and FALSE in both cases, so
 * that booleans can turn up, and both halves of a surrogate pair, which may land alone or side by
 * side and form one character.
 */
const formulaChars = fc.constantFrom(
  ...'=<>+-&*/^(),."\' _aAzTrRuUeEfFlLsS019'.split(''),
  M, '\t', '\u00a0', 'é', '😀', '\ud800', '\udc00', '!', '\n',
);
/**
 * Three sources: single characters from that alphabet, arbitrary code points, and whole fragments
 * such as `Sales.` or `IF(`, which produce references and calls that single characters would
 * rarely spell out.
 */
const formulaLikeText = fc.oneof(
  fc.string({ unit: formulaChars, maxLength: 40 }),
  fc.string({ unit: 'binary', maxLength: 40 }),
  fc.array(fc.constantFrom('=', 'Sales.', "'T a'.", "'x y'", 'true', 'IF(', '1.5', '"s', ' ', M, "'", ','), {
    maxLength: 12,
  }).map((parts) => parts.join('')),
);

describe('scanTokens properties', () => {
  it('never throws and its tokens tile the text', () => {
    fc.assert(
      fc.property(formulaLikeText, (text) => {
        const { tokens, errorMessage } = scanTokens(text);
        // A property fails when its callback returns false, so the empty text is settled by this
        // result and skips the checks below, which need a last token.
        if (text.length === 0) return tokens.length === 0 && errorMessage === undefined;
        expect(tokens[tokens.length - 1]).toEqual({ tokenType: 'END_OF_STRING' });
        let next = 0;
        // `next` is the index where the following token has to start. As endIndex is inclusive, it
        // moves to endIndex + 1; for `=12` it goes 0, 1, 3, and 3 is the length of the text.
        for (const token of tokens.slice(0, -1)) {
          // Makes sure that the end token comes last only, and also narrows the type so that the
          // positions below can be read.
          if (token.tokenType === TokenType.END_OF_STRING) throw new Error('END_OF_STRING before the end');
          expect(token.startIndex).toBe(next);
          expect(token.endIndex).toBeGreaterThanOrEqual(token.startIndex);
          next = token.endIndex + 1;
        }
        expect(next).toBe(text.length);
        // A message exactly when some token could not be read.
        const problem = tokens.some((t) => t.tokenType === 'UNKNOWN_NAME' || t.tokenType === 'UNEXPECTED_CHAR');
        expect(errorMessage !== undefined).toBe(problem);
        return true;
      }),
      { numRuns: 3000 },
    );
  });

  it('finds the current token as a linear search would', () => {
    fc.assert(
      fc.property(formulaLikeText, fc.nat(45), (text, cursor) => {
        const { tokens } = scanTokens(text);
        let expected = -1;
        tokens.forEach((t, i) => {
          // Starts rise along the list, so the last assignment leaves the rightmost token that
          // begins before the cursor.
          if (t.tokenType !== TokenType.END_OF_STRING && t.startIndex < cursor) expected = i;
        });
        expect(currentTokenIndex(tokens, cursor)).toBe(expected);
      }),
    );
  });
});
