// Text functions: CONCATENATE, LEN, TRIM, SUBSTITUTE, LEFT, RIGHT, MID,
// SEARCH, FIND, UPPER, LOWER.

import { sqlStringLiteral } from '../../../main/contract/sqlQuoting';
import { DataType } from '../core/dataType';
import { rejected, translated, withValueOnce, type CompiledArg, type Translation } from './translation';

/**
 * A referenced column with no known type has an undefined dataType, so it fails this check and
 * isInteger alike, and the call is rejected instead of guessing a type.
 */
const isText = (arg: CompiledArg): boolean => arg.dataType === DataType.VARCHAR;
const isInteger = (arg: CompiledArg): boolean => arg.dataType === DataType.BIGINT;

/**
 * One argument that is not text rejects the whole call: nothing is cast here, so the user has to
 * convert it in the formula.
 */
export function concatenate(args: readonly CompiledArg[]): Translation {
  if (!args.every(isText)) {
    return rejected('CONCATENATE must have text arguments. Use TO_TEXT() function to convert other types to text.');
  }
  return translated(DataType.VARCHAR, `concat(${args.map((a) => a.sql).join(', ')})`);
}

/** LEN, TRIM, UPPER and LOWER: one text in, one engine function. */
export function oneTextFunction(
  name: 'LEN' | 'TRIM' | 'UPPER' | 'LOWER',
  [a]: readonly CompiledArg[],
): Translation {
  if (!isText(a)) return rejected(`The arg to ${name} must be a string`);
  switch (name) {
    case 'LEN':
      return translated(DataType.BIGINT, `length(${a.sql})`);
    case 'TRIM':
      return translated(DataType.VARCHAR, `trim(${a.sql})`);
    case 'UPPER':
      return translated(DataType.VARCHAR, `upper(${a.sql})`);
    case 'LOWER':
      return translated(DataType.VARCHAR, `lower(${a.sql})`);
    default: {
      // Compiles only while the cases above cover the whole union, so a name added without a case
      // is a type error; the throw covers a bad value at run time.
      const unknown: never = name;
      throw new Error('Unknown text function ' + String(unknown));
    }
  }
}

export function substitute([a, b, c]: readonly CompiledArg[]): Translation {
  if (!isText(a)) return rejected('The first arg to SUBSTITUTE must be a string');
  if (!isText(b)) return rejected('The second arg to SUBSTITUTE must be a string');
  if (!isText(c)) return rejected('The third arg to SUBSTITUTE must be a string');
  return translated(DataType.VARCHAR, `replace(${a.sql}, ${b.sql}, ${c.sql})`);
}

/** LEFT and RIGHT. */
export function sideSubstring(name: 'LEFT' | 'RIGHT', [a, b]: readonly CompiledArg[]): Translation {
  if (!isText(a)) return rejected(`The first arg to ${name} must be a string`);
  if (!isInteger(b)) return rejected(`The second arg to ${name} must be an integer`);
  const fn = name === 'LEFT' ? 'left' : 'right';
  return translated(DataType.VARCHAR, `${fn}(${a.sql}, ${b.sql})`);
}

export function mid([a, b, c]: readonly CompiledArg[]): Translation {
  if (!isText(a)) return rejected('The first arg to MID must be a string');
  if (!isInteger(b)) return rejected('The second arg to MID must be an integer');
  if (!isInteger(c)) return rejected('The third arg to MID must be an integer');
  // The start may be a column value, known only when the query runs, so the range check lives in
  // the SQL and its message must be quoted as an SQL literal.
  const message = sqlStringLiteral('second arg to MID must be greater than 0');
  // The start appears twice in the CASE, hence withValueOnce: a literal 3 is written out both
  // times, while a compound start such as 1 + 2 is bound to a lambda parameter first. A NULL start
  // makes the comparison NULL and so reaches the ELSE branch, not the error.
  const sql = withValueOnce(
    b,
    (start) => `(CASE WHEN ${start} <= 0 THEN error(${message}) ELSE substring(${a.sql}, ${start}, ${c.sql}) END)`,
  );
  return translated(DataType.VARCHAR, sql);
}

/**
 * SEARCH ignores letter case, FIND does not. Positions count from 1 and a text
 * not found gives NULL; with a start position only the text from there on is
 * searched and the position is mapped back to the whole text.
 */
export function textPosition(name: 'SEARCH' | 'FIND', args: readonly CompiledArg[]): Translation {
  // Only the upper limit is tested here; a and b are read below as present, so callers must pass
  // at least two arguments.
  if (args.length > 3) return rejected(`${name} can't have more than 3 args`);
  const [a, b, c] = args;
  if (!isText(a)) return rejected(`The first arg to ${name} must be a string`);
  if (!isText(b)) return rejected(`The second arg to ${name} must be a string`);
  if (c !== undefined && !isInteger(c)) return rejected(`The third arg to ${name} must be an integer`);
  // Both sides are upper-cased for SEARCH, since folding only one would miss matches.
  const needle = name === 'SEARCH' ? `upper(${a.sql})` : a.sql;
  const haystack = name === 'SEARCH' ? `upper(${b.sql})` : b.sql;
  // instr gives 0 for no match, which nullif turns into NULL.
  if (c === undefined) return translated(DataType.BIGINT, `nullif(instr(${haystack}, ${needle}), 0)`);
  const message = sqlStringLiteral(`third arg to ${name} must be greater than 0`);
  // With "b" sought in "abcb" from 3, the slice is "cb", instr gives 2, and 2 + 3 - 1 = 4 is the
  // position in the whole text. The nullif has to wrap instr before the addition: NULL then stays
  // NULL, whereas a plain 0 would come out as 2.
  const sql = withValueOnce(
    c,
    (start) =>
      `(CASE WHEN ${start} <= 0 THEN error(${message}) ` +
      `ELSE nullif(instr(${haystack}[${start}:], ${needle}), 0) + ${start} - 1 END)`,
  );
  return translated(DataType.BIGINT, sql);
}
