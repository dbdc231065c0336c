// Number functions: ADD, ROUND, ROUNDUP, ROUNDDOWN.

import { sqlStringLiteral } from '../../../main/contract/sqlQuoting';
import { DataType, isNumeric } from '../core/dataType';
import { rejected, translated, withValueOnce, type CompiledArg, type Translation } from './translation';

export function add([a, b]: readonly CompiledArg[]): Translation {
  if (!isNumeric(a.dataType) || !isNumeric(b.dataType)) return rejected('ADD must have numeric arguments');
  return translated(DataType.DOUBLE, `add(${a.sql}, ${b.sql})`);
}

export type RoundingName = 'ROUND' | 'ROUNDUP' | 'ROUNDDOWN';

/**
 * ROUND to the nearest; ROUNDUP and ROUNDDOWN toward positive and negative
 * infinity (ceiling and floor of the value scaled by 10 to the places).
 */
export function rounding(name: RoundingName, [a, b]: readonly CompiledArg[]): Translation {
  if (!isNumeric(a.dataType)) return rejected(`The first arg to ${name} must be a number`);
  if (b.dataType !== DataType.BIGINT) return rejected(`The second arg to ${name} must be an integer`);
  switch (name) {
    case 'ROUND':
      // The engine's round takes its places as a 32-bit integer only.
      return translated(DataType.DOUBLE, `round(${a.sql}, CAST(${b.sql} AS INTEGER))`);
    case 'ROUNDUP':
      return translated(DataType.DOUBLE, scaledRounding('ceil', a, b));
    case 'ROUNDDOWN':
      return translated(DataType.DOUBLE, scaledRounding('floor', a, b));
    default: {
      const unknown: never = name;
      throw new Error('Unknown rounding function ' + String(unknown));
    }
  }
}

// Scaling a binary fraction leaves noise in the last digits (0.29 * 100 is
// 28.999999999999996), which the floor or ceiling would turn into a whole
// step. The scaled value is first read back at 15 significant digits, the
// precision a decimal value keeps through a 64-bit float.
function scaledRounding(fn: 'ceil' | 'floor', a: CompiledArg, places: CompiledArg): string {
  const fifteenDigits = sqlStringLiteral('%.15g');
  return withValueOnce(
    places,
    (p) => `(${fn}(CAST(printf(${fifteenDigits}, ${a.sql} * (10 ^ ${p})) AS DOUBLE)) / (10 ^ ${p}))`,
  );
}
