// Checks a typed cell value against its column's type, reading it as an
// import reads a file: whole numbers, decimals with an optional exponent,
// true or false, ISO dates and timestamps. The accepted text is rewritten in
// the one form the engine casts without guessing.

import { DataType, displayStringForDataType } from '../core/dataType';

export type CellValueCheck = { ok: true; value: string | null } | { ok: false; message: string };

const INT64_MIN = -(2n ** 63n);
const INT64_MAX = 2n ** 63n - 1n;
const WHOLE = /^[+-]?\d+$/;
const DECIMAL = /^[+-]?(\d+\.?\d*|\.\d+)(e[+-]?\d+)?$/i;
const DATE = /^(\d{4})-(\d{2})-(\d{2})$/;
const TIMESTAMP = /^(\d{4})-(\d{2})-(\d{2})[ T](\d{2}):(\d{2})(?::(\d{2})(\.\d{1,6})?)?(?: ?(?:UTC|Z))?$/i;
const BOOLEANS: Readonly<Record<string, string>> = { true: 'true', t: 'true', false: 'false', f: 'false' };

/** How a value of each type is typed, for the refusal. */
const EXAMPLES: Readonly<Record<DataType, string>> = {
  BOOLEAN: 'TRUE or FALSE',
  BIGINT: 'a whole number',
  DOUBLE: 'a number',
  DATE: 'a date like 2024-01-31',
  TIMESTAMP: 'a time like 2024-01-31 13:45:00',
  VARCHAR: 'any text',
};

function isCalendarDate(year: string, month: string, day: string): boolean {
  const m = Number(month);
  const d = Number(day);
  if (m < 1 || m > 12 || d < 1) return false;
  // Day 0 of the next month is the last day of this one.
  return d <= new Date(Date.UTC(Number(year), m, 0)).getUTCDate();
}

function canonical(text: string, dataType: DataType): string | undefined {
  switch (dataType) {
    case DataType.VARCHAR:
      return text;
    case DataType.BIGINT: {
      if (!WHOLE.test(text)) return undefined;
      const n = BigInt(text);
      return n < INT64_MIN || n > INT64_MAX ? undefined : n.toString();
    }
    case DataType.DOUBLE:
      return DECIMAL.test(text) && Number.isFinite(Number(text)) ? text.replace(/^\+/, '') : undefined;
    case DataType.BOOLEAN:
      return Object.hasOwn(BOOLEANS, text.toLowerCase()) ? BOOLEANS[text.toLowerCase()] : undefined;
    case DataType.DATE: {
      const m = DATE.exec(text);
      return m !== null && isCalendarDate(m[1], m[2], m[3]) ? text : undefined;
    }
    case DataType.TIMESTAMP: {
      const m = TIMESTAMP.exec(text);
      if (m === null || !isCalendarDate(m[1], m[2], m[3])) return undefined;
      const [hour, minute, second] = [Number(m[4]), Number(m[5]), Number(m[6] ?? '0')];
      if (hour > 23 || minute > 59 || second > 59) return undefined;
      return `${m[1]}-${m[2]}-${m[3]} ${m[4]}:${m[5]}:${m[6] ?? '00'}${m[7] ?? ''}`;
    }
    default: {
      const unknown: never = dataType;
      throw new Error(`Unknown data type ${String(unknown)}`);
    }
  }
}

/** The value to store for `typed` in a column of `dataType`, or why it does not fit. An empty text empties the cell. */
export function checkCellValue(typed: string, dataType: DataType): CellValueCheck {
  if (typed === '') return { ok: true, value: null };
  const text = dataType === DataType.VARCHAR ? typed : typed.trim();
  const value = canonical(text, dataType);
  if (value !== undefined) return { ok: true, value };
  return {
    ok: false,
    message: `"${typed}" does not fit this ${displayStringForDataType(dataType)} column. Type ${EXAMPLES[dataType]}, or leave the cell empty.`,
  };
}
