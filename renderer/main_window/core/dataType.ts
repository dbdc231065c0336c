// Column and formula data types. The values are the engine's own type names
// and go into SQL as they stand; users see the display names instead.

import { generalNumberText } from './generalNumber';

export const DataType = {
  BOOLEAN: 'BOOLEAN',
  BIGINT: 'BIGINT',
  DOUBLE: 'DOUBLE',
  DATE: 'DATE',
  TIMESTAMP: 'TIMESTAMP',
  VARCHAR: 'VARCHAR',
} as const;
export type DataType = (typeof DataType)[keyof typeof DataType];

export const DATA_TYPES: readonly DataType[] = Object.values(DataType);

const dataTypeSet: ReadonlySet<string> = new Set(DATA_TYPES);

export function isDataType(value: unknown): value is DataType {
  return typeof value === 'string' && dataTypeSet.has(value);
}

/** The name a type is shown under in messages and type labels. */
export function displayStringForDataType(type: string | null | undefined): string {
  if (!isDataType(type)) return 'Undefined datatype';
  switch (type) {
    case DataType.BOOLEAN:
      return 'BOOLEAN';
    case DataType.BIGINT:
      return 'INTEGER';
    case DataType.DOUBLE:
      return 'DECIMAL';
    case DataType.DATE:
      return 'DATE';
    case DataType.TIMESTAMP:
      return 'TIMESTAMP';
    case DataType.VARCHAR:
      return 'TEXT';
    default: {
      const unknown: never = type;
      return unknown;
    }
  }
}

export function isNumeric(type: string | null | undefined): boolean {
  return type === DataType.BIGINT || type === DataType.DOUBLE;
}

/**
 * The cell text for one value as the engine returns it (text, or null for
 * SQL NULL).
 */
export function displayString(value: string | null, type: string | null | undefined): string | null {
  if (value === null) return null;
  if (!isDataType(type)) return value;
  switch (type) {
    case DataType.BOOLEAN:
      return value.toUpperCase();
    case DataType.TIMESTAMP:
      return value + ' UTC';
    case DataType.DOUBLE:
      return generalNumberText(value);
    case DataType.BIGINT:
    case DataType.DATE:
    case DataType.VARCHAR:
      return value;
    default: {
      const unknown: never = type;
      return unknown;
    }
  }
}
