/*
 * Checks the drawing-free choices behind the page-drawn dialogs: which button Escape and Enter
 * answer, which extension a typed file name gets, and which extensions a listing keeps. The button
 * and file name cases are tables run through it.each, so a new case is one more row. The functions
 * are called directly with plain objects, and nothing is rendered.
 */
import { describe, expect, it } from 'vitest';
import type { MessageBoxOptions } from '../../../../main/contract/hostOperations';
import { listingExtensions, messageBoxCancelIndex, messageBoxDefaultIndex, withDefaultExtension } from './dialogChoices';

describe('message box buttons', () => {
  // Each row holds a title, the options, the expected cancel index and then the expected default
  // index. The cancel index comes first, so the first row, with defaultId 0 and cancelId 2, ends
  // in 2, 0.
  const cases: [string, Partial<MessageBoxOptions> & { buttons: string[] }, number, number][] = [
    ['given ids', { buttons: ['Save', "Don't save", 'Cancel'], defaultId: 0, cancelId: 2 }, 2, 0],
    ['cancel found by label', { buttons: ['Delete', 'Cancel'] }, 1, 0],
    ['no found by label', { buttons: ['Yes', 'No'], defaultId: 1 }, 1, 1],
    ['nothing labelled: first', { buttons: ['OK', 'Retry'] }, 0, 0],
    ['out-of-range ids fall back', { buttons: ['OK', 'Cancel'], cancelId: 5, defaultId: -1 }, 1, 0],
  ];
  it.each(cases)('%s', (_name, options, cancel, fallback) => {
    // The rows leave out the message because neither index depends on it, and a filler completes
    // the type.
    const full: MessageBoxOptions = { message: 'm', ...options };
    expect(messageBoxCancelIndex(full)).toBe(cancel);
    expect(messageBoxDefaultIndex(full)).toBe(fallback);
  });
});

describe('save dialog file names', () => {
  const workbook = { name: 'Orvella workbook', extensions: ['ovla'] };
  // Two extensions show that either one is accepted on a typed name while only the first is ever
  // added: data.tsv stays, and data.txt becomes data.txt.csv.
  const csv = { name: 'CSV', extensions: ['csv', 'tsv'] };
  it.each([
    ['report', workbook, 'report.ovla'],
    ['report.ovla', workbook, 'report.ovla'],
    ['Report.OVLA', workbook, 'Report.OVLA'],
    ['data.tsv', csv, 'data.tsv'],
    ['data.txt', csv, 'data.txt.csv'],
    ['  padded  ', csv, 'padded.csv'],
    ['anything', { name: 'All files', extensions: ['*'] }, 'anything'],
    ['no filter', undefined, 'no filter'],
  ])('%s with %o gives %s', (name, filter, expected) => {
    expect(withDefaultExtension(name, filter)).toBe(expected);
  });

  it('keeps an extension of another filter the dialog offers', () => {
    const parquet = { name: 'Parquet', extensions: ['parquet'] };
    // The chosen filter is csv, yet .parquet is kept because the third argument offers it. No
    // offered filter has .txt, so out.txt still gets .csv.
    expect(withDefaultExtension('out.parquet', csv, [csv, parquet])).toBe('out.parquet');
    expect(withDefaultExtension('out.txt', csv, [csv, parquet])).toBe('out.txt.csv');
  });

  it('lists every file for a catch-all filter', () => {
    // A catch-all gives undefined rather than an empty list, which is how callers tell "no
    // restriction" from a list of extensions.
    expect(listingExtensions({ name: 'All', extensions: ['*'] })).toBeUndefined();
    expect(listingExtensions(csv)).toEqual(['csv', 'tsv']);
  });
});
