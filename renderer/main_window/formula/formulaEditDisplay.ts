// What the formula field shows beside its text: the colour of each token,
// the parenthesis pair at the cursor and the help for the enclosing call.

import { builtInFunction } from './builtInFunctions';
import { TokenType, type Token } from '../core/formulaTokens';

export const NUMBER_COLOUR = '#1155CC';
export const STRING_COLOUR = '#008000';
export const REFERENCE_COLOUR = '#d97706';
export const MARKER_COLOUR = '#d4d4d4';

/** The text colour of a token, or none for the default colour. */
export function tokenColour(token: Token): string | undefined {
  switch (token.tokenType) {
    case TokenType.LITERAL_NUMBER:
    case TokenType.LITERAL_BOOLEAN:
      return NUMBER_COLOUR;
    case TokenType.LITERAL_STRING:
      return STRING_COLOUR;
    case TokenType.COLUMN_REFERENCE:
      return REFERENCE_COLOUR;
    case TokenType.BOTTOM_BRACKET:
      return MARKER_COLOUR;
    default:
      return undefined;
  }
}

/**
 * The indices of the parenthesis at `current` and its partner, or none. The
 * first token (normally the leading "=") is never examined.
 */
export function matchingParentheses(tokens: readonly Token[], current: number): [number, number] | undefined {
  const kind = tokens[current]?.tokenType;
  if (kind !== TokenType.LEFTPAREN && kind !== TokenType.RIGHTPAREN) return undefined;
  const forward = kind === TokenType.LEFTPAREN;
  const opens = forward ? TokenType.LEFTPAREN : TokenType.RIGHTPAREN;
  const closes = forward ? TokenType.RIGHTPAREN : TokenType.LEFTPAREN;
  let depth = 0;
  for (let i = current + (forward ? 1 : -1); forward ? i < tokens.length : i >= 1; i += forward ? 1 : -1) {
    const type = tokens[i].tokenType;
    if (type === opens) depth += 1;
    else if (type === closes) {
      if (depth === 0) return [current, i];
      depth -= 1;
    }
  }
  return undefined;
}

export interface FunctionHelp {
  name: string;
  argNames: readonly string[];
  /** The label of the argument at the cursor; -1 for none. */
  highlighted: number;
  description: string;
}

/** Help for the innermost documented call around the cursor, or none. */
export function functionHelp(tokens: readonly Token[], current: number): FunctionHelp | undefined {
  const token = tokens[current] as Token | undefined;
  if (token === undefined) return undefined;
  let call: string | undefined;
  let count = 0;
  if (token.tokenType === TokenType.FUNCTION) {
    call = token.functionName;
  } else {
    let depth = 0;
    for (let i = current; i >= 0 && call === undefined; i--) {
      const t = tokens[i];
      if (t.tokenType === TokenType.RIGHTPAREN) depth += 1;
      else if (t.tokenType === TokenType.LEFTPAREN) depth -= 1;
      else if (t.tokenType === TokenType.COMMA && depth === 0) count += 1;
      else if (t.tokenType === TokenType.FUNCTION && depth < 0) call = t.functionName;
    }
  }
  const entry = call === undefined ? undefined : builtInFunction(call);
  if (entry === undefined) return undefined;
  const highlighted = token.tokenType === TokenType.FUNCTION || count >= entry.argNames.length ? -1 : count;
  return { name: entry.functionName, argNames: entry.argNames, highlighted, description: entry.description };
}
