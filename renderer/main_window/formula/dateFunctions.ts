// Date and timestamp functions: DATE, DATEDIF, EDATE, TIMESTAMP_FROM_TEXT,
// TIMESTAMP_FROM_MILLIS, TIMESTAMP_DIFF, YEAR, MONTH, DAY, HOUR, MINUTE, SECOND.

import { sqlStringLiteral } from '../../../main/contract/sqlQuoting';
import { DataType } from '../core/dataType';
import { ExpressionType } from '../core/expression';
import { rejected, translated, withValueOnce, type CompiledArg, type Translation } from './translation';

const isInteger = (arg: CompiledArg): boolean => arg.dataType === DataType.BIGINT;
const isDate = (arg: CompiledArg): boolean => arg.dataType === DataType.DATE;
const isTimestamp = (arg: CompiledArg): boolean => arg.dataType === DataType.TIMESTAMP;

export function date([a, b, c]: readonly CompiledArg[]): Translation {
  if (!isInteger(a)) return rejected('The first arg to DATE must be an integer');
  if (!isInteger(b)) return rejected('The second arg to DATE must be an integer');
  if (!isInteger(c)) return rejected('The third arg to DATE must be an integer');
  return translated(DataType.DATE, `make_date(${a.sql}, ${b.sql}, ${c.sql})`);
}

/** The engine's part name for a unit written in the formula, or none. */
function unitPart(arg: CompiledArg, parts: Readonly<Record<string, string>>): string | undefined {
  // Only a string literal written in the formula names a unit, letter case included.
  if (arg.node.type !== ExpressionType.LITERAL_STRING) return undefined;
  const unit = arg.node.literalStringValue;
  return Object.hasOwn(parts, unit) ? parts[unit] : undefined;
}

const DATEDIF_PARTS: Readonly<Record<string, string>> = { Y: 'year', M: 'month', D: 'day' };
const TIMESTAMP_DIFF_PARTS: Readonly<Record<string, string>> = {
  day: 'day',
  hour: 'hour',
  minute: 'minute',
  second: 'second',
};

/** Complete units from the first date to the second. */
export function dateDif([a, b, c]: readonly CompiledArg[]): Translation {
  if (!isDate(a)) return rejected('The first arg to DATEDIF must be an date');
  if (!isDate(b)) return rejected('The second arg to DATEDIF must be an date');
  const part = unitPart(c, DATEDIF_PARTS);
  if (part === undefined) return rejected('The third arg to DATEDIF must be one of "Y", "M", "D"');
  return translated(DataType.BIGINT, `date_sub(${sqlStringLiteral(part)}, ${a.sql}, ${b.sql})`);
}

export function timestampDiff([a, b, c]: readonly CompiledArg[]): Translation {
  if (!isTimestamp(a)) return rejected('The first arg to TIMESTAMP_DIFF must be a timestamp');
  if (!isTimestamp(b)) return rejected('The second arg to TIMESTAMP_DIFF must be a timestamp');
  const part = unitPart(c, TIMESTAMP_DIFF_PARTS);
  if (part === undefined) {
    return rejected('The third arg to TIMESTAMP_DIFF must be one of "day", "hour", "minute", "second"');
  }
  return translated(DataType.BIGINT, `date_sub(${sqlStringLiteral(part)}, ${a.sql}, ${b.sql})`);
}

export function eDate([a, b]: readonly CompiledArg[]): Translation {
  if (!isDate(a)) return rejected('The first arg to EDATE must be an date');
  if (!isInteger(b)) return rejected('The second arg to EDATE must be an integer');
  // Adding an interval gives a timestamp; the formula promises a date.
  return translated(DataType.DATE, `CAST(date_add(${a.sql}, INTERVAL (${b.sql}) MONTH) AS DATE)`);
}

const TIMESTAMP_PATTERN =
  '\\d{4}-\\d{2}-\\d{2}[T ]\\d{2}:\\d{2}:\\d{2}(?:\\.\\d+)?(?:Z|[+-]\\d{2}(?::\\d{2})?)';
const TIMESTAMP_FORMAT_ERROR_MARKER = 'Orvella_Timestamp_Format_Error:  ';

/**
 * Text with a required offset from UTC, converted to the UTC timestamp. Any
 * other text fails the update: the marker joined to it cannot be cast, so the
 * engine's conversion error names the marker and the value. NULL stays NULL.
 */
export function timestampFromText([a]: readonly CompiledArg[]): Translation {
  if (a.dataType !== DataType.VARCHAR) return rejected('The arg to TIMESTAMP_FROM_TEXT must be text');
  const pattern = sqlStringLiteral(TIMESTAMP_PATTERN);
  const marker = sqlStringLiteral(TIMESTAMP_FORMAT_ERROR_MARKER);
  const utc = sqlStringLiteral('UTC');
  const sql = withValueOnce(
    a,
    (text) =>
      `if(regexp_full_match(${text}, ${pattern}), ` +
      // Through TIMESTAMPTZ so that the offset is applied, not dropped.
      `timezone(${utc}, CAST(${text} AS TIMESTAMPTZ)), ` +
      `CAST(${marker} || ${text} AS TIMESTAMP))`,
  );
  return translated(DataType.TIMESTAMP, sql);
}

export function timestampFromMillis([a]: readonly CompiledArg[]): Translation {
  if (!isInteger(a)) return rejected('The arg to TIMESTAMP_FROM_MILLIS must be an integer');
  return translated(DataType.TIMESTAMP, `epoch_ms(${a.sql})`);
}

/** YEAR, MONTH and DAY of a date or timestamp. */
export function datePart(name: 'YEAR' | 'MONTH' | 'DAY', [a]: readonly CompiledArg[]): Translation {
  if (!isDate(a) && !isTimestamp(a)) return rejected(`The arg to ${name} must be a date or timestamp`);
  return translated(DataType.BIGINT, `${name.toLowerCase()}(${a.sql})`);
}

/** HOUR, MINUTE and SECOND of a timestamp. */
export function timePart(name: 'HOUR' | 'MINUTE' | 'SECOND', [a]: readonly CompiledArg[]): Translation {
  if (!isTimestamp(a)) return rejected(`The arg to ${name} must be a timestamp`);
  return translated(DataType.BIGINT, `${name.toLowerCase()}(${a.sql})`);
}
