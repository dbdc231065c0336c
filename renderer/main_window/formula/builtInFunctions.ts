// The documented formula functions, as the editor offers and explains them.
// Autocomplete and function help are built from this list only.

import { FunctionName } from '../core/expression';

/**
 * One entry of the catalogue. The name serves as the lookup key for builtInFunction and as the
 * text that autocomplete inserts, followed by an opening parenthesis.
 */
export interface BuiltInFunction {
  /**
   * Must be unique in the list. With a duplicate, the map below would keep the later entry while
   * autocomplete would offer both.
   */
  functionName: FunctionName;
  /**
   * Copied unchanged into the autocomplete item. It is help text and has no effect on how a
   * formula compiles, so a change in a function's behaviour has to be repeated here by hand.
   */
  description: string;
  /** Labels for the function help; square brackets mark optional or repeatable arguments. */
  argNames: readonly string[];
}

/**
 * The order is by topic rather than alphabet, and the tests pin part of it: DATE sits at index 21
 * and EDATE at 26. Autocomplete sorts the new array that its map call returns, so this one keeps
 * its order. A function left out, such as SUM or ORVELLA_ERROR, is not offered while typing and
 * has no help entry. A new entry also has to fit the tests, which expect 36 distinct names equal
 * to the first 36 of FUNCTION_NAMES. The extra search word VLOOKUP for XLOOKUP is added in
 * autocomplete, not here.
 */
export const builtInFunctions: readonly BuiltInFunction[] = [
  { functionName: FunctionName.ADD, description: 'Add two numbers', argNames: ['number1', 'number2'] },
  {
    functionName: FunctionName.CONCATENATE,
    description: 'Append strings to one another',
    argNames: ['text1', '[text2, ...]'],
  },
  {
    functionName: FunctionName.XLOOKUP,
    description: 'Lookup a value in another table',
    argNames: ['match_value_this_table', 'match_column_other_table', 'result_column_other_table'],
  },
  {
    functionName: FunctionName.AND,
    description: 'Logical AND of expressions',
    argNames: ['logical_expression1', '[logical_expression2, ...]'],
  },
  {
    functionName: FunctionName.OR,
    description: 'Logical OR of expressions',
    argNames: ['logical_expression1', '[logical_expression2, ...]'],
  },
  { functionName: FunctionName.NOT, description: 'Opposite of logical expression', argNames: ['logical_expression'] },
  {
    functionName: FunctionName.IF,
    description: 'Returns value depending on logical expression',
    argNames: ['logical_expression', 'value_if_true', 'value_if_false'],
  },
  { functionName: FunctionName.ISBLANK, description: 'Whether the value is empty (aka null)', argNames: ['value'] },
  { functionName: FunctionName.LEN, description: 'Length of a string', argNames: ['text'] },
  { functionName: FunctionName.TRIM, description: 'Remove leading and trailing spaces', argNames: ['text'] },
  {
    functionName: FunctionName.SUBSTITUTE,
    description: 'Replaces existing text with new text in a string',
    argNames: ['text_to_search', 'search_for', 'replace_with'],
  },
  {
    functionName: FunctionName.LEFT,
    description: 'Substring from beginning of the specified string',
    argNames: ['string', 'number_of_characters'],
  },
  {
    functionName: FunctionName.RIGHT,
    description: 'Substring from end of the specificed string',
    argNames: ['string', 'number_of_characters'],
  },
  {
    functionName: FunctionName.MID,
    description: 'A segment of a string',
    argNames: ['string', 'starting_at', 'extract_length'],
  },
  {
    functionName: FunctionName.SEARCH,
    description: 'First position of string found in text, ignoring case.',
    argNames: ['search_for', 'text_to_search', '[starting_at]'],
  },
  {
    functionName: FunctionName.FIND,
    description: 'First position of string found in text, case-sensitive.',
    argNames: ['search_for', 'text_to_search', '[starting_at]'],
  },
  { functionName: FunctionName.UPPER, description: 'Convert text to uppercase.', argNames: ['text'] },
  { functionName: FunctionName.LOWER, description: 'Convert text to lowercase.', argNames: ['text'] },
  {
    functionName: FunctionName.ROUND,
    description: 'Round to a certain number of decimal places',
    argNames: ['value', 'places'],
  },
  {
    functionName: FunctionName.ROUNDUP,
    description: 'Round up to a certain number of decimal places',
    argNames: ['value', 'places'],
  },
  {
    functionName: FunctionName.ROUNDDOWN,
    description: 'Round down to a certain number of decimal places',
    argNames: ['value', 'places'],
  },
  {
    functionName: FunctionName.DATE,
    description: 'Convert a provided year, month, and day into a date.',
    argNames: ['year', 'month', 'day'],
  },
  {
    functionName: FunctionName.DATEDIF,
    description: 'Date difference',
    argNames: ['start_date', 'end_date', 'unit as "Y", "M", "D"'],
  },
  { functionName: FunctionName.YEAR, description: 'Year for the given date', argNames: ['date'] },
  { functionName: FunctionName.MONTH, description: 'Month of year for the given date', argNames: ['date'] },
  { functionName: FunctionName.DAY, description: 'Day of month for the given date', argNames: ['date'] },
  {
    functionName: FunctionName.EDATE,
    description: 'Returns the date that is a specific number of months before or after given date',
    argNames: ['start_date', 'months'],
  },
  {
    functionName: FunctionName.TIMESTAMP_FROM_TEXT,
    description:
      'Converts a text representation in the form YYYY-MM-DD HH:MM:SS.[zzz]+-TT[:tt] to a timestamp. +-TT[:tt] is the offset from UTC and is required.',
    argNames: ['text_representation'],
  },
  {
    functionName: FunctionName.TIMESTAMP_FROM_MILLIS,
    description: 'Converts the number of milliseconds since 1970-01-01 00:00:00 UTC to a TIMESTAMP',
    argNames: ['ms'],
  },
  {
    functionName: FunctionName.TIMESTAMP_DIFF,
    description: 'Timestamp difference',
    argNames: ['start_timestamp', 'end_timestamp', 'unit as "day" "hour" "minute" or "second"'],
  },
  { functionName: FunctionName.HOUR, description: 'Hour of the given timestamp', argNames: ['timestamp'] },
  { functionName: FunctionName.MINUTE, description: 'Minute of the given timestamp', argNames: ['timestamp'] },
  { functionName: FunctionName.SECOND, description: 'Second of the given timestamp', argNames: ['timestamp'] },
  { functionName: FunctionName.TO_TEXT, description: 'Converts value to text type', argNames: ['value'] },
  {
    functionName: FunctionName.TO_INTEGER,
    description: 'Converts decimal or text to integer type. Decimals are rounded down.',
    argNames: ['value'],
  },
  {
    functionName: FunctionName.TO_DECIMAL,
    description: 'Converts integer or text to decimal type.',
    argNames: ['value'],
  },
];

/**
 * Index over the list, built once when the module loads, so an entry added to the array afterwards
 * would not be found. The "as const" keeps each pair typed as a tuple of key and entry, which the
 * Map constructor needs; a plain array literal would be widened to an array of either type.
 */
const byName: ReadonlyMap<FunctionName, BuiltInFunction> = new Map(
  builtInFunctions.map((f) => [f.functionName, f] as const),
);

/** The documented entry of a function, or undefined for the undocumented ones. */
export function builtInFunction(name: string): BuiltInFunction | undefined {
  // The cast only satisfies the type checker: any string may be passed, and one that is not a key
  // gives undefined. Keys are compared exactly, so "ADD" finds its entry and "add" does not.
  // Because this is a Map and not a plain object, a word such as "constructor" finds nothing
  // inherited. The entry returned is the same object as in the list, so callers must not change
  // it.
  return byName.get(name as FunctionName);
}
