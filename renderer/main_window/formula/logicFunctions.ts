// Logic functions: AND, OR, NOT, IF, ISBLANK.

import { DataType, displayStringForDataType } from '../core/dataType';
import { rejected, translated, type CompiledArg, type Translation } from './translation';

const isBoolean = (arg: CompiledArg): boolean => arg.dataType === DataType.BOOLEAN;

/** AND and OR over one or more booleans. */
export function connective(name: 'AND' | 'OR', args: readonly CompiledArg[]): Translation {
  // The name serves both as the word in the message and as the SQL operator: two arguments p and q
  // under AND give (p AND q).
  if (!args.every(isBoolean)) return rejected(`${name} must have boolean arguments`);
  return translated(DataType.BOOLEAN, '(' + args.map((a) => a.sql).join(` ${name} `) + ')');
}

export function not([a]: readonly CompiledArg[]): Translation {
  if (!isBoolean(a)) return rejected('NOT must have a boolean argument');
  return translated(DataType.BOOLEAN, `NOT(${a.sql})`);
}

export function ifThenElse([a, b, c]: readonly CompiledArg[]): Translation {
  if (!isBoolean(a)) return rejected('First arg to IF must evaluate to TRUE or FALSE');
  // The types must match exactly, so a BIGINT branch beside a DOUBLE one is rejected rather than
  // widened.
  if (b.dataType !== c.dataType) {
    return rejected(
      '2nd and 3rd arg to IF must be the same. 2nd is ' +
        displayStringForDataType(b.dataType) +
        ' and 3rd is ' +
        displayStringForDataType(c.dataType),
    );
  }
  // Either branch could supply the result type, as both are equal by now.
  return translated(b.dataType, `IF(${a.sql}, ${b.sql}, ${c.sql})`);
}

/** True only for NULL; an empty text is not blank. */
export function isBlank([a]: readonly CompiledArg[]): Translation {
  // Takes an argument of any type and can't be rejected, unlike the functions above.
  return translated(DataType.BOOLEAN, `(${a.sql} is null)`);
}
