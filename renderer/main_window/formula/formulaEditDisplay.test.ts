/*
 * Checks what the formula editor shows for a cursor position: the help for the function around it
 * and the pair of parentheses beside it. Each case is a formula with a bar at the cursor, which a
 * shared helper turns into the tokens and the current token index that both tested functions take.
 */
import { describe, expect, it } from 'vitest';
import { functionHelp, matchingParentheses } from './formulaEditDisplay';
import { currentTokenIndex, scanTokens } from './scanner';

/**
 * The bar's offset in the marked text is also the cursor's offset once the bar is removed: =(1+2)|
 * gives cursor 6.
 */
function at(textWithCursor: string) {
  const cursor = textWithCursor.indexOf('|');
  const text = textWithCursor.replace('|', '');
  const tokens = scanTokens(text).tokens;
  return { tokens, current: currentTokenIndex(tokens, cursor), text };
}

describe('function help', () => {
  it.each<[string, string | undefined, string | undefined]>([
    ['=LEFT|(Sales.Name, 2)', 'LEFT', undefined],
    ['=LEFT(|Sales.Name, 2)', 'LEFT', 'string'],
    ['=LEFT(Sales.Name,| 2)', 'LEFT', 'number_of_characters'],
    ['=LEFT(Sales.Name, 2|)', 'LEFT', 'number_of_characters'],
    ['=LEFT(UPPER(Sales.Name|), 2)', 'UPPER', 'text'],
    ['=LEFT(UPPER(Sales.Name), 2|)', 'LEFT', 'number_of_characters'],
    ['=CONCATENATE("a", "b", |', 'CONCATENATE', undefined],
    ['=(1 + 2|)', undefined, undefined],
    ['|=LEFT(', undefined, undefined],
  ])('%s', (text, name, highlighted) => {
    const { tokens, current } = at(text);
    const help = functionHelp(tokens, current);
    expect(help?.name).toBe(name);
    // A negative index means no argument is highlighted; it is mapped to undefined to match the
    // table.
    expect(help === undefined || help.highlighted < 0 ? undefined : help.argNames[help.highlighted]).toBe(highlighted);
  });

  it('shows the labels and the description of the catalogue', () => {
    const { tokens, current } = at('=LEFT(|');
    expect(functionHelp(tokens, current)).toMatchObject({ argNames: ['string', 'number_of_characters'], highlighted: 0 });
    expect(functionHelp(tokens, current)?.description).not.toBe('');
  });
});

// Results are token indexes, with the parenthesis at the cursor first and its partner second. In
// =((1)|+2) the closing one is token 4 and its opening one token 2. Without a partner the result
// is undefined.
describe('matching parentheses', () => {
  it.each<[string, [number, number] | undefined]>([
    ['=(1+2)|', [5, 1]],
    ['=(|1+2)', [1, 5]],
    ['=((1)+2)|', [7, 1]],
    ['=((1)|+2)', [4, 2]],
    ['=1+2)|', undefined],
    ['=(1+2|', undefined],
    ['=1+|2', undefined],
  ])('%s', (text, expected) => {
    const { tokens, current } = at(text);
    expect(matchingParentheses(tokens, current)).toEqual(expected);
  });
});
