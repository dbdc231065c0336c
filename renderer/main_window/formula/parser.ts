// Builds the formula tree from a token list by recursive descent, one pass
// over the tokens. Whitespace is skipped everywhere except before the
// leading "="; every other token the parser meets must fit the grammar.

import {
  BinaryOp,
  ExpressionType,
  UnaryOp,
  isFunctionName,
  type Expression,
  type FunctionExpression,
} from '../core/expression';
import { TokenType, type EndOfStringToken, type Token } from '../core/formulaTokens';

export type ParseResult =
  | { expression: Expression; errorMessage?: undefined }
  | { expression?: undefined; errorMessage: string };

/**
 * Infix operators by precedence, loosest first; every level is left
 * associative. Below the last level come prefix minus, then calls and
 * operands.
 */
export const BINARY_PRECEDENCE: readonly ReadonlyMap<TokenType, BinaryOp>[] = [
  new Map<TokenType, BinaryOp>([
    [TokenType.NOT_EQUAL, BinaryOp.NOT_EQUAL],
    [TokenType.EQUAL, BinaryOp.EQUAL],
  ]),
  new Map<TokenType, BinaryOp>([
    [TokenType.GREATER_THAN_OR_EQUAL, BinaryOp.GREATER_THAN_OR_EQUAL],
    [TokenType.GREATER_THAN, BinaryOp.GREATER_THAN],
    [TokenType.LESS_THAN_OR_EQUAL, BinaryOp.LESS_THAN_OR_EQUAL],
    [TokenType.LESS_THAN, BinaryOp.LESS_THAN],
  ]),
  new Map<TokenType, BinaryOp>([
    [TokenType.PLUS, BinaryOp.PLUS],
    [TokenType.MINUS, BinaryOp.MINUS],
    [TokenType.AMPERSAND, BinaryOp.AMPERSAND],
  ]),
  new Map<TokenType, BinaryOp>([
    [TokenType.MULTIPLY, BinaryOp.MULTIPLY],
    [TokenType.DIVIDE, BinaryOp.DIVIDE],
  ]),
  new Map<TokenType, BinaryOp>([[TokenType.EXPONENT, BinaryOp.EXPONENT]]),
];

/** The message of a parse that needs one more closing parenthesis at the end. */
export const UNCLOSED_PARENTHESIS_MESSAGE = 'Expected RIGHTPAREN, but got END_OF_STRING';

/**
 * How deeply parentheses, calls and prefix minus may nest, which is how deep
 * this parser recurses. Far beyond any formula a person writes.
 */
export const MAX_NESTING_DEPTH = 256;
/**
 * How deep a tree may be; a chain such as 1+1+...+1 is as deep as it is
 * long. Keeps every recursive walk of a stored tree (its JSON text, its
 * canonical text) well inside the stack.
 */
export const MAX_TREE_DEPTH = 1000;
export const NESTED_TOO_DEEPLY_MESSAGE = 'Formula is nested too deeply';

const END_OF_STRING: EndOfStringToken = { tokenType: TokenType.END_OF_STRING };

class ParseFailure {
  constructor(readonly message: string) {}
}

class Parser {
  private currentIndex = 0;
  private currentToken: Token;
  private previousToken: Token | undefined;
  private depth = 0;
  /** Tree depth of the node the last parse step returned. */
  private lastTreeDepth = 0;

  constructor(
    private readonly tokens: readonly Token[],
    /** Treat a missing ")" at the end of the tokens as present. */
    private readonly closeOpenParentheses: boolean,
  ) {
    this.currentToken = tokens[0] ?? END_OF_STRING;
  }

  formula(): Expression {
    this.expect(TokenType.EQUAL);
    if (this.currentToken.tokenType === TokenType.END_OF_STRING) return { type: ExpressionType.LITERAL_NULL };
    const expression = this.expression();
    this.expect(TokenType.END_OF_STRING);
    return expression;
  }

  private advance(): void {
    this.previousToken = this.currentToken;
    let index = this.currentIndex + 1;
    while (index < this.tokens.length && this.tokens[index].tokenType === TokenType.WHITESPACE) index++;
    this.currentIndex = index;
    this.currentToken = this.tokens[index] ?? END_OF_STRING;
  }

  private match(tokenType: TokenType): boolean {
    if (this.currentToken.tokenType !== tokenType) return false;
    this.advance();
    return true;
  }

  private expect(tokenType: TokenType): void {
    const actual = this.currentToken.tokenType;
    if (actual === tokenType) {
      this.advance();
      return;
    }
    if (this.closeOpenParentheses && tokenType === TokenType.RIGHTPAREN && actual === TokenType.END_OF_STRING) {
      // Same outcome as appending ")" before the end and parsing again.
      return;
    }
    throw new ParseFailure('Expected ' + tokenType + ', but got ' + actual);
  }

  private nest(): void {
    if (++this.depth > MAX_NESTING_DEPTH) throw new ParseFailure(NESTED_TOO_DEEPLY_MESSAGE);
  }

  /** Records the tree depth of a node about to be returned. */
  private built<T extends Expression>(node: T, treeDepth: number): T {
    if (treeDepth > MAX_TREE_DEPTH) throw new ParseFailure(NESTED_TOO_DEEPLY_MESSAGE);
    this.lastTreeDepth = treeDepth;
    return node;
  }

  private expression(): Expression {
    this.nest();
    const expression = this.binaryLevel(0);
    this.depth--;
    return expression;
  }

  private binaryLevel(level: number): Expression {
    if (level === BINARY_PRECEDENCE.length) return this.unary();
    const operators = BINARY_PRECEDENCE[level];
    let left = this.binaryLevel(level + 1);
    for (;;) {
      const binaryOp = operators.get(this.currentToken.tokenType);
      if (binaryOp === undefined) return left;
      const leftDepth = this.lastTreeDepth;
      this.advance();
      const right = this.binaryLevel(level + 1);
      left = this.built(
        { type: ExpressionType.BINARY_OP, binaryOp, args: [left, right] },
        1 + Math.max(leftDepth, this.lastTreeDepth),
      );
    }
  }

  private unary(): Expression {
    if (!this.match(TokenType.MINUS)) return this.call();
    this.nest();
    const operand = this.unary();
    this.depth--;
    return this.built({ type: ExpressionType.UNARY_OP, unaryOp: UnaryOp.NEGATION, args: [operand] }, this.lastTreeDepth + 1);
  }

  private call(): Expression {
    if (!this.match(TokenType.FUNCTION)) return this.primary();
    const token = this.previousToken;
    const name = token !== undefined && token.tokenType === TokenType.FUNCTION ? token.functionName : '';
    if (!isFunctionName(name)) throw new ParseFailure('Unknown function ' + name.toUpperCase());
    this.expect(TokenType.LEFTPAREN);
    const node: FunctionExpression = { type: ExpressionType.FUNCTION, functionName: name, args: [] };
    let argsDepth = 0;
    if (!this.atCallEnd()) {
      node.args.push(this.expression());
      argsDepth = this.lastTreeDepth;
      while (!this.atCallEnd()) {
        this.expect(TokenType.COMMA);
        node.args.push(this.expression());
        argsDepth = Math.max(argsDepth, this.lastTreeDepth);
      }
    }
    this.expect(TokenType.RIGHTPAREN);
    return this.built(node, argsDepth + 1);
  }

  private atCallEnd(): boolean {
    const tokenType = this.currentToken.tokenType;
    return tokenType === TokenType.RIGHTPAREN || tokenType === TokenType.END_OF_STRING;
  }

  private primary(): Expression {
    const token = this.currentToken;
    switch (token.tokenType) {
      case TokenType.LITERAL_NUMBER:
        this.advance();
        return this.built({ type: ExpressionType.LITERAL_NUMBER, literalNumberValue: token.literalNumberVal }, 1);
      case TokenType.LITERAL_STRING:
        this.advance();
        return this.built({ type: ExpressionType.LITERAL_STRING, literalStringValue: token.literalStringVal }, 1);
      case TokenType.LITERAL_BOOLEAN:
        this.advance();
        return this.built({ type: ExpressionType.LITERAL_BOOLEAN, literalBooleanValue: token.literalBooleanVal }, 1);
      case TokenType.COLUMN_REFERENCE:
        this.advance();
        if (token.columnName === null) throw new ParseFailure('Expected a column name for ' + token.table);
        return this.built(
          { type: ExpressionType.COLUMN_REFERENCE, table: token.table, columnName: token.columnName },
          1,
        );
      case TokenType.LEFTPAREN: {
        this.advance();
        const inner = this.expression();
        this.expect(TokenType.RIGHTPAREN);
        return this.built({ type: ExpressionType.GROUPING, args: [inner] }, this.lastTreeDepth + 1);
      }
      default:
        throw new ParseFailure('Unexpected token: ' + token.tokenType);
    }
  }
}

function parse(tokens: readonly Token[], closeOpenParentheses: boolean): ParseResult {
  try {
    return { expression: new Parser(tokens, closeOpenParentheses).formula() };
  } catch (failure) {
    if (failure instanceof ParseFailure) return { errorMessage: failure.message };
    throw failure;
  }
}

/**
 * The tree of a token list from `scanTokens` of a non-empty text, with every
 * BOTTOM_BRACKET token removed; or the first failure's message. The list is
 * never changed.
 */
export function parsedFormula(tokens: readonly Token[]): ParseResult {
  return parse(tokens, false);
}

/**
 * Like `parsedFormula`, but every parenthesis left open at the end of the
 * text is closed: the result is that of appending ")" and parsing again for
 * as long as the message is "Expected RIGHTPAREN, but got END_OF_STRING",
 * reached in a single pass.
 */
export function parsedFormulaClosingParentheses(tokens: readonly Token[]): ParseResult {
  return parse(tokens, true);
}
