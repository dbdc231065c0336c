// The functions offered while a formula is typed: every documented function
// whose name (or keyword) contains the word at the cursor.

import type { AutocompleteItem } from '../core/appState';
import { builtInFunctions } from './builtInFunctions';
import { AutocompleteItemType, FunctionName } from '../core/expression';
import { TokenType, type Token } from '../core/formulaTokens';

function byCharacterCode(a: AutocompleteItem, b: AutocompleteItem): number {
  if (a.uppercaseName === b.uppercaseName) return 0;
  return a.uppercaseName < b.uppercaseName ? -1 : 1;
}

/** Every item, sorted by upper-case name in character-code order; built once. */
export const ALL_AUTOCOMPLETE_ITEMS: readonly AutocompleteItem[] = Object.freeze(
  builtInFunctions
    .map((entry): AutocompleteItem => {
      const item: AutocompleteItem = {
        name: entry.functionName,
        uppercaseName: entry.functionName.toUpperCase(),
        description: entry.description,
        insertValue: entry.functionName + '(',
        type: AutocompleteItemType.FUNCTION,
      };
      if (entry.functionName === FunctionName.XLOOKUP) item.uppercaseKeywords = ['VLOOKUP'];
      return Object.freeze(item);
    })
    .sort(byCharacterCode),
);

const NO_ITEMS: readonly AutocompleteItem[] = Object.freeze([]);

let lastToken: Token | undefined;
let lastItems: readonly AutocompleteItem[] = NO_ITEMS;

/** The items for the token at the cursor; the answer for the last token is reused. */
export function autocompleteItems(token: Token | undefined): readonly AutocompleteItem[] {
  if (token === lastToken) return lastItems;
  let items = NO_ITEMS;
  if (token?.tokenType === TokenType.UNKNOWN_NAME) {
    const word = token.unknownName.toUpperCase();
    items = ALL_AUTOCOMPLETE_ITEMS.filter(
      (item) => item.uppercaseName.includes(word) || (item.uppercaseKeywords ?? []).some((k) => k.includes(word)),
    );
  }
  lastToken = token;
  lastItems = items;
  return items;
}
