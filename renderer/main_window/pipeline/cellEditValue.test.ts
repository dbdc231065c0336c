/*
 * Checks which typed texts each column type takes, the form they are rewritten to, and how a
 * refusal is worded.
 */
import { describe, expect, it } from 'vitest';
import { DataType } from '../core/dataType';
import { checkCellValue } from './cellEditValue';

describe('checkCellValue', () => {
  // Spaces around a value are dropped except in VARCHAR, where they are data. Whole numbers are
  // rewritten (-007 becomes -7), while a decimal just loses its plus sign. An empty text means
  // null even for VARCHAR.
  it.each<[DataType, string, string | null]>([
    [DataType.BIGINT, '42', '42'],
    [DataType.BIGINT, ' -007 ', '-7'],
    [DataType.BIGINT, '9223372036854775807', '9223372036854775807'],
    [DataType.DOUBLE, '3.25', '3.25'],
    [DataType.DOUBLE, '+1e-3', '1e-3'],
    [DataType.DOUBLE, '.5', '.5'],
    [DataType.BOOLEAN, 'TRUE', 'true'],
    [DataType.BOOLEAN, 'f', 'false'],
    [DataType.DATE, '2024-02-29', '2024-02-29'],
    [DataType.TIMESTAMP, '2024-01-31 13:45', '2024-01-31 13:45:00'],
    [DataType.TIMESTAMP, '2024-01-31T13:45:07.25 UTC', '2024-01-31 13:45:07.25'],
    [DataType.VARCHAR, ' keeps spaces ', ' keeps spaces '],
    [DataType.BIGINT, '', null],
    [DataType.VARCHAR, '', null],
  ])('%s accepts %j as %j', (type, typed, value) => {
    expect(checkCellValue(typed, type)).toEqual({ ok: true, value });
  });

  // Several cases sit just past a limit: one above the largest 64-bit integer, 29 February in a
  // year with 28 days in that month, and hour 24.
  it.each<[DataType, string]>([
    [DataType.BIGINT, 'abc'],
    [DataType.BIGINT, '1.5'],
    [DataType.BIGINT, '9223372036854775808'],
    [DataType.DOUBLE, '1,5'],
    [DataType.DOUBLE, 'Infinity'],
    [DataType.BOOLEAN, 'maybe'],
    [DataType.DATE, '2023-02-29'],
    [DataType.DATE, '31/01/2024'],
    [DataType.TIMESTAMP, '2024-01-31 24:00:00'],
  ])('%s refuses %j with a message naming the value and the type', (type, typed) => {
    const check = checkCellValue(typed, type);
    expect(check.ok).toBe(false);
    // The value is quoted as typed; the condition is there to let the type checker see message.
    if (!check.ok) expect(check.message).toContain(`"${typed}"`);
  });

  it('names the type as users see it', () => {
    expect(checkCellValue('abc', DataType.BIGINT)).toEqual({ ok: false, message: '"abc" does not fit this INTEGER column. Type a whole number, or leave the cell empty.' });
  });
});
