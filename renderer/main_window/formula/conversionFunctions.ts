// Conversion functions: TO_TEXT, TO_INTEGER, TO_DECIMAL.

import { sqlStringLiteral } from '../../../main/contract/sqlQuoting';
import { DataType, displayStringForDataType } from '../core/dataType';
import { rejected, translated, type CompiledArg, type Translation } from './translation';

/** Booleans and timestamps are written as the grid shows them. */
export function toText([a]: readonly CompiledArg[]): Translation {
  switch (a.dataType) {
    case DataType.BOOLEAN:
      return translated(DataType.VARCHAR, `upper(cast(${a.sql} as varchar))`);
    case DataType.TIMESTAMP:
      // || rather than concat, so that a NULL timestamp stays NULL.
      return translated(DataType.VARCHAR, `(cast(${a.sql} as varchar) || ${sqlStringLiteral(' UTC')})`);
    case DataType.BIGINT:
    case DataType.DOUBLE:
    case DataType.DATE:
    case DataType.VARCHAR:
    case undefined:
      return translated(DataType.VARCHAR, `cast(${a.sql} as varchar)`);
    default: {
      const unknown: never = a.dataType;
      throw new Error('Unknown data type ' + String(unknown));
    }
  }
}

/** Decimals and numeric texts are rounded down; a text that is no number gives NULL. */
export function toInteger([a]: readonly CompiledArg[]): Translation {
  switch (a.dataType) {
    case DataType.DATE:
    case DataType.TIMESTAMP:
    case DataType.BOOLEAN:
    case undefined:
      return rejected(`TO_INTEGER doesn't work with a ${displayStringForDataType(a.dataType)} argument`);
    case DataType.DOUBLE:
      return translated(DataType.BIGINT, `cast(floor(${a.sql}) as BIGINT)`);
    case DataType.BIGINT:
      return translated(DataType.BIGINT, `cast(${a.sql} as bigint)`);
    case DataType.VARCHAR:
      // The floor of a double is a double; the cast keeps the promised integer
      // type for the functions that take this result.
      return translated(DataType.BIGINT, `cast(floor(try_cast(${a.sql} as DOUBLE)) as BIGINT)`);
    default: {
      const unknown: never = a.dataType;
      throw new Error('Unknown data type ' + String(unknown));
    }
  }
}

/** A text that is no number gives NULL; TRUE becomes 1. */
export function toDecimal([a]: readonly CompiledArg[]): Translation {
  switch (a.dataType) {
    case DataType.DATE:
    case DataType.TIMESTAMP:
      return rejected(`TO_DECIMAL doesn't work with a ${displayStringForDataType(a.dataType)} argument`);
    case DataType.BOOLEAN:
    case DataType.BIGINT:
    case DataType.DOUBLE:
    case DataType.VARCHAR:
    case undefined:
      return translated(DataType.DOUBLE, `try_cast(${a.sql} as DOUBLE)`);
    default: {
      const unknown: never = a.dataType;
      throw new Error('Unknown data type ' + String(unknown));
    }
  }
}
