/*
 * Pins the catalogue that autocomplete and function help are built from to the fixed list of
 * function names. The tests check the length and order of both lists, that documented names match
 * the first 36 of FUNCTION_NAMES, and a few exact labels. Adding, removing or moving a function
 * therefore means changing the counts and slices here as well.
 */
import { describe, expect, it } from 'vitest';
import { builtInFunction, builtInFunctions } from './builtInFunctions';
import { FUNCTION_NAMES, FunctionName, isFunctionName } from '../core/expression';

describe('function catalogue', () => {
  it('declares the 43 names in their fixed order', () => {
    expect(FUNCTION_NAMES).toHaveLength(43);
    expect(FUNCTION_NAMES.slice(0, 3)).toEqual(['ADD', 'CONCATENATE', 'XLOOKUP']);
    // Indexes 33 to 42: three conversions that are documented, then the seven names that are not,
    // which makes 43 - 7 = 36.
    expect(FUNCTION_NAMES.slice(33)).toEqual([
      'TO_TEXT', 'TO_INTEGER', 'TO_DECIMAL', 'SUM', 'COUNTA', 'COUNTUNIQUE', 'AVERAGE', 'MAX', 'MIN', 'ORVELLA_ERROR',
    ]);
    for (const name of FUNCTION_NAMES) expect(isFunctionName(name)).toBe(true);
    expect(isFunctionName('VLOOKUP')).toBe(false);
    // Names are matched by case, so the lower-case form is refused.
    expect(isFunctionName('add')).toBe(false);
  });

  it('documents exactly the 36 formula functions, none of the pivot or error functions', () => {
    const documented = builtInFunctions.map((f) => f.functionName);
    expect(new Set(documented).size).toBe(36);
    // Both sides are sorted copies, so this compares membership and leaves the order to the next
    // test.
    expect([...documented].sort()).toEqual([...FUNCTION_NAMES.slice(0, 36)].sort());
    // The order the editor sorts them into.
    expect([...documented].sort().join(' ')).toBe(
      'ADD AND CONCATENATE DATE DATEDIF DAY EDATE FIND HOUR IF ISBLANK LEFT LEN LOWER MID MINUTE MONTH NOT OR ' +
        'RIGHT ROUND ROUNDDOWN ROUNDUP SEARCH SECOND SUBSTITUTE TIMESTAMP_DIFF TIMESTAMP_FROM_MILLIS ' +
        'TIMESTAMP_FROM_TEXT TO_DECIMAL TO_INTEGER TO_TEXT TRIM UPPER XLOOKUP YEAR',
    );
    expect(builtInFunction(FunctionName.SUM)).toBeUndefined();
  });

  it('keeps the list order, with YEAR to DAY before EDATE', () => {
    const names = builtInFunctions.map((f) => f.functionName);
    expect(names.slice(21, 27)).toEqual(['DATE', 'DATEDIF', 'YEAR', 'MONTH', 'DAY', 'EDATE']);
  });

  it('carries the quoted unit labels and exact descriptions', () => {
    expect(builtInFunction('DATEDIF')?.argNames).toEqual(['start_date', 'end_date', 'unit as "Y", "M", "D"']);
    expect(builtInFunction('TIMESTAMP_DIFF')?.argNames[2]).toBe('unit as "day" "hour" "minute" or "second"');
    expect(builtInFunction('RIGHT')?.description).toBe('Substring from end of the specificed string');
    expect(builtInFunction('CONCATENATE')?.argNames).toEqual(['text1', '[text2, ...]']);
  });
});
