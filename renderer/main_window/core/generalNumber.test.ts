/*
 * Pins the General text of chosen decimals, then compares generalNumberText with
 * roundedGeneralText on random ones. The former falls back to the latter whenever its quick
 * reading of plain text declines, so a mismatch can come only from that quick reading.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { generalNumberText, roundedGeneralText } from './generalNumber';

describe('generalNumberText', () => {
  // 99999999999999.99 has 16 digits, so it is rounded to 1 with exponent 14 and stays plain;
  // 999999999999999.9 rounds up to exponent 15 and needs the E form.
  it.each([
    ['9575.300000000001', '9575.3'],
    ['11723.039999999999', '11723.04'],
    ['108208960.59999996', '108208960.6'],
    ['0.30000000000000004', '0.3'],
    ['-0.30000000000000004', '-0.3'],
    ['2.0', '2'],
    ['-30.0', '-30'],
    ['-0.0', '0'],
    ['0.0', '0'],
    // The edges of 15 digits
    ['123456789012345.0', '123456789012345'],
    ['9999999999999.99', '9999999999999.99'],
    ['99999999999999.99', '100000000000000'],
    ['999999999999999.9', '1E+15'],
    ['1000000000000000.0', '1E+15'],
    ['0.123456789012345', '0.123456789012345'],
    ['0.1234567890123456', '0.123456789012346'],
    ['-1.2345678901234568e+17', '-1.23456789012346E+17'],
    ['9007199254740993.0', '9.00719925474099E+15'],
    // Small and large magnitudes
    ['1e-07', '0.0000001'],
    ['1.5e-09', '0.0000000015'],
    ['1.5e-10', '1.5E-10'],
    ['1e+21', '1E+21'],
    ['-2.5e+300', '-2.5E+300'],
    ['inf', 'inf'],
    ['-inf', '-inf'],
    ['nan', 'nan'],
  ])('%s shows as %s', (engineText, shown) => {
    expect(generalNumberText(engineText)).toBe(shown);
  });

  it('reads plain text as rounding it would, in every form the engine writes a decimal', () => {
    // The engine writes the shortest text that reads back as the double, with ".0" after whole numbers.
    const engineText = (value: number) => {
      const text = String(value);
      return /^-?\d+$/.test(text) ? text + '.0' : text;
    };
    // Many arbitrary doubles have over 15 digits or an extreme exponent and skip the quick
    // reading; scaled integers, such as 1234 / 10 ** 2 = 12.34, exercise it.
    const decimals = fc.oneof(
      fc.double({ noNaN: true }),
      fc.integer({ min: -1e9, max: 1e9 }).chain((n) => fc.integer({ min: 0, max: 12 }).map((places) => n / 10 ** places)),
    );
    fc.assert(fc.property(decimals, (value) => generalNumberText(engineText(value)) === roundedGeneralText(engineText(value))), { numRuns: 20000 });
    // Padded forms that String(value) never produces. 0.0000000010 has exponent -9 and is still
    // read directly, while 0.00000000010 has -10 and goes to rounding.
    for (const text of ['000.50', '0012.0', '0.0000000010', '0.00000000010', '100000000000000.0', '99999999999999.9', '1.000000000000000']) {
      expect(generalNumberText(text)).toBe(roundedGeneralText(text));
    }
  });
});
