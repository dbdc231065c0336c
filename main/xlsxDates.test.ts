// Date serials and number formats as a spreadsheet shows them.
import { describe, expect, it } from 'vitest';
import { formatCodeKind, isoCellDateText, serialDateText, serialTimeText } from './xlsxDates';

describe('date serials', () => {
  // Serials from 60 up lose one day, and the fraction becomes milliseconds: 45000.5000001 leaves
  // 8.64 ms past noon, rounded to .009. 45000 and 43538 give the same day because the two systems'
  // day counts lie 1462 apart.
  it.each([
    { serial: 0, is1904: false, text: '1899-12-31' },
    { serial: 1, is1904: false, text: '1900-01-01' },
    { serial: 59, is1904: false, text: '1900-02-28' },
    // The day that never was reads as the day before it.
    { serial: 60, is1904: false, text: '1900-02-28' },
    { serial: 61, is1904: false, text: '1900-03-01' },
    { serial: 45000, is1904: false, text: '2023-03-15' },
    { serial: 45000.25, is1904: false, text: '2023-03-15 06:00:00' },
    { serial: 45000.5000001, is1904: false, text: '2023-03-15 12:00:00.009' },
    // A time that rounds to midnight is the next day.
    { serial: 44999.9999999999, is1904: false, text: '2023-03-15' },
    { serial: 2958465, is1904: false, text: '9999-12-31' },
    { serial: 2958466, is1904: false, text: undefined },
    { serial: -1, is1904: false, text: undefined },
    { serial: 0, is1904: true, text: '1904-01-01' },
    { serial: 43538, is1904: true, text: '2023-03-15' },
  ])('$serial in the 1904 system: $is1904', ({ serial, is1904, text }) => {
    expect(serialDateText(serial, is1904)).toBe(text);
  });

  it('shows the time of day alone for a time format', () => {
    expect(serialTimeText(0.75)).toBe('18:00:00');
    expect(serialTimeText(45000.5)).toBe('12:00:00');
    // The sign is checked before the fraction is taken; otherwise -0.5 minus its floor, -1, would
    // leave 0.5 and read as noon.
    expect(serialTimeText(-0.5)).toBeUndefined();
  });

  // A zone is matched but not applied, and a midnight time is dropped. Date.UTC rolls 2023-02-30
  // over to March 2, so comparing the month rejects it.
  it.each([
    ['2023-03-15', '2023-03-15'],
    ['2023-03-15T00:00:00', '2023-03-15'],
    ['2023-03-15T10:11:12Z', '2023-03-15 10:11:12'],
    ['2023-03-15T10:11:12.5', '2023-03-15 10:11:12.500'],
    ['10:11', '10:11:00'],
    ['2023-02-30', undefined],
    ['soon', undefined],
  ])('reads the ISO cell %s', (value, text) => {
    expect(isoCellDateText(value)).toBe(text);
  });
});

describe('number format codes', () => {
  // Order matters: quoted and escaped text goes first, so the d of "days" does not count; [h] is
  // tested before brackets are stripped, which also removes the d of [Red]; s is tested before a
  // lone m, making mm:ss.0 a time.
  it.each([
    ['yyyy-mm-dd', 'date'],
    ['d/m/yy h:mm', 'date'],
    ['[$-409]mmmm d, yyyy;@', 'date'],
    ['mmm', 'date'],
    ['h:mm:ss AM/PM', 'time'],
    ['mm:ss.0', 'time'],
    ['[h]:mm:ss', 'number'],
    ['0.00', 'number'],
    ['General', 'number'],
    ['#,##0 "days"', 'number'],
    ['0.0E+00', 'number'],
    ['[Red]0.00;[Blue]-0.00', 'number'],
    ['\\d0', 'number'],
    ['@', 'number'],
  ])('%s shows a %s', (code, kind) => {
    expect(formatCodeKind(code)).toBe(kind);
  });
});
