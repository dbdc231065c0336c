// Cuts formula text into tokens. Runs on every key of the formula editor, so
// it never fails: text it cannot read becomes tokens of their own kind and
// the first such problem is reported beside the list. One pass, no slicing
// of the rest of the text per token.

import { INSERTION_MARKER, TokenType, type ColumnReferenceToken, type PlainTokenType, type Token } from '../core/formulaTokens';

export interface ScanResult {
  tokens: readonly Token[];
  /** The first problem met in the text; absent when there is none. */
  errorMessage?: string;
}

const CH_TAB = 0x09;
const CH_CR = 0x0d;
const CH_SPACE = 0x20;
const CH_DQUOTE = 0x22;
const CH_AMPERSAND = 0x26;
const CH_SQUOTE = 0x27;
const CH_LEFTPAREN = 0x28;
const CH_RIGHTPAREN = 0x29;
const CH_MULTIPLY = 0x2a;
const CH_PLUS = 0x2b;
const CH_COMMA = 0x2c;
const CH_MINUS = 0x2d;
const CH_DOT = 0x2e;
const CH_DIVIDE = 0x2f;
const CH_0 = 0x30;
const CH_9 = 0x39;
const CH_LESS = 0x3c;
const CH_EQUAL = 0x3d;
const CH_GREATER = 0x3e;
const CH_CARET = 0x5e;
const CH_UNDERSCORE = 0x5f;
const CH_LOWER_E = 0x65;
const CH_MARKER = INSERTION_MARKER.charCodeAt(0);

function isDigit(c: number): boolean {
  return c >= CH_0 && c <= CH_9;
}

/** ASCII letters, digits and the underscore. */
function isWordChar(c: number): boolean {
  return (c >= 0x61 && c <= 0x7a) || (c >= 0x41 && c <= 0x5a) || (c >= CH_0 && c <= CH_9) || c === CH_UNDERSCORE;
}

/** Characters allowed in a quoted table name. */
function isWordOrSpace(c: number): boolean {
  return isWordChar(c) || c === CH_SPACE;
}

/** The same set as the JavaScript regular expression class \s. */
function isWhitespace(c: number): boolean {
  if (c <= CH_SPACE) return c === CH_SPACE || (c >= CH_TAB && c <= CH_CR);
  if (c < 0xa0) return false;
  return (
    c === 0xa0 ||
    c === 0x1680 ||
    (c >= 0x2000 && c <= 0x200a) ||
    c === 0x2028 ||
    c === 0x2029 ||
    c === 0x202f ||
    c === 0x205f ||
    c === 0x3000 ||
    c === 0xfeff
  );
}

/** End (exclusive) of the run of word characters starting at `from`. */
function wordRunEnd(text: string, from: number): number {
  let i = from;
  while (i < text.length && isWordChar(text.charCodeAt(i))) i++;
  return i;
}

function runEnd(text: string, from: number, accept: (c: number) => boolean): number {
  let i = from;
  while (i < text.length && accept(text.charCodeAt(i))) i++;
  return i;
}

/** Whether `word` (lower case) stands at `at` in any letter case, not followed by a word character. */
function isKeywordAt(text: string, at: number, word: string): boolean {
  const end = at + word.length;
  if (end > text.length) return false;
  for (let i = 0; i < word.length; i++) {
    // Only ASCII letters fold onto the lower-case letters of `word` here.
    if ((text.charCodeAt(at + i) | 0x20) !== word.charCodeAt(i)) return false;
  }
  return end === text.length || !isWordChar(text.charCodeAt(end));
}

/**
 * End (exclusive) of a number: digits, optionally a point and digits, and
 * optionally the exponent of the canonical number form ("e", a sign, digits),
 * so that every canonical number reads back.
 */
function numberEnd(text: string, from: number): number {
  let i = runEnd(text, from, isDigit);
  if (text.charCodeAt(i) === CH_DOT && isDigit(text.charCodeAt(i + 1))) i = runEnd(text, i + 1, isDigit);
  if (text.charCodeAt(i) === CH_LOWER_E) {
    const sign = text.charCodeAt(i + 1);
    if ((sign === CH_PLUS || sign === CH_MINUS) && isDigit(text.charCodeAt(i + 2))) i = runEnd(text, i + 2, isDigit);
  }
  return i;
}

/** End (exclusive) of the optional column part of a reference starting at `from`. */
function columnPartEnd(text: string, from: number): number {
  const wordEnd = wordRunEnd(text, from);
  if (wordEnd > from) return wordEnd;
  if (text.charCodeAt(from) !== CH_SQUOTE) return from;
  const closing = text.indexOf("'", from + 1);
  if (closing >= 0) return closing + 1;
  // A quoted column name still being typed at the end of the text.
  const typedEnd = runEnd(text, from + 1, isWordOrSpace);
  return typedEnd === text.length ? typedEnd : from;
}

/** End (exclusive) of a column reference starting at `from`, or -1. */
function columnReferenceEnd(text: string, from: number): number {
  const c = text.charCodeAt(from);
  if (isWordChar(c)) {
    const tableEnd = wordRunEnd(text, from);
    if (text.charCodeAt(tableEnd) !== CH_DOT) return -1;
    return columnPartEnd(text, tableEnd + 1);
  }
  if (c === CH_SQUOTE) {
    let tableEnd = runEnd(text, from + 1, isWordOrSpace);
    if (tableEnd === from + 1) return -1;
    if (text.charCodeAt(tableEnd) === CH_SQUOTE) {
      tableEnd++;
      if (text.charCodeAt(tableEnd) === CH_DOT) tableEnd++;
    }
    return columnPartEnd(text, tableEnd);
  }
  return -1;
}

function columnReferenceToken(text: string, start: number, end: number): ColumnReferenceToken {
  const tokenText = text.slice(start, end);
  const dot = tokenText.indexOf('.');
  const tablePart = dot < 0 ? tokenText : tokenText.slice(0, dot);
  return {
    tokenType: TokenType.COLUMN_REFERENCE,
    startIndex: start,
    endIndex: end - 1,
    table: tablePart.replaceAll("'", ''),
    columnName: dot < 0 ? null : tokenText.slice(dot + 1).replaceAll("'", ''),
  };
}

/** Length in code units of the character at `at`: a surrogate pair counts as one character. */
function characterLength(text: string, at: number): number {
  const c = text.charCodeAt(at);
  if (c >= 0xd800 && c <= 0xdbff && at + 1 < text.length) {
    const next = text.charCodeAt(at + 1);
    if (next >= 0xdc00 && next <= 0xdfff) return 2;
  }
  return 1;
}

const SINGLE_CHAR_TOKENS: ReadonlyMap<number, PlainTokenType> = new Map<number, PlainTokenType>([
  [CH_EQUAL, TokenType.EQUAL],
  [CH_PLUS, TokenType.PLUS],
  [CH_MINUS, TokenType.MINUS],
  [CH_AMPERSAND, TokenType.AMPERSAND],
  [CH_MULTIPLY, TokenType.MULTIPLY],
  [CH_DIVIDE, TokenType.DIVIDE],
  [CH_CARET, TokenType.EXPONENT],
  [CH_LEFTPAREN, TokenType.LEFTPAREN],
  [CH_RIGHTPAREN, TokenType.RIGHTPAREN],
  [CH_COMMA, TokenType.COMMA],
]);

function scan(text: string): ScanResult {
  const tokens: Token[] = [];
  let errorMessage: string | undefined;
  const n = text.length;
  let pos = 0;

  const plain = (tokenType: PlainTokenType, length: number): void => {
    tokens.push({ tokenType, startIndex: pos, endIndex: pos + length - 1 });
    pos += length;
  };

  while (pos < n) {
    const c = text.charCodeAt(pos);

    const single = SINGLE_CHAR_TOKENS.get(c);
    if (single !== undefined) {
      plain(single, 1);
      continue;
    }
    if (c === CH_LESS) {
      const next = text.charCodeAt(pos + 1);
      if (next === CH_GREATER) plain(TokenType.NOT_EQUAL, 2);
      else if (next === CH_EQUAL) plain(TokenType.LESS_THAN_OR_EQUAL, 2);
      else plain(TokenType.LESS_THAN, 1);
      continue;
    }
    if (c === CH_GREATER) {
      if (text.charCodeAt(pos + 1) === CH_EQUAL) plain(TokenType.GREATER_THAN_OR_EQUAL, 2);
      else plain(TokenType.GREATER_THAN, 1);
      continue;
    }

    if (c === CH_DQUOTE) {
      if (text.charCodeAt(pos + 1) === CH_MARKER) {
        tokens.push({ tokenType: TokenType.LITERAL_STRING, startIndex: pos, endIndex: pos, literalStringVal: '' });
        pos += 1;
        continue;
      }
      // Unterminated strings run to the end of the text.
      const closing = text.indexOf('"', pos + 1);
      const valueEnd = closing < 0 ? n : closing;
      const end = closing < 0 ? n : closing + 1;
      tokens.push({
        tokenType: TokenType.LITERAL_STRING,
        startIndex: pos,
        endIndex: end - 1,
        literalStringVal: text.slice(pos + 1, valueEnd),
      });
      pos = end;
      continue;
    }

    if (isDigit(c)) {
      const end = numberEnd(text, pos);
      const digits = text.slice(pos, end);
      const value = Number(digits);
      if (!Number.isFinite(value) && errorMessage === undefined) errorMessage = 'Number too large: ' + digits;
      tokens.push({ tokenType: TokenType.LITERAL_NUMBER, startIndex: pos, endIndex: end - 1, literalNumberVal: value });
      pos = end;
      continue;
    }

    if (isWordChar(c)) {
      if (isKeywordAt(text, pos, 'true') || isKeywordAt(text, pos, 'false')) {
        const length = (c | 0x20) === 0x74 ? 4 : 5;
        tokens.push({
          tokenType: TokenType.LITERAL_BOOLEAN,
          startIndex: pos,
          endIndex: pos + length - 1,
          literalBooleanVal: length === 4,
        });
        pos += length;
        continue;
      }
      const wordEnd = wordRunEnd(text, pos);
      if (text.charCodeAt(wordEnd) === CH_LEFTPAREN) {
        tokens.push({
          tokenType: TokenType.FUNCTION,
          startIndex: pos,
          endIndex: wordEnd - 1,
          functionName: text.slice(pos, wordEnd).toUpperCase(),
        });
        pos = wordEnd;
        continue;
      }
    }

    if (isWordChar(c) || c === CH_SQUOTE) {
      const referenceEnd = columnReferenceEnd(text, pos);
      if (referenceEnd >= 0) {
        tokens.push(columnReferenceToken(text, pos, referenceEnd));
        pos = referenceEnd;
        continue;
      }
    }

    if (isWhitespace(c)) {
      plain(TokenType.WHITESPACE, runEnd(text, pos, isWhitespace) - pos);
      continue;
    }

    if (c === CH_MARKER) {
      plain(TokenType.BOTTOM_BRACKET, 1);
      continue;
    }

    if (isWordChar(c) || c === CH_SQUOTE) {
      const end =
        c === CH_SQUOTE ? runEnd(text, pos + 1, (d) => isWordOrSpace(d) || d === CH_DOT) : wordRunEnd(text, pos);
      const name = text.slice(pos, end);
      tokens.push({ tokenType: TokenType.UNKNOWN_NAME, startIndex: pos, endIndex: end - 1, unknownName: name });
      if (errorMessage === undefined) errorMessage = 'Unknown name: ' + name;
      pos = end;
      continue;
    }

    const length = characterLength(text, pos);
    const char = text.slice(pos, pos + length);
    tokens.push({ tokenType: TokenType.UNEXPECTED_CHAR, startIndex: pos, endIndex: pos + length - 1, unexpectedChar: char });
    if (errorMessage === undefined) errorMessage = 'Unexpected character ' + char + ' at index ' + pos;
    pos += length;
  }

  if (n > 0) tokens.push({ tokenType: TokenType.END_OF_STRING });
  for (const token of tokens) Object.freeze(token);
  Object.freeze(tokens);
  return errorMessage === undefined ? { tokens } : { tokens, errorMessage };
}

let lastScannedText: string | undefined;
let lastScan: ScanResult | undefined;

/**
 * The tokens of a formula text and its first problem. An empty text gives no
 * tokens at all; any other text ends with one END_OF_STRING token. The result
 * of the last text is reused, since the editor rescans on every key; it is
 * frozen so that no caller can spoil it.
 */
export function scanTokens(text: string): ScanResult {
  if (lastScan !== undefined && lastScannedText === text) return lastScan;
  const result = Object.freeze(scan(text));
  lastScannedText = text;
  lastScan = result;
  return result;
}

let lastLookupTokens: readonly Token[] | undefined;
let lastLookupCursor = 0;
let lastLookupIndex = -1;

/**
 * The index of the token at the cursor: the last token whose start is before
 * the cursor position, or -1 when there is none (cursor at the very start).
 * The answer for the last list and cursor is reused.
 */
export function currentTokenIndex(tokens: readonly Token[], cursor: number): number {
  if (tokens === lastLookupTokens && cursor === lastLookupCursor) return lastLookupIndex;
  // Positions rise along the list; END_OF_STRING (last) has none.
  let low = 0;
  let high = tokens.length - 1;
  let found = -1;
  while (low <= high) {
    const mid = (low + high) >> 1;
    const token = tokens[mid];
    if (token.tokenType !== TokenType.END_OF_STRING && token.startIndex < cursor) {
      found = mid;
      low = mid + 1;
    } else {
      high = mid - 1;
    }
  }
  lastLookupTokens = tokens;
  lastLookupCursor = cursor;
  lastLookupIndex = found;
  return found;
}
