/*
 * Pins how types and values are shown with literal cases, so a changed display name or number rule
 * fails by name. The functions under test are pure and share nothing between cases.
 */
import { describe, expect, it } from 'vitest';
import { DataType, displayString, displayStringForDataType, isNumeric } from './dataType';

describe('displayStringForDataType', () => {
  it.each([
    [DataType.BOOLEAN, 'BOOLEAN'],
    [DataType.BIGINT, 'INTEGER'],
    [DataType.DOUBLE, 'DECIMAL'],
    [DataType.DATE, 'DATE'],
    [DataType.TIMESTAMP, 'TIMESTAMP'],
    [DataType.VARCHAR, 'TEXT'],
    [undefined, 'Undefined datatype'],
    [null, 'Undefined datatype'],
    ['HUGEINT', 'Undefined datatype'],
  ])('%s shows as %s', (type, shown) => {
    expect(displayStringForDataType(type)).toBe(shown);
  });
});

describe('isNumeric', () => {
  it('holds for BIGINT and DOUBLE only', () => {
    // Filtering every type, not just asking about two, also catches a type added later that
    // isNumeric wrongly accepts.
    const numeric = Object.values(DataType).filter((t) => isNumeric(t));
    expect(numeric).toEqual([DataType.BIGINT, DataType.DOUBLE]);
    expect(isNumeric(undefined)).toBe(false);
  });
});

describe('displayString', () => {
  // Only DOUBLE text is reformatted: 2.0 becomes 2 there but stays 2.0 as BIGINT. 9007199254740993
  // is 2^53 + 1, so a detour through a JavaScript number would change its last digit.
  it.each([
    ['2.0', DataType.DOUBLE, '2'],
    ['-30.0', DataType.DOUBLE, '-30'],
    ['2.05', DataType.DOUBLE, '2.05'],
    ['9575.300000000001', DataType.DOUBLE, '9575.3'],
    ['9007199254740993', DataType.BIGINT, '9007199254740993'],
    ['2.0', DataType.VARCHAR, '2.0'],
    ['2.0', DataType.BIGINT, '2.0'],
    ['false', DataType.BOOLEAN, 'FALSE'],
    ['true', DataType.BOOLEAN, 'TRUE'],
    ['2024-01-31 10:00:00', DataType.TIMESTAMP, '2024-01-31 10:00:00 UTC'],
    ['2024-01-31', DataType.DATE, '2024-01-31'],
    ['true', undefined, 'true'],
  ] as const)('%s as %s shows %s', (value, type, shown) => {
    expect(displayString(value, type)).toBe(shown);
  });

  it('keeps null as null for every type', () => {
    // The undefined type is included because null must win over the unknown type too.
    for (const type of [...Object.values(DataType), undefined]) expect(displayString(null, type)).toBeNull();
  });
});
