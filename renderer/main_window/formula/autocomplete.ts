// The functions offered while a formula is typed: every documented function
// whose name (or keyword) contains the word at the cursor, the likeliest first:
// the exact name, then names starting with the word, then the rest.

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

function matchRank(item: AutocompleteItem, word: string): number {
  if (item.uppercaseName === word) return 0;
  if (item.uppercaseName.startsWith(word)) return 1;
  if (item.uppercaseName.includes(word)) return 2;
  return (item.uppercaseKeywords ?? []).some((k) => k.includes(word)) ? 2 : -1;
}

/** Items matching an upper-case word, ranked; alphabetical within a rank (the list is sorted and the sort stable). */
export function offeredItems(word: string): readonly AutocompleteItem[] {
  const ranked: { item: AutocompleteItem; rank: number }[] = [];
  for (const item of ALL_AUTOCOMPLETE_ITEMS) {
    const rank = matchRank(item, word);
    if (rank >= 0) ranked.push({ item, rank });
  }
  return ranked.sort((a, b) => a.rank - b.rank).map((entry) => entry.item);
}

/** The items for the token at the cursor; the answer for the last token is reused. */
export function autocompleteItems(token: Token | undefined): readonly AutocompleteItem[] {
  if (token === lastToken) return lastItems;
  let items = NO_ITEMS;
  if (token?.tokenType === TokenType.UNKNOWN_NAME) {
    const word = token.unknownName.toUpperCase();
    items = offeredItems(word);
  }
  lastToken = token;
  lastItems = items;
  return items;
}
