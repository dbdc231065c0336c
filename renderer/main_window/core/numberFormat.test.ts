/*
 * Checks the two halves of number formatting: turning a General text into the shown text, and
 * working out the next format from a menu change. Both are pure functions, so each case is one row
 * of inputs with its expected result.
 */
import { describe, expect, it } from 'vitest';
import { DataType } from './dataType';
import { formattedNumberText, nextNumberFormat, type NumberFormat, type NumberFormatChange } from './numberFormat';

describe('formattedNumberText', () => {
  const D = DataType.DOUBLE;
  const I = DataType.BIGINT;
  // Rounding works on decimal digits. For 1.005 at two places, three of the digits 1005 are kept
  // and the 5 lifts 100 to 101, giving 1.01. For 9.995, 999 becomes 1000, one digit longer, so the
  // exponent grows and 10.00 results. A value rounded to nothing, like -0.004, loses its sign. The
  // BIGINT rows never pass through a JavaScript number, which could not hold 9007199254740993.
  it.each<[string, DataType, NumberFormat | undefined, string]>([
    ['9575.3', D, undefined, '9575.3'],
    ['366', D, { decimals: 2 }, '366.00'],
    ['41.15', D, { decimals: 2 }, '41.15'],
    ['1.005', D, { decimals: 2 }, '1.01'],
    ['-1.005', D, { decimals: 2 }, '-1.01'],
    ['-0.004', D, { decimals: 2 }, '0.00'],
    ['9.995', D, { decimals: 2 }, '10.00'],
    ['0.5', D, { decimals: 0 }, '1'],
    ['0.12345678', D, { decimals: 10 }, '0.1234567800'],
    ['1234567.891', D, { decimals: 2, thousands: true }, '1,234,567.89'],
    ['-1234567.891', D, { thousands: true }, '-1,234,567.891'],
    ['1E+21', D, { thousands: true }, '1E+21'],
    ['0.1234', D, { percent: true }, '12.34%'],
    ['0.1234', D, { percent: true, decimals: 1 }, '12.3%'],
    ['-0.5', D, { percent: true, decimals: 0 }, '-50%'],
    ['0', D, { percent: true }, '0%'],
    ['123', D, { decimals: 1 }, '123.0'],
    // Integers stay exact at any size
    ['9007199254740993', I, { thousands: true }, '9,007,199,254,740,993'],
    ['9007199254740993', I, { decimals: 2 }, '9007199254740993.00'],
    ['-12', I, { percent: true }, '-1200%'],
    ['1000', I, { decimals: 0, thousands: true }, '1,000'],
    // Not numbers: as they are
    ['inf', D, { decimals: 2 }, 'inf'],
    ['=a + 1', D, { decimals: 2 }, '=a + 1'],
    ['abc', DataType.VARCHAR, { decimals: 2 }, 'abc'],
  ])('%s (%s) with %j shows %s', (shown, type, format, text) => {
    expect(formattedNumberText(shown, type, format)).toBe(text);
  });
});

describe('nextNumberFormat', () => {
  // The number is the decimals now shown, used only when the format sets none: 2 becomes 3, but a
  // format already at 0 or 10 stays at that limit.
  it.each<[NumberFormat | undefined, NumberFormatChange, number, NumberFormat | undefined]>([
    [undefined, 'moreDecimals', 2, { decimals: 3 }],
    [undefined, 'fewerDecimals', 2, { decimals: 1 }],
    [{ decimals: 0 }, 'fewerDecimals', 2, { decimals: 0 }],
    [{ decimals: 10 }, 'moreDecimals', 2, { decimals: 10 }],
    [undefined, 'thousands', 0, { thousands: true }],
    [{ thousands: true }, 'thousands', 0, undefined],
    [{ decimals: 2, percent: true }, 'percent', 0, { decimals: 2 }],
    [{ decimals: 2, thousands: true }, 'general', 0, undefined],
  ])('%j, %s from %i decimals: %j', (current, change, shown, next) => {
    // Switching off the last setting must give undefined, not an empty object, since an absent
    // format means General.
    expect(nextNumberFormat(current, change, shown)).toEqual(next);
  });
});
