// Tokens of formula text. Kind names show in parser messages, so their values
// are these exact strings.

export const TokenType = {
  EQUAL: 'EQUAL',
  NOT_EQUAL: 'NOT_EQUAL',
  GREATER_THAN_OR_EQUAL: 'GREATER_THAN_OR_EQUAL',
  GREATER_THAN: 'GREATER_THAN',
  LESS_THAN_OR_EQUAL: 'LESS_THAN_OR_EQUAL',
  LESS_THAN: 'LESS_THAN',
  PLUS: 'PLUS',
  MINUS: 'MINUS',
  AMPERSAND: 'AMPERSAND',
  MULTIPLY: 'MULTIPLY',
  DIVIDE: 'DIVIDE',
  EXPONENT: 'EXPONENT',
  FUNCTION: 'FUNCTION',
  COMMA: 'COMMA',
  LEFTPAREN: 'LEFTPAREN',
  RIGHTPAREN: 'RIGHTPAREN',
  COLUMN_REFERENCE: 'COLUMN_REFERENCE',
  LITERAL_STRING: 'LITERAL_STRING',
  LITERAL_NUMBER: 'LITERAL_NUMBER',
  LITERAL_BOOLEAN: 'LITERAL_BOOLEAN',
  WHITESPACE: 'WHITESPACE',
  UNKNOWN_NAME: 'UNKNOWN_NAME',
  UNEXPECTED_CHAR: 'UNEXPECTED_CHAR',
  BOTTOM_BRACKET: 'BOTTOM_BRACKET',
  END_OF_STRING: 'END_OF_STRING',
} as const;
export type TokenType = (typeof TokenType)[keyof typeof TokenType];

/**
 * Shows, inside formula text being edited, where a column reference chosen
 * by pointing will go (U+23B5, BOTTOM SQUARE BRACKET).
 */
export const INSERTION_MARKER = '\u23B5';

/** Positions count UTF-16 code units, as the editor's cursor does. */
interface Positioned {
  /** Position of the token's first character. */
  startIndex: number;
  /** Position of the token's last character (inclusive). */
  endIndex: number;
}

/** Kinds that carry nothing but their positions. */
export type PlainTokenType = Exclude<
  TokenType,
  | typeof TokenType.LITERAL_STRING
  | typeof TokenType.LITERAL_NUMBER
  | typeof TokenType.LITERAL_BOOLEAN
  | typeof TokenType.FUNCTION
  | typeof TokenType.COLUMN_REFERENCE
  | typeof TokenType.UNKNOWN_NAME
  | typeof TokenType.UNEXPECTED_CHAR
  | typeof TokenType.END_OF_STRING
>;

export interface PlainToken extends Positioned {
  tokenType: PlainTokenType;
}

export interface LiteralStringToken extends Positioned {
  tokenType: typeof TokenType.LITERAL_STRING;
  /** The text between the quotes. */
  literalStringVal: string;
}

export interface LiteralNumberToken extends Positioned {
  tokenType: typeof TokenType.LITERAL_NUMBER;
  literalNumberVal: number;
}

export interface LiteralBooleanToken extends Positioned {
  tokenType: typeof TokenType.LITERAL_BOOLEAN;
  literalBooleanVal: boolean;
}

export interface FunctionToken extends Positioned {
  tokenType: typeof TokenType.FUNCTION;
  /** Upper-cased. */
  functionName: string;
}

export interface ColumnReferenceToken extends Positioned {
  tokenType: typeof TokenType.COLUMN_REFERENCE;
  /** Quotes removed. */
  table: string;
  /** Quotes removed; null when the token has no "." and so no column part. */
  columnName: string | null;
}

export interface UnknownNameToken extends Positioned {
  tokenType: typeof TokenType.UNKNOWN_NAME;
  /** The token's text as typed. */
  unknownName: string;
}

export interface UnexpectedCharToken extends Positioned {
  tokenType: typeof TokenType.UNEXPECTED_CHAR;
  unexpectedChar: string;
}

/** The last token of every non-empty scan; it has no position. */
export interface EndOfStringToken {
  tokenType: typeof TokenType.END_OF_STRING;
}

export type Token =
  | PlainToken
  | LiteralStringToken
  | LiteralNumberToken
  | LiteralBooleanToken
  | FunctionToken
  | ColumnReferenceToken
  | UnknownNameToken
  | UnexpectedCharToken
  | EndOfStringToken;

/** Every token but END_OF_STRING. */
export type PositionedToken = Exclude<Token, EndOfStringToken>;

export function isPositioned(token: Token): token is PositionedToken {
  return token.tokenType !== TokenType.END_OF_STRING;
}
